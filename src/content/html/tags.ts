// The tag tables the preparation and the block scan share: which elements show nothing, which
// are shown as another, which are the document's own wrappers and which start a line of their
// own. They are in one place so that the scan of a body into blocks and the preparing of each
// block decide the same way about every tag.
//
// Plain data, importing nothing. What the renderer draws of each tag's content comes from its
// element models, read where the cleaning needs them (clean.ts): imported here, the models would
// reach the web bundle's tree shaking ahead of htmlparser2, which then keeps domutils and
// dom-serializer (unused, about 5 KB gzipped).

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

// htmlparser2's void elements: closed as soon as they are opened.
export const VOID: ReadonlySet<string> = new Set([
  'area',
  'base',
  'basefont',
  'br',
  'col',
  'command',
  'embed',
  'frame',
  'hr',
  'image',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
