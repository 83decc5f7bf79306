// On Android and iOS the scroll view keeps the reader's line itself: with
// maintainVisibleContentPosition it notes the first visible child of its content (from the first
// block on, the list's head not counted) before each layout it mounts and, after it, scrolls by
// however far that child moved, in the same frame and without stopping a fling. The scroll view
// then keeps each child of its content a view of its own (the list's spacers too), so the child it
// notes is a block, or the spacer standing for blocks not laid out yet.
import type { KeepsLineModule } from './keeps_line.types';

export const platformKeepsLine: KeepsLineModule['platformKeepsLine'] = true;

export const keepLineProps: KeepsLineModule['keepLineProps'] = {
  maintainVisibleContentPosition: { minIndexForVisible: 0 },
};
