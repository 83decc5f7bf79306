// The in-page watch of the long-body benchmarks (into-post, to-end, body-cost, anchors,
// reader-pace), and the page-side steps they share. Everything here runs in the page: Playwright
// sends these functions as their source, so they use nothing from this module's scope.

// Installed before any script of the page. `__into.arm(marker)` starts one measurement: the next
// pointerdown is the tap; the first added or changed node whose text holds the marker is the
// paragraph shown; the frame after that (requestAnimationFrame, then a message-channel task) is
// when it has been painted. Long tasks are recorded too. With a `target` marker, the latest added
// or changed text node holding it is kept (a list that builds and drops elements as the reader
// moves may add it more than once); `armAnchor()` then times the next pointerdown (the tap on an
// "#id" link) to the frame after the one in which that text is inside the view.
export function intoProbe() {
  const state = {
    marker: null,
    endMarker: null,
    target: null,
    targetNode: null,
    tap: null,
    seen: null,
    painted: null,
    end: null,
    endNode: null,
    endPainted: null,
    scroller: null,
    anchorArmed: false,
    anchorTap: null,
    anchorPainted: null,
    longtasks: [],
    generation: 0,
  };
  window.__into = state;
  state.arm = (marker, endMarker, toEnd = false, target = null) => {
    state.generation += 1;
    state.marker = marker;
    state.endMarker = endMarker;
    state.target = target;
    state.targetNode = null;
    state.tap = null;
    state.seen = null;
    state.painted = null;
    state.end = null;
    state.endNode = null;
    state.endPainted = null;
    state.scroller = null;
    state.anchorArmed = false;
    state.anchorTap = null;
    state.anchorPainted = null;
    if (toEnd) requestAnimationFrame(chase);
  };
  // The text node holding `marker` inside `node` (itself when it is one).
  const textIn = (node, marker) => {
    if (node.nodeType === 3) return node.data.includes(marker) ? node : null;
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) if (t.data.includes(marker)) return t;
    return null;
  };
  state.textIn = textIn;
  // The nearest element around `node` that scrolls (overflow auto or scroll).
  const scrollerOf = (node) => {
    let el = node ? node.parentElement : null;
    while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
    return el;
  };
  state.scrollerOf = scrollerOf;
  // Whether the text node is laid out and at least partly inside its scrolling view and the window.
  const inView = (node) => {
    if (!node || !node.isConnected) return false;
    const range = document.createRange();
    range.selectNodeContents(node);
    const r = range.getBoundingClientRect();
    if (r.height <= 0) return false;
    const view = scrollerOf(node);
    const v = view ? view.getBoundingClientRect() : { top: 0, bottom: innerHeight };
    return r.top < Math.min(v.bottom, innerHeight) && r.bottom > Math.max(v.top, 0);
  };
  state.inView = inView;
  const afterPaint = (key) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        state[key] = performance.now();
      };
      channel.port2.postMessage(0);
    });
  // A reader flicking straight to the end: from the tap on, every frame, the view holding the
  // first paragraph is scrolled to its bottom, until the last paragraph is inside the view; the
  // frame after that is when it has been painted.
  function chase() {
    if (state.endPainted !== null || state.marker === null) return;
    if (state.tap !== null && state.seen !== null) {
      if (state.scroller === null || !state.scroller.isConnected) {
        state.scroller = scrollerOf(textIn(document.body, state.marker));
      }
      const view = state.scroller;
      if (view) view.scrollTop = view.scrollHeight;
      // A list that builds and drops elements may have dropped the one first seen: look again.
      if (view && state.end !== null && !state.endNode?.isConnected) {
        state.endNode = textIn(view, state.endMarker);
      }
      const node = state.endNode;
      if (view && node && node.isConnected) {
        const range = document.createRange();
        range.selectNodeContents(node);
        const r = range.getBoundingClientRect();
        const v = view.getBoundingClientRect();
        if (r.height > 0 && r.top < v.bottom && r.bottom > v.top) {
          afterPaint('endPainted');
          return;
        }
      }
    }
    requestAnimationFrame(chase);
  }
  // After a tap on an "#id" link: every frame, whether the target's text is inside the view.
  state.armAnchor = () => {
    state.anchorArmed = true;
    state.anchorTap = null;
    state.anchorPainted = null;
    const generation = state.generation;
    const seek = () => {
      if (state.generation !== generation || state.anchorPainted !== null) return;
      if (state.anchorTap !== null && inView(state.targetNode)) {
        afterPaint('anchorPainted');
        return;
      }
      requestAnimationFrame(seek);
    };
    requestAnimationFrame(seek);
  };
  addEventListener(
    'pointerdown',
    () => {
      if (state.marker !== null && state.tap === null) state.tap = performance.now();
      else if (state.anchorArmed && state.anchorTap === null) state.anchorTap = performance.now();
    },
    true,
  );
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) state.longtasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // not supported
  }
  const holds = (node, marker) => {
    const text = node.nodeType === 3 ? node.data : node.nodeType === 1 ? node.textContent : '';
    return text !== null && text.includes(marker);
  };
  const observer = new MutationObserver((records) => {
    if (state.marker === null || state.tap === null) return;
    const wantsEnd = state.endMarker !== null && state.end === null;
    if (state.seen !== null && !wantsEnd && state.target === null) return;
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        if (state.target !== null && holds(node, state.target)) {
          state.targetNode = textIn(node, state.target);
        }
        if (state.endMarker !== null && state.end === null && holds(node, state.endMarker)) {
          state.end = performance.now();
          state.endNode = textIn(node, state.endMarker);
        }
        if (state.seen !== null || !holds(node, state.marker)) continue;
        state.seen = performance.now();
        afterPaint('painted');
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

// In the page: scrolls the view holding the text `marker` to its end; true once the body's last
// paragraph has been seen.
export function scrollToEnd(marker) {
  if (window.__into.end !== null) return true;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let node = walker.nextNode();
  while (node && !node.data.includes(marker)) node = walker.nextNode();
  let el = node ? node.parentElement : null;
  while (
    el &&
    !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))
  ) {
    el = el.parentElement;
  }
  if (el) el.scrollTop = el.scrollHeight;
  return false;
}
