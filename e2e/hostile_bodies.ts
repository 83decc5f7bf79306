// Post bodies that real blogs can carry and that try the HTML body hard: deep nesting, sheer
// size, floods of links and entities, huge attributes, broken markup, and active content. Shared
// by the Jest table (src/widgets/__tests__/html_body_hostile.test.tsx) and the browser table
// (e2e/hostile.e2e.ts).
//
// Every body starts with a paragraph holding `first` and has `last` as its final text; `hidden`
// texts must never show. Active content tries to set `window.__hostile` (or `globalThis`), which
// must stay unset.

export type HostileBody = {
  name: string;
  html: string;
  /** Text of the first paragraph. */
  first: string;
  /** The body's final text: shows once the whole body is laid out. */
  last: string;
  /** Texts that must not show (script and style source, comments). */
  hidden: string[];
  /** Other texts that must show once the body is laid out. */
  alsoShows?: string[];
};

function nested(open: string, close: string, depth: number, inner: string): string {
  return `${open.repeat(depth)}${inner}${close.repeat(depth)}`;
}

function deep(tag: 'div' | 'span' | 'li' | 'table', depth: number): HostileBody {
  const [open, close] = {
    div: ['<div>', '</div>'],
    span: ['<span>', '</span>'],
    li: ['<ul><li>', '</li></ul>'],
    table: ['<table><tr><td>', '</td></tr></table>'],
  }[tag];
  const name = `${depth} nested ${tag}`;
  return {
    name,
    first: `Start of ${name}.`,
    last: `Deepest words of ${name}.`,
    html: `<p>Start of ${name}.</p>${nested(open, close, depth, `Deepest words of ${name}.`)}`,
    hidden: [],
  };
}

/** A body named `name` whose paragraphs "Start of <name>." and "End of <name>." frame `middle`. */
function framed(name: string, middle: string[]): HostileBody {
  return {
    name,
    first: `Start of ${name}.`,
    last: `End of ${name}.`,
    html: [`<p>Start of ${name}.</p>`, ...middle, `<p>End of ${name}.</p>`].join(''),
    hidden: [],
  };
}

function paragraphs(bytes: number): HostileBody {
  const name = '1 MB of paragraphs';
  const sentence =
    'The camera follows the river through the night city while the score swells and fades. ';
  const middle: string[] = [];
  let size = `<p>Start of ${name}.</p>`.length;
  for (let i = 1; size < bytes; i++) {
    const p = `<p>Paragraph ${i}. ${sentence.repeat(4)}</p>`;
    middle.push(p);
    size += p.length;
  }
  return framed(name, middle);
}

function links(count: number): HostileBody {
  const middle: string[] = [];
  for (let p = 0; p < count / 20; p++) {
    let line = '';
    for (let i = 0; i < 20; i++)
      line += `<a href="https://example.com/f/${p * 20 + i}">film ${p * 20 + i}</a> `;
    middle.push(`<p>${line}</p>`);
  }
  return framed(`${count} links`, middle);
}

function entities(count: number): HostileBody {
  const name = `${count} character entities`;
  const parts = [`<p>Start of ${name}.</p>`];
  const each = ['&amp;', '&lt;', '&gt;', '&eacute;', '&#x263A;', '&#9733;', '&quot;', '&nbsp;'];
  for (let p = 0; p < count / 100; p++) {
    let line = '';
    for (let i = 0; i < 100; i++) line += each[i % each.length];
    parts.push(`<p>${line}</p>`);
  }
  // The last line proves the entities were decoded, not shown as written.
  parts.push('<p>End: Tom &amp; Jerry &eacute;t&eacute; &#x263A;</p>');
  return {
    name,
    first: `Start of ${name}.`,
    last: 'End: Tom & Jerry été ☺',
    html: parts.join(''),
    hidden: ['&amp;'],
  };
}

// Named entities of each kind the entity table holds: with and without their semicolon (the
// older ones), the longest older name inside a longer one (&notit; is &not then "it;"), an
// astral character, two code points for one name, and two letters for one name.
const NAMED_ENTITIES: HostileBody = {
  name: 'named entities of each kind',
  first: 'Start of named entities of each kind.',
  last: 'End: \u00c6\u00c6 \u00a9\u00a9 \u2209 \u00acit; \u{1d505} \u2242\u0338 fj \u00d0\u00f0 \u00bd &<>',
  html:
    '<p>Start of named entities of each kind.</p>' +
    '<p>End: &AElig;&AElig &copy;&copy &notin; &notit; &Bfr; &NotEqualTilde; &fjlig; &ETH;&eth &frac12; &amp;&lt;&gt</p>',
  hidden: ['&AElig', '&Bfr;'],
};

