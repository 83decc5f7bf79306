// A small in-memory device for the runner's tests: items on a screen (some in one scroll view),
// shown from and until given virtual times, taps hit-tested against them, a virtual clock with
// timers, and the error and link lists the host keeps. Frames are given as laid out, not clipped,
// so the runner's own test of what lies on the window is exercised too.
export class FakeDevice {
  constructor({ width = 400, height = 800, items = [], maxScroll = 0, busyUntil = 0 } = {}) {
    this.window = { width, height };
    this.items = items;
    this.maxScroll = maxScroll;
    this.scrollY = 0;
    this.time = 0;
    this.busyUntil = busyUntil;
    this.timers = [];
    this.errors = [];
    this.openedLinks = [];
    this.focused = false;
    this.calls = [];
  }

  /** Runs `action(device)` once the clock reaches `at`. */
  at(at, action) {
    this.timers.push({ at, action });
  }

  shown(item) {
    return (item.from ?? 0) <= this.time && this.time < (item.until ?? Infinity);
  }

  frameOf(item) {
    const [x, y, width, height] = item.frame;
    return { x, y: item.scrolls ? y - this.scrollY : y, width, height };
  }

  async launch(options) {
    this.calls.push(['launch', options]);
  }

  async elements() {
    return this.items
      .filter((item) => this.shown(item))
      .map((item) => ({
        id: item.id,
        text: item.text,
        label: item.label,
        frame: this.frameOf(item),
        enabled: item.enabled ?? true,
        focused: false,
        checked: false,
        selected: false,
      }));
  }

  async tap(x, y) {
    const hit = this.items.filter((item) => {
      const frame = this.frameOf(item);
      return (
        this.shown(item) &&
        x >= frame.x &&
        x < frame.x + frame.width &&
        y >= frame.y &&
        y < frame.y + frame.height
      );
    });
    if (hit.length === 0) throw new Error(`nothing takes a tap at ${x},${y}`);
    const item = hit[hit.length - 1];
    this.calls.push(['tap', item.name ?? item.text ?? item.label, x, y]);
    item.onTap?.(this);
  }

  async swipe(from, to, ms) {
    this.calls.push(['swipe', from, to, ms]);
    this.scrollY = Math.min(this.maxScroll, Math.max(0, this.scrollY + from.y - to.y));
  }

  async inputText(text) {
    if (!this.focused) throw new Error('no text field is focused');
    this.calls.push(['inputText', text]);
  }

  async back() {
    this.calls.push(['back']);
  }

  async advance(ms) {
    this.time += ms;
    const due = this.timers.filter((timer) => timer.at <= this.time);
    this.timers = this.timers.filter((timer) => timer.at > this.time);
    for (const timer of due) timer.action(this);
  }

  async isIdle() {
    return this.time + 16 >= this.busyUntil;
  }

  async control(name, arg) {
    this.calls.push(['control', name, arg]);
    return { done: name };
  }

  takeErrors() {
    const errors = this.errors;
    this.errors = [];
    return errors;
  }

  calledWith(kind) {
    return this.calls.filter((call) => call[0] === kind);
  }
}
