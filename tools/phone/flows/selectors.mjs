// Which on-screen elements a flow's selector means, matched as Maestro matches them on Android.
//
// A text selector is a regular expression that must match the whole of an element's text or of its
// accessibility label (Android shows both as one "text" to Maestro), ignoring case, with `.`
// matching line breaks and `^`/`$` matching at each line; the pattern written out literally
// also counts, so a title holding regular-expression characters ("Price (USD)") is found as
// written. A pattern that is no valid regular expression is taken literally. Both are tried on
// the text as it is and with its line breaks turned into spaces. An id selector matches the
// element's id, or the part of it after the last "/". Only what lies on the window counts.

/** The state flags a selector may ask for, as the device reports them. */
export const STATE_KEYS = ['enabled', 'checked', 'focused', 'selected'];

/**
 * A whole-match test for `pattern`. The pattern is wrapped so that it must start at the first
 * character (sticky) and leave nothing after it; backtracking into the pattern still finds a
 * longer alternative ("a|ab" matches "ab").
 */
export function wholeMatcher(pattern) {
  let regex = null;
  try {
    regex = new RegExp(`(?:${pattern})(?![\\s\\S])`, 'imsy');
  } catch {
    regex = null;
  }
  return (value) => {
    if (typeof value !== 'string') return false;
    for (const candidate of new Set([value, value.replace(/\n/g, ' ')])) {
      if (candidate === pattern) return true;
      if (regex !== null) {
        regex.lastIndex = 0;
        if (regex.test(candidate)) return true;
      }
    }
    return false;
  };
}

/** Whether a frame has area and lies at least partly on the window. */
export function onWindow(frame, window) {
  if (!frame) return false;
  const { x, y, width, height } = frame;
  return (
    width > 0 &&
    height > 0 &&
    x < window.width &&
    x + width > 0 &&
    y < window.height &&
    y + height > 0
  );
}

/** The share (0..1) of the frame's area that lies on the window. */
export function visibleShare(frame, window) {
  if (!frame || frame.width <= 0 || frame.height <= 0) return 0;
  const w = Math.max(0, Math.min(frame.x + frame.width, window.width) - Math.max(frame.x, 0));
  const h = Math.max(0, Math.min(frame.y + frame.height, window.height) - Math.max(frame.y, 0));
  return (w * h) / (frame.width * frame.height);
}

/** Whether the element's centre has reached the half of the window the scroll heads for. */
export function nearCentre(frame, direction, window) {
  const cx = frame.x + frame.width / 2;
  const cy = frame.y + frame.height / 2;
  const marginY = window.height / 5;
  const marginX = window.width / 5;
  switch (direction) {
    case 'DOWN':
      return cy < window.height / 2 + marginY;
    case 'UP':
      return cy > window.height / 2 - marginY;
    case 'RIGHT':
      return cx < window.width / 2 + marginX;
    case 'LEFT':
      return cx > window.width / 2 - marginX;
    default:
      return false;
  }
}

/** The elements on the window, in the device's order (top to bottom, then left to right). */
export function visibleElements(elements, window) {
  return elements.filter((element) => onWindow(element.frame, window));
}

/**
 * The elements on the window that `selector` ({ text, id, index, enabled, checked, focused,
 * selected }, text and id already interpolated) picks, best first. With `index` only the element at
 * that place among all matches, counted top to bottom then left to right, is returned.
 */
export function matchSelector(selector, elements, window) {
  const textTest = selector.text === undefined ? null : wholeMatcher(selector.text);
  const idTest = selector.id === undefined ? null : wholeMatcher(selector.id);
  const matches = visibleElements(elements, window).filter((element) => {
    if (textTest && !(textTest(element.text) || textTest(element.label))) return false;
    if (idTest) {
      const id = typeof element.id === 'string' ? element.id : null;
      if (id === null || !(idTest(id) || idTest(id.slice(id.lastIndexOf('/') + 1)))) return false;
    }
    for (const key of STATE_KEYS) {
      if (selector[key] !== undefined && Boolean(element[key]) !== selector[key]) return false;
    }
    return true;
  });
  if (selector.index === undefined) return matches;
  const ordered = [...matches].sort((a, b) => a.frame.y - b.frame.y || a.frame.x - b.frame.x);
  return ordered[selector.index] === undefined ? [] : [ordered[selector.index]];
}

/** The selector as a failure names it: "text matching /Search/, index 1". */
export function describeSelector(selector) {
  const parts = [];
  if (selector.text !== undefined) parts.push(`text or label matching "${selector.text}"`);
  if (selector.id !== undefined) parts.push(`id matching "${selector.id}"`);
  for (const key of STATE_KEYS) {
    if (selector[key] !== undefined) parts.push(`${key}: ${selector[key]}`);
  }
  if (selector.index !== undefined) parts.push(`index ${selector.index}`);
  return parts.length > 0 ? parts.join(', ') : 'any element';
}

const MAX_SHOWN = 100;

// Icon fonts draw their glyphs from the Private Use Area, which prints as nothing: such characters
// are written as escapes.
const PRIVATE_USE = /[\ue000-\uf8ff]/g;

function quoted(value) {
  const text = value.replace(/\s+/g, ' ').trim();
  const shown = JSON.stringify(text.length > MAX_SHOWN ? `${text.slice(0, MAX_SHOWN)}…` : text);
  return shown.replace(PRIVATE_USE, (glyph) => `\\u${glyph.charCodeAt(0).toString(16)}`);
}

/**
 * What is on the window, one element a line, top to bottom: its text, and its label where it
 * differs ("Iron Monsoon", label "Add to favorites", "5" (label "5 posts")).
 */
export function describeScreen(elements, window) {
  const lines = visibleElements(elements, window).map((element) => {
    const hasText = typeof element.text === 'string' && element.text !== '';
    const hasLabel = typeof element.label === 'string' && element.label !== '';
    if (hasText && hasLabel && element.label !== element.text) {
      return `${quoted(element.text)} (label ${quoted(element.label)})`;
    }
    if (hasText) return quoted(element.text);
    if (hasLabel) return `label ${quoted(element.label)}`;
    return `id ${quoted(String(element.id ?? ''))}`;
  });
  return lines.length > 0 ? lines.map((line) => `  ${line}`).join('\n') : '  (nothing)';
}
