// Bodies that the parser reads differently from a browser unless told, and what Chromium shows of
// each (document.body.innerHTML = html, scripts and styles removed, textContent). Run by the
// Jest test of the blocks and by the engine parity check (tools/engine_parity.mjs).

// Bodies that end inside a tag or a script: a tag the body ends in shows nothing, and neither
// does what follows it.
export const BODY_END_TABLE: readonly (readonly [name: string, html: string, shows: string])[] = [
  ['an end tag with text after its name', '</b test', ''],
  ['an end tag inside a script that a comment escapes', '<script><!--<script </script <a', ''],
  ['a script whose comment holds a nested script', '<script><!--<script></script>tail', ''],
  [
    'a script whose comment holds a nested script, after a paragraph',
    '<p>a</p><script><!--<script src=x></script>hidden</p>',
    'a',
  ],
  ['an unfinished end tag of a script', '<b>x</b><script>var a = 1</scr', 'x'],
  ['an end tag of a style with text after its name', '<style>p{}</style x', ''],
  ['an end tag after text', 'Text <b>bold</b', 'Text bold'],
  ['a start tag with attributes', 'Before <p class="x', 'Before '],
  ['a container start tag with attributes', '<div class="a"><p>In</p></div><div class="b', 'In'],
  ['a tag name', 'Text<a', 'Text'],
  ['a tag name that could still become script', 'Text<scr', 'Text'],
  ['an attribute value', '<p>One</p><p>Two</p><img src="x.png" alt="y', 'OneTwo'],
  ['an entity in an attribute value', "<div><p>Para</p><span title='x &amp", 'Para'],
  ['a self-closing tag', 'Text<br/', 'Text'],
  ['a comment', 'Text<!-- never closed', 'Text'],
  ['a doctype', 'Text<!DOCTYPE html', 'Text'],
  ['a processing instruction', 'Text<?xml version', 'Text'],
  ['a bogus comment', 'Text</1', 'Text'],
  ['an end tag opened with a blank', 'Text</ ', 'Text'],
  ['a lone "<"', 'Text<', 'Text<'],
  ['a lone "</"', 'Text</', 'Text</'],
  ['an entity in text', 'Text &amp', 'Text &'],
];

// Scripts whose content opens a comment: after "<!--" and then "<script", the next "</script"
// ends the nested script only, not the script.
export const SCRIPT_ESCAPE_TABLE: readonly (readonly [
  name: string,
  html: string,
  shows: string,
])[] = [
  [
    'document.write of a script inside a comment',
    '<script><!--\ndocument.write(\'<script src="x"></script>\');\n//--></script>After',
    'After',
  ],
  ['a comment alone', '<script><!--</script>shown', 'shown'],
  ['a comment closed at once', '<script><!-->x</script>shown', 'shown'],
  ['a nested script whose comment closes', '<script><!--<script>--></script>shown', 'shown'],
  ['a name that only starts with script', '<script>a<!--<scriptx></script>shown', 'shown'],
  ['upper case', '<SCRIPT><!--<SCRIPT></SCRIPT>hidden</SCRIPT>shown', 'shown'],
  ['text after the nested end', '<script><!--<script>x</script>hidden</script>shown', 'shown'],
  ['the comment closed after it', '<script><!--<script>x</script>hidden--></script>shown', 'shown'],
];
