// The client of the blog API: the latest posts and the static pages of the configured blog. Every
// call sends one new request and builds new records; nothing is cached or retried.
import { getBuildSettings } from '../config/build_settings';
import { ConfigService } from '../config/config_service';
import { isObject, typeName } from '../http/json';
import { getText } from '../http/request';
import { BlogPost, Page } from './records';

export { BlogPost, DateTime, Page, parseTimestamp } from './records';

const POSTS_FAILED = 'Imeshindikana kupakua posts';
const PAGES_FAILED = 'Imeshindikana kupakua kurasa';

// Whatever stops the engine's JSON parser makes the answer unreadable, a format error like any
// other invalid JSON: engines give up in different places (some throw a RangeError for arrays or
// objects nested a few thousand deep, which others parse).
function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    if (e instanceof SyntaxError) throw e;
    throw new SyntaxError(`Unreadable JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}

// Decodes an answer and turns each element of its "items" list into a record. Blog answers are
// large (hundreds of posts with full HTML bodies), so they go through the engine's own JSON.parse;
// only the small configuration document needs a decoder that keeps integers apart from fractions.
function itemsFromAnswer<T>(text: string, build: (item: unknown) => T): T[] {
  const answer = parseAnswer(text);
  if (!isObject(answer)) {
    throw new TypeError(`The answer must be a JSON object, not ${typeName(answer)}`);
  }
  const items = answer.items;
  if (items == null) {
    return [];
  }
  if (!Array.isArray(items)) {
    throw new TypeError(`The answer's "items" must be a list, not ${typeName(items)}`);
  }
  const records = new Array<T>(items.length);
  for (let i = 0; i < items.length; i++) {
    const item: unknown = items[i];
    if (!isObject(item)) {
      throw new TypeError(`Element ${i} of "items" must be a JSON object, not ${typeName(item)}`);
    }
    records[i] = build(item);
  }
  return records;
}

// The text of a posts answer to its list of posts (also used by the benchmark).
export function postsFromAnswer(text: string): BlogPost[] {
  return itemsFromAnswer(text, BlogPost.fromJson);
}

// The text of a pages answer to its list of pages.
export function pagesFromAnswer(text: string): Page[] {
  return itemsFromAnswer(text, Page.fromJson);
}

// The forms in which the API key can appear in a failure text: as configured, percent-encoded as
// we send it, and as a URL serialiser writes that query value.
function keyForms(apiKey: string): string[] {
  const encoded = encodeURIComponent(apiKey);
  return [apiKey, encoded, encoded.replace(/'/g, '%27')];
}

// The id and the key come from a downloaded document, so each is percent-encoded: neither can
// change the request path or add query parameters. Real ids and keys pass through unchanged.
function blogUrl(blogId: string, resource: 'posts' | 'pages', apiKey: string): string {
  return (
    `${getBuildSettings().blogApiOrigin}/blogger/v3/blogs/${encodeURIComponent(blogId)}` +
    `/${resource}?key=${encodeURIComponent(apiKey)}`
  );
}

/**
 * How a call may be made: with `readAfter`, its answer is read once that promise has settled
 * (see getText), for a caller that will not show it before then.
 */
export type FetchOptions = { readAfter?: Promise<unknown> };

export const ApiService = {
  async fetchPosts({ readAfter }: FetchOptions = {}): Promise<BlogPost[]> {
    const config = ConfigService.config;
    const url =
      blogUrl(config.blogId, 'posts', config.apiKey) +
      `&fetchImages=true&status=live&maxResults=${String(config.postsPerPage)}`;
    return postsFromAnswer(
      await getText(url, POSTS_FAILED, keyForms(config.apiKey), { readAfter }),
    );
  },

  async fetchPages({ readAfter }: FetchOptions = {}): Promise<Page[]> {
    const config = ConfigService.config;
    const url = blogUrl(config.blogId, 'pages', config.apiKey) + '&status=LIVE';
    return pagesFromAnswer(
      await getText(url, PAGES_FAILED, keyForms(config.apiKey), { readAfter }),
    );
  },
};
