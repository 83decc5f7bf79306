// The in-page watch of the touch benchmarks (open-post, touches), installed before any script of
// the page. `__tap.arm(want)` starts one measurement; from then on a check runs every frame
// (requestAnimationFrame), so the test driver's own waits stay out of the figures. The next
// `pointerdown` or `keydown` (as `want.event` says) is the action, timed from its `timeStamp`.
//
// What is waited for (`want`), all in one frame:
// - `marker`: a text node holding it on screen (laid out, inside the window and its scrolling
//   view, visible);
// - `show`: conditions that must hold, `hide`: conditions that must not: `{ text }` (a text node
//   holding it on screen), `{ exact: [...] }` (a text node that is exactly one of them, trimmed,
//   on screen), `{ label }` (an element with that aria-label on screen);
// - `cards` (optional): `{ titles, match }`: the post cards on screen (buttons whose aria-label
//   is one of `titles`) all have `match` in their name (case-insensitive), and their set differs
//   from the one on screen at the action.
// `done` is then the time after that frame has been painted (a message-channel task posted from
// its requestAnimationFrame callback). With `parts` (`{ title, label, cover }`) the watch also
// records the frame (counted from the action) in which a text node that is exactly the title,
// one that is exactly the label, and an <img> whose address holds `cover` (complete, with pixels)
// were first on screen, ignoring what was in the page when the watch was armed (the card tapped
// holds the same title and picture). It gives up `spareFrames` frames after the rest without a
// part: a part never seen is null, and the benchmark says so.
export function tapProbe() {
  const s = { want: null, generation: 0 };
  window.__tap = s;
  const view = (node) => {
    let el = node.parentElement;
    while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
    return el;
  };
  const onScreen = (node) => {
    if (!node || !node.isConnected) return false;
    const el = node.nodeType === 3 ? node.parentElement : node;
    if (!el) return false;
    let r;
    if (node.nodeType === 3) {
      const range = document.createRange();
      range.selectNodeContents(node);
      r = range.getBoundingClientRect();
    } else r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (!(r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0)) return false;
    const v = view(node);
    if (v) {
      const b = v.getBoundingClientRect();
      if (!(r.top < b.bottom && r.bottom > b.top && r.left < b.right && r.right > b.left)) {
        return false;
      }
    }
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const texts = (test) => {
    const out = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) if (test(t.data)) out.push(t);
    return out;
  };
  const firstText = (marker) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) if (t.data.includes(marker)) return t;
    return null;
  };
  const images = (cover) =>
    [...document.images].filter((img) => (img.currentSrc || img.src).includes(cover));
  const visibleCards = (titles) =>
    [...document.querySelectorAll('[role="button"][aria-label]')]
      .filter((el) => titles.has(el.getAttribute('aria-label')) && onScreen(el))
      .map((el) => el.getAttribute('aria-label'));
  const holds = (cond) => {
    if (cond.text !== undefined) return onScreen(firstText(cond.text));
    if (cond.exact !== undefined) {
      const set = new Set(cond.exact);
      return texts((d) => set.has(d.trim())).some(onScreen);
    }
    if (cond.label !== undefined) {
      return [...document.querySelectorAll('[aria-label]')].some(
        (el) => el.getAttribute('aria-label') === cond.label && onScreen(el),
      );
    }
    throw new Error(`unknown condition ${JSON.stringify(cond)}`);
  };

  let cardTitles = new Set();
  s.arm = (want) => {
    s.generation += 1;
    const generation = s.generation;
    s.want = want;
    s.tap = null;
    s.frames = 0;
    s.markerNode = null;
    s.markerFrame = null;
    s.done = null;
    s.finished = false;
    s.parts = want.parts ? { title: null, label: null, cover: null } : null;
    s.cardsFrame = null;
    s.cardsBefore = null;
    const old = new Set();
    if (want.parts) {
      const { title, label, cover } = want.parts;
      for (const t of texts((d) => d.trim() === title || d.trim() === label)) old.add(t);
      for (const img of images(cover)) old.add(img);
    }
    const fresh = (list) => list.find((n) => !old.has(n) && onScreen(n)) ?? null;
    const spare = want.spareFrames ?? 60;
    cardTitles = new Set(want.cards?.titles ?? []);
    const frame = () => {
      if (s.generation !== generation || s.finished) return;
      if (s.tap !== null) {
        s.frames += 1;
        if (s.parts) {
          const { title, label, cover } = want.parts;
          if (s.parts.title === null && fresh(texts((d) => d.trim() === title))) {
            s.parts.title = s.frames;
          }
          if (s.parts.label === null && fresh(texts((d) => d.trim() === label))) {
            s.parts.label = s.frames;
          }
          if (
            s.parts.cover === null &&
            fresh(images(cover).filter((img) => img.complete && img.naturalWidth > 0))
          ) {
            s.parts.cover = s.frames;
          }
        }
        if (want.cards && s.cardsFrame === null) {
          const names = visibleCards(cardTitles);
          const match = want.cards.match.toLowerCase();
          if (
            names.length > 0 &&
            names.every((n) => n.toLowerCase().includes(match)) &&
            names.join('\n') !== s.cardsBefore
          ) {
            s.cardsFrame = s.frames;
          }
        }
        if (s.markerFrame === null) {
          if (!s.markerNode?.isConnected)
            s.markerNode = want.marker ? firstText(want.marker) : null;
          const shown = want.marker ? onScreen(s.markerNode) : true;
          const cards = want.cards ? s.cardsFrame !== null : true;
          if (shown && cards && (want.show ?? []).every(holds) && !(want.hide ?? []).some(holds)) {
            s.markerFrame = s.frames;
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              if (s.generation === generation) s.done = performance.now();
            };
            channel.port2.postMessage(0);
          }
        }
        const partsDone = !s.parts || Object.values(s.parts).every((v) => v !== null);
        if (s.markerFrame !== null && (partsDone || s.frames - s.markerFrame >= spare)) {
          s.finished = true;
          return;
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  const onInput = (e) => {
    const s2 = window.__tap;
    if (!s2.want || s2.tap !== null || e.type !== (s2.want.event ?? 'pointerdown')) return;
    if (s2.want.key && e.key !== s2.want.key) return;
    s2.tap = e.timeStamp;
    s2.delivered = performance.now() - e.timeStamp;
    if (s2.want.cards) s2.cardsBefore = visibleCards(cardTitles).join('\n');
  };
  addEventListener('pointerdown', onInput, true);
  addEventListener('keydown', onInput, true);
}

/** In the page: the watch's result once it has finished (the marker's frame painted). */
export function tapResult() {
  const s = window.__tap;
  if (!s.finished || s.done === null) return null;
  return {
    ms: s.done - s.tap,
    frame: s.markerFrame,
    parts: s.parts,
    cardsFrame: s.cardsFrame,
    delivered: s.delivered,
  };
}