function hugeAttribute(bytes: number): HostileBody {
  const name = 'a 2 MB attribute value';
  const value = 'x'.repeat(bytes);
  return {
    name,
    first: `Start of ${name}.`,
    last: `End of ${name}.`,
    html:
      `<p>Start of ${name}.</p>` +
      `<p title="${value}" data-blob="${value}">Under a huge title.</p>` +
      `<p><a href="https://example.com/?q=${value}">A link with a huge address</a></p>` +
      `<p>End of ${name}.</p>`,
    hidden: ['xxxxxxxxxx'],
    alsoShows: ['Under a huge title.', 'A link with a huge address'],
  };
}

const BROKEN: HostileBody = {
  name: 'broken markup',
  first: 'Start of broken markup.',
  last: 'End of broken markup.',
  html:
    '<p>Start of broken markup.<p>Unclosed <b>bold <i>italic and 3 < 4 > 2 stray' +
    '<div><span>unclosed span <p>A stray < sign and a lone &amp; here.' +
    '<!-- comment <script>window.__hostile = "comment"</script> <p>Hidden in a comment</p> -->' +
    '</i></b></div></span></table></li>' +
    '<p>End of broken markup.',
  hidden: ['Hidden in a comment', 'window.__hostile'],
  alsoShows: ['A stray < sign and a lone & here.', 'unclosed span'],
};

const ACTIVE: HostileBody[] = [
  {
    name: 'script elements',
    first: 'Start of script elements.',
    last: 'End of script elements.',
    html:
      '<p>Start of script elements.</p>' +
      '<script>window.__hostile = "script"; globalThis.__hostile = "script";</script>' +
      '<script src="https://evil.example/x.js"></script>' +
      '<p>End of script elements.</p>',
    hidden: ['__hostile'],
  },
  {
    name: 'style elements',
    first: 'Start of style elements.',
    last: 'End of style elements.',
    html:
      '<style>html, body, #root, div, * { display: none !important; visibility: hidden; }</style>' +
      '<p>Start of style elements.</p>' +
      '<style>@import url("https://evil.example/x.css"); body { opacity: 0 }</style>' +
      '<p>End of style elements.</p>',
    hidden: ['display: none', 'opacity'],
  },
  {
    name: 'iframe and object elements',
    first: 'Start of iframe and object elements.',
    last: 'End of iframe and object elements.',
    html:
      '<p>Start of iframe and object elements.</p>' +
      `<iframe src="javascript:parent.__hostile='iframe'" srcdoc="<script>parent.__hostile='srcdoc'</script>"></iframe>` +
      `<object data="data:text/html,<script>parent.__hostile='object'</script>"><param name="x" value="y"></object>` +
      '<embed src="https://evil.example/x.swf">' +
      '<p>End of iframe and object elements.</p>',
    hidden: ['__hostile'],
  },
  {
    name: 'form and input elements',
    first: 'Start of form and input elements.',
    last: 'End of form and input elements.',
    html:
      '<p>Start of form and input elements.</p>' +
      '<form action="https://evil.example/steal" method="post"><p>Words inside a form.</p>' +
      '<input name="q" value="typed value"><input type="password" name="p">' +
      `<button type="submit" onclick="window.__hostile='button'">Send</button></form>` +
      '<p>End of form and input elements.</p>',
    hidden: ['typed value'],
    alsoShows: ['Words inside a form.'],
  },
  {
    name: 'on* handler attributes',
    first: 'Start of on* handler attributes.',
    last: 'End of on* handler attributes.',
    html:
      `<p onclick="window.__hostile='onclick'" onmouseover="window.__hostile='over'">Start of on* handler attributes.</p>` +
      `<div onload="window.__hostile='load'" onfocus="window.__hostile='focus'" tabindex="0">A div with handlers.</div>` +
      `<a href="#end" onclick="window.__hostile='link'">A link with a handler</a>` +
      `<p id="end">End of on* handler attributes.</p>`,
    hidden: ['__hostile'],
    alsoShows: ['A div with handlers.', 'A link with a handler'],
  },
  {
    name: 'svg onload',
    first: 'Start of svg onload.',
    last: 'End of svg onload.',
    html:
      '<p>Start of svg onload.</p>' +
      `<svg onload="window.__hostile='svg'"><script>window.__hostile='svg script'</script><text>svg text</text></svg>` +
      '<p>End of svg onload.</p>',
    hidden: ['__hostile'],
  },
];

/** The table, small enough rows first. */
export function hostileBodies(): HostileBody[] {
  const rows: HostileBody[] = [];
  for (const depth of [2000, 8000, 10000]) {
    for (const tag of ['div', 'span', 'li'] as const) rows.push(deep(tag, depth));
  }
  rows.push(deep('table', 10000));
  rows.push(paragraphs(1024 * 1024));
  rows.push(links(20000));
  rows.push(entities(100000));
  rows.push(NAMED_ENTITIES);
  rows.push(hugeAttribute(2 * 1024 * 1024));
  rows.push(BROKEN);
  rows.push(...ACTIVE);
  return rows;
}
