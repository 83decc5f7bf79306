// What a finger and an eye find on the laid-out tree: the elements on screen (as Android's accessibility
// tree shows them to a test driver), the view a touch lands on (as TouchTargetHelper finds it), and the scroll
// view under a point.

const TEXT_VIEWS = new Set(['RCTText', 'RCTParagraph', 'Paragraph']);
const RAW_TEXT = new Set(['RCTRawText', 'RawText']);
const VIRTUAL_TEXT = new Set(['RCTVirtualText', 'VirtualText']);
export const SCROLL_VIEWS = new Set(['RCTScrollView', 'AndroidHorizontalScrollView']);
const TEXT_INPUTS = new Set(['AndroidTextInput']);

/** The text of a Text view: its raw texts and nested texts, joined. */
export function textOf(n) {
  if (RAW_TEXT.has(n.v)) return n.p.text == null ? '' : String(n.p.text);
  let s = '';
  for (const c of n.c) s += textOf(c);
  return s;
}

const FONT_KEYS = [
  'fontSize',
  'lineHeight',
  'fontWeight',
  'fontStyle',
  'fontFamily',
  'letterSpacing',
  'textAlign',
];
function fragmentsOf(n, inherited, out) {
  const style = { ...inherited };
  for (const k of FONT_KEYS) if (n.p[k] != null) style[k] = n.p[k];
  // A nested text's pieces carry its tag, so that the engine can say where they lie (a link's box).
  if (VIRTUAL_TEXT.has(n.v)) style.id = n.id;
  if (RAW_TEXT.has(n.v)) {
    if (n.p.text != null && n.p.text !== '') out.push({ text: String(n.p.text), ...style });
    return out;
  }
  for (const c of n.c) fragmentsOf(c, style, out);
  return out;
}

/** The committed tree as the layout engine takes it: text views and text fields are measured leaves. */
export function toLayoutTree(n) {
  if (TEXT_VIEWS.has(n.v)) {
    return {
      id: n.id,
      props: n.p,
      children: [],
      text: { fragments: fragmentsOf(n, {}, []), numberOfLines: n.p.numberOfLines || 0 },
    };
  }
  if (TEXT_INPUTS.has(n.v)) {
    const value = n.p.text ?? n.p.value ?? '';
    const shown = value === '' ? (n.p.placeholder ?? '') : value;
    const frag = { text: String(shown) || ' ' };
    for (const k of FONT_KEYS) if (n.p[k] != null) frag[k] = n.p[k];
    return {
      id: n.id,
      props: n.p,
      children: [],
      text: { fragments: [frag], numberOfLines: n.p.multiline ? 0 : 1 },
    };
  }
  return {
    id: n.id,
    props: n.p,
    children: n.c.filter((c) => !RAW_TEXT.has(c.v) && !VIRTUAL_TEXT.has(c.v)).map(toLayoutTree),
  };
}

/** Window frames from Yoga's parent-relative ones, with the scroll views' offsets applied. */
export function windowFrames(tree, layout, scroll) {
  const out = new Map();
  const walk = (n, px, py) => {
    const f = layout.get(n.id);
    if (!f) return;
    const ax = px + f.x;
    const ay = py + f.y;
    out.set(n.id, { x: f.x, y: f.y, width: f.width, height: f.height, ax, ay });
    const off = scroll.get(n.id) || { x: 0, y: 0 };
    for (const c of n.c) walk(c, ax - off.x, ay - off.y);
  };
  walk(tree, 0, 0);
  return out;
}

function intersect(a, b) {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const r = Math.min(a.x + a.width, b.x + b.width);
  const btm = Math.min(a.y + a.height, b.y + b.height);
  return r > x && btm > y ? { x, y, width: r - x, height: btm - y } : null;
}

const clips = (n) =>
  SCROLL_VIEWS.has(n.v) || n.p.overflow === 'hidden' || n.p.overflow === 'scroll';
const hiddenFromEye = (n) =>
  n.h ||
  n.p.display === 'none' ||
  n.p.opacity === 0 ||
  n.p.importantForAccessibility === 'no-hide-descendants';

/** Children in the order they are drawn: zIndex, then the order React gave them. */
function drawOrder(n) {
  return n.c
    .map((c, i) => [c, i])
    .sort((a, b) => (a[0].p.zIndex || 0) - (b[0].p.zIndex || 0) || a[1] - b[1])
    .map((e) => e[0]);
}

/** Where the pieces of the nested text `id` lie in the window: one box per line, as the layout engine placed
 *  them inside their text view. */
function spanBoxes(fragments, frames, id) {
  const boxes = fragments?.get(id);
  if (!boxes) return [];
  return boxes
    .map((b) => {
      const leaf = frames.get(b.leaf);
      return leaf ? { x: leaf.ax + b.x, y: leaf.ay + b.y, width: b.width, height: b.height } : null;
    })
    .filter(Boolean);
}

const isLink = (n) => n.p.accessibilityRole === 'link' || n.p.role === 'link';

/** The elements on screen, top to bottom then left to right. A link inside a text is an element of its own,
 *  as ReactTextView's accessibility delegate lists its link spans, with the box of its first line. */
