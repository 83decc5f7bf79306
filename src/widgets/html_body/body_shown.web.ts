// When a body is drawn on the web. Any task boundary costs a frame there: after input the browser
// paints the screen's frame before it runs a task posted behind it. So the body is drawn in the
// same task when the input that opened the screen is recent (a quick device: both together are
// short), and in a task of its own otherwise (a slow device, or a screen not opened by a touch or
// a key), posted as the screen's render is committed.
import { useLayoutEffect, useState } from 'react';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync: (update: () => void) => void };

/**
 * A screen committed within this of the latest input draws its body in the same task: a frame and
 * a half. The screen's own render takes about 10 to 20 ms on a desktop CPU and 35 to 40 ms on one
 * four times slower (a mid-range phone's), where adding the body's would make the task too long.
 */
const SAME_TASK_MS = 25;

// When the latest touch, click or key event happened, on the page's clock (events are stamped
// on the clock of performance.now()).
let inputAt = -Infinity;
if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
  const note = (event: Event) => {
    inputAt = event.timeStamp;
  };
  for (const type of ['pointerdown', 'pointerup', 'click', 'keydown', 'keyup']) {
    window.addEventListener(type, note, { capture: true, passive: true });
  }
}

/** False for the screen's first render, true from the body's render on. */
export function useBodyShown(): boolean {
  const [shown, setShown] = useState(false);
  useLayoutEffect(() => {
    if (shown) return undefined;
    if (performance.now() - inputAt < SAME_TASK_MS) {
      // Rendered again at once, in this task and before the browser paints.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setShown(true);
      return undefined;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => flushSync(() => setShown(true));
    channel.port2.postMessage(null);
    return () => channel.port1.close();
  }, [shown]);
  return shown;
}
