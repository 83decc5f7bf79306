// The tag tables the preparation and the block scan share: which elements show nothing, which
// are shown as another, which are the document's own wrappers, which start a line of their own,
// and what the renderer draws of each tag's content. They are in one place so that the scan of a
// body into blocks and the preparing of each block decide the same way about every tag.
import {
  defaultHTMLElementModels,
  type HTMLContentModel,
} from '@native-html/transient-render-engine';

// The parser settings the renderer uses for an HTML source.
export const PARSER_OPTIONS = { decodeEntities: true, lowerCaseTags: true } as const;

// Elements that show nothing of their content in the renderer (or, like noscript, nothing in a
// browser that runs scripts): removed with everything inside them.
export const DROPPED: ReadonlySet<string> = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'frame',
  'frameset',
  'applet',
  // Embedded content and form controls, which the renderer draws as nothing.
  'iframe',
  'object',
  'embed',
  'svg',
  'math',
  'canvas',
  'audio',
  'video',
  'input',
  'button',
  'select',
  'textarea',
]);

// Tags whose text the renderer would drop: ones it does not know but old editors write, the
// containers of forms (whose controls cannot work here and stay hidden), a disclosure box and a
// table's caption. Shown as the plain element they stand for, so their text is not lost; a
// disclosure box cannot be opened here, so it shows open.
export const RENAMED: Readonly<Record<string, string>> = {
  center: 'div',
  font: 'span',
  form: 'div',
  fieldset: 'div',
  legend: 'div',
  label: 'span',
  output: 'span',
  details: 'div',
  summary: 'div',
  caption: 'div',
};

// The document's own wrappers: their content is the body.
export const TRANSPARENT: ReadonlySet<string> = new Set(['html', 'body']);

// Block-level tags whose boundaries become line breaks when their boxes are flattened.
export const BREAKS: ReadonlySet<string> = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'caption',
  'dd',
  'details',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'ul',
]);

type ModelInfo = { contentModel: HTMLContentModel; isOpaque: boolean } | undefined;

// The renderer's element models (the app customises none): what each tag shows of its content.
// The slices depend on these alone, not on any style, so a body keeps its slices when its
// styles change (a page's image width after a rotation).
const MODELS = defaultHTMLElementModels as unknown as Record<string, ModelInfo>;

/** Whether the renderer draws the content of an element with this tag. */
export function showsContent(tagName: string): boolean {
  const model = Object.prototype.hasOwnProperty.call(MODELS, tagName) ? MODELS[tagName] : undefined;
  return model !== undefined && model.contentModel !== 'none' && !model.isOpaque;
}