export function elements(tree, frames, window, fragments) {
  const out = [];
  const walk = (n, clip) => {
    if (hiddenFromEye(n)) return;
    const f = frames.get(n.id);
    if (!f) return;
    const box = { x: f.ax, y: f.ay, width: f.width, height: f.height };
    const visible = intersect(box, clip);
    const p = n.p;
    const label = p.accessibilityLabel ?? p['aria-label'] ?? null;
    const isText = TEXT_VIEWS.has(n.v);
    const isInput = TEXT_INPUTS.has(n.v);
    const text = isText ? textOf(n) : isInput ? String(p.text ?? p.value ?? '') : null;
    if (visible && (label || (text !== null && text !== '') || p.testID || isInput)) {
      out.push({
        id: n.id,
        testID: p.testID ?? null,
        view: n.v,
        text: text ?? '',
        label: label ?? '',
        hint: isInput ? String(p.placeholder ?? '') : '',
        frame: visible,
        full: box,
        enabled: !(p.accessibilityState && p.accessibilityState.disabled) && p.editable !== false,
        selected: !!(p.accessibilityState && p.accessibilityState.selected),
        checked: !!(p.accessibilityState && p.accessibilityState.checked),
        focused: false,
      });
    }
    if (isText) {
      if (visible) {
        const links = [];
        const findLinks = (m) => {
          for (const c of m.c) {
            if (VIRTUAL_TEXT.has(c.v)) {
              if (isLink(c)) links.push(c);
              findLinks(c);
            }
          }
        };
        findLinks(n);
        for (const l of links) {
          const boxes = spanBoxes(fragments, frames, l.id)
            .map((b) => intersect(b, visible))
            .filter(Boolean);
          if (!boxes.length) continue;
          out.push({
            id: l.id,
            testID: l.p.testID ?? null,
            view: l.v,
            text: textOf(l),
            label: l.p.accessibilityLabel ?? '',
            hint: '',
            frame: boxes[0],
            full: boxes[0],
            enabled: true,
            selected: false,
            checked: false,
            focused: false,
          });
        }
      }
      return;
    }
    const inner = clips(n) ? visible || { x: 0, y: 0, width: 0, height: 0 } : clip;
    if (clips(n) && !visible) return;
    for (const c of drawOrder(n)) walk(c, inner);
  };
  walk(tree, { x: 0, y: 0, width: window.width, height: window.height });
  out.sort((a, b) => a.frame.y - b.frame.y || a.frame.x - b.frame.x);
  return out;
}

/** The view a touch at (x, y) lands on: the topmost deepest view whose box holds the point, as React Native's
 *  TouchTargetHelper walks children in reverse drawing order and honours pointerEvents and clipping. Returns
 *  { id, lx, ly, path } or null. */
export function hitTest(tree, frames, x, y, fragments) {
  const visit = (n, clipped) => {
    if (n.h || n.p.display === 'none') return null;
    const f = frames.get(n.id);
    if (!f) return null;
    const inside = x >= f.ax && x < f.ax + f.width && y >= f.ay && y < f.ay + f.height;
    const pe = n.p.pointerEvents || 'auto';
    if (pe === 'none') return null;
    if (clips(n) && !inside) return null;
    if (pe !== 'box-only' && !TEXT_VIEWS.has(n.v)) {
      const kids = drawOrder(n);
      for (let i = kids.length - 1; i >= 0; i--) {
        const hit = visit(kids[i], clipped || clips(n));
        if (hit) return hit;
      }
    }
    if (pe === 'box-none' || !inside || n.id === 1) return null;
    if (TEXT_VIEWS.has(n.v) && fragments) {
      // ReactTextView.reactTagForTouch: the innermost nested text whose piece holds the point.
      let span = null;
      const walkSpans = (m) => {
        for (const c of m.c) {
          if (!VIRTUAL_TEXT.has(c.v)) continue;
          if (
            spanBoxes(fragments, frames, c.id).some(
              (b) => x >= b.x && x < b.x + b.width && y >= b.y && y < b.y + b.height,
            )
          )
            span = c;
          walkSpans(c);
        }
      };
      walkSpans(n);
      if (span) return { id: span.id, lx: x - f.ax, ly: y - f.ay, view: span.v };
    }
    return { id: n.id, lx: x - f.ax, ly: y - f.ay, view: n.v };
  };
  return visit(tree, false);
}

/** The nearest scroll view at a point that scrolls along the axis, with its size and its content's size. */
export function scrollViewAt(tree, frames, x, y, horizontal) {
  let found = null;
  const walk = (n) => {
    if (n.h || n.p.display === 'none' || n.p.pointerEvents === 'none') return;
    const f = frames.get(n.id);
    if (!f) return;
    const inside = x >= f.ax && x < f.ax + f.width && y >= f.ay && y < f.ay + f.height;
    if (clips(n) && !inside) return;
    const isH =
      n.v === 'AndroidHorizontalScrollView' || (n.v === 'RCTScrollView' && !!n.p.horizontal);
    if (inside && SCROLL_VIEWS.has(n.v) && isH === !!horizontal && n.p.scrollEnabled !== false) {
      const content = n.c[0] ? frames.get(n.c[0].id) : null;
      found = {
        id: n.id,
        width: f.width,
        height: f.height,
        contentWidth: content ? content.width : f.width,
        contentHeight: content ? content.height : f.height,
      };
    }
    for (const c of drawOrder(n)) walk(c);
  };
  walk(tree);
  return found;
}
