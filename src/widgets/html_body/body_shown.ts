// When a body is drawn: in a task of its own after its screen's.
import { useEffect, useState } from 'react';

/**
 * False for the screen's first render, true from the next. Set from a passive effect, the second
 * render is done as a task of its own at the default priority, not in the tap's, and in one
 * piece: a transition's slices cost more yields and frames before the first paragraph. On a
 * quick device the split costs a frame (the browser paints the screen's frame between the two
 * tasks); on a slow one it keeps each task short.
 */
export function useBodyShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!shown) setShown(true);
  }, [shown]);
  return shown;
}
