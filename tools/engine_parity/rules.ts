// The app's React-free rules that must behave the same on Hermes V1 and on V8, each imported
// here once by name: when a rule moves to another module, only its line here changes.
export { postsFromAnswer, pagesFromAnswer } from '../../src/api/apiservice';
export { BlogPost, DateTime, Page, parseTimestamp } from '../../src/api/records';
export { bodyDecoder, decodeBody } from '../../src/http/body_decoder';
export { isStrictStreamingDecoder, UTF8_WAYS } from '../../src/http/decoder_probe';
export { decodeUtf8Strict } from '../../src/http/utf8_strict';
export { charsetFor } from '../../src/http/charset';
export { launchableUri } from '../../src/content/links';
export { loadableImageUrl } from '../../src/content/image_url';
export { trimWhiteSpace } from '../../src/content/trim';
export { prepareBody } from '../../src/content/html/prepare';
export { blockHtml, scanBlocks } from '../../src/content/html/blocks';
export { estimateHeight, HeightTable } from '../../src/content/html/estimate';
export { colorForLabel, groupByLabels, labelHash, sortLabels } from '../../src/content/labels';
export { pageDateText } from '../../src/content/page_dates';
export { filterByTitle } from '../../src/content/search';
export { coverUrl, firstImageSrc, withoutImageTags } from '../../src/content/images';
export { postCells } from '../../src/content/post_cells';

// Tables shared with the Jest tests.
export { UTF8_TABLE } from '../../src/http/__tests__/utf8_table';
export { LINK_TABLE } from '../../src/content/__tests__/links_table';
export { IMAGE_URL_TABLE } from '../../src/content/__tests__/image_url_table';
export { TRIM_TABLE } from '../../src/content/__tests__/trim_table';
export {
  BODY_END_TABLE,
  SCRIPT_ESCAPE_TABLE,
} from '../../src/content/html/__tests__/shown_text_tables';
export { hostileBodies } from '../../e2e/hostile_bodies';
