// Tapped links and the form in which each goes to the system (null: nowhere). Run by the Jest
// test beside it and by the engine parity check (tools/engine_parity.mjs).
export const LINK_TABLE: readonly (readonly [
  name: string,
  href: string | null | undefined,
  launched: string | null,
])[] = [
  // Handed to the system, as given or in the tolerant parse's form.
  ['a web link', 'https://example.com/film?id=3', 'https://example.com/film?id=3'],
  ['blanks at both ends', '  http://example.com/a  ', 'http://example.com/a'],
  [
    'NEXT LINE and no-break space at the ends',
    '\u0085\u00a0https://e.example/\u3000',
    'https://e.example/',
  ],
  [
    'a scheme in capitals, a blank in the path',
    'HTTPS://Example.com/two words',
    'https://Example.com/two%20words',
  ],
  ['a second "#" in the fragment', 'https://e.example/a#b#c', 'https://e.example/a#b%23c'],
  ['letters outside ASCII', 'https://e.example/filamu/ñ', 'https://e.example/filamu/%C3%B1'],
  ['a mail link', 'mailto:editor@example.com?subject=Hi', 'mailto:editor@example.com?subject=Hi'],
  ['a phone link', 'tel:+255700000001', 'tel:+255700000001'],
  ['a message link', 'sms:+255700000001', 'sms:+255700000001'],
  ['a map link', 'geo:-6.8,39.28?q=Dar%20es%20Salaam', 'geo:-6.8,39.28?q=Dar%20es%20Salaam'],
  ['a chat link', 'whatsapp://send?text=Hello', 'whatsapp://send?text=Hello'],
  ['a Telegram link', 'tg://resolve?domain=sinemara', 'tg://resolve?domain=sinemara'],
  ['an Android store link', 'market://details?id=com.example', 'market://details?id=com.example'],
  [
    'an Apple store link',
    'itms-apps://apps.apple.com/app/id1',
    'itms-apps://apps.apple.com/app/id1',
  ],
  ['a custom scheme with digits and signs', 'x-app+1.v2:open', 'x-app+1.v2:open'],
  [
    'a user and port in the authority',
    'ftp://me@files.example:21/a',
    'ftp://me@files.example:21/a',
  ],
  ['an IPv6 host', 'http://[::1]:8080/x', 'http://[::1]:8080/x'],

  // Nothing, silently.
  ['nothing', undefined, null],
  ['null', null, null],
  ['an empty text', '', null],
  ['blanks only', ' \t\n\u0085 ', null],
  ['a text that is no URI', 'not a link at all', null],
  ['a relative reference', 'reviews/1.html', null],
  ['a root-relative reference', '/p/about.html', null],
  ['a network-path reference', '//evil.example/x', null],
  ['a query only', '?page=2', null],
  ['a scheme starting with a digit', '1http://e.example/', null],
  ['a control character before the scheme', '\u0001javascript:alert(1)', null],
  ['a tab inside the scheme', 'java\tscript:alert(1)', null],
  ['a broken escape', 'https://example.com/%zz', null],
  ['a lone surrogate', 'https://e.example/\ud800', null],
  ['a broken host', 'http://[::1/x', null],
  ['a web link without host', 'https:nowhere', null],
  ['a web link with an empty host', 'http:///path', null],
  ['a non-numeric port', 'https://e.example:http/', null],

  // Blocked schemes, in any case, also after blanks.
  ['javascript:', 'javascript:alert(1)', null],
  ['JavaScript: in mixed case after blanks', '  JaVaScRiPt:alert(1)', null],
  ['vbscript:', 'VBScript:msgbox(1)', null],
  ['data:', 'data:text/html,<script>alert(1)</script>', null],
  ['blob:', 'blob:https://e.example/uuid', null],
  ['file:', 'file:///data/data/app/secret', null],
  ['content:', 'content://contacts/people/1', null],
  ['about:', 'about:blank', null],
  ['intent:', 'intent://scan/#Intent;scheme=zxing;end', null],
  ['INTENT: in capitals', 'INTENT:#Intent;action=x;end', null],
];
