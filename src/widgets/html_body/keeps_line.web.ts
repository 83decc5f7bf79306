// On the web the scroll view does not keep the reader's line (react-native-web has no
// maintainVisibleContentPosition, and the browser's own scroll anchoring is turned off for the
// list): the list does it in script (use_reading_line.ts), before the browser paints.
import type { KeepsLineModule } from './keeps_line.types';

export const platformKeepsLine: KeepsLineModule['platformKeepsLine'] = false;

export const keepLineProps: KeepsLineModule['keepLineProps'] = {};
