// Bodies that end inside a tag, and what Chromium shows of each (document.body.innerHTML = html,
// scripts and styles removed, textContent): a tag the body ends in shows nothing, and neither
// does what follows it. Run by the Jest test of the blocks and by the engine parity check
// (tools/engine_parity.mjs).
export const BODY_END_TABLE: readonly (readonly [name: string, html: string, shows: string])[] = [
  ['an end tag with text after its name', '</b test', ''],
  ['an end tag inside a script that a comment escapes', '<script><!--<script </script <a', ''],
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
