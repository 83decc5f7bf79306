// What both keeps_line twins export: keeps_line.ts (Android and iOS) and keeps_line.web.ts.
import type { ScrollViewProps } from 'react-native';

import type { Twins } from '../../platform_twins';

export type KeepsLineModule = {
  /** Whether the scroll view keeps the reader's line by itself. */
  platformKeepsLine: boolean;
  /** The props that make it do so. */
  keepLineProps: Pick<ScrollViewProps, 'maintainVisibleContentPosition'>;
};

export type KeepsLineTwins = Twins<
  KeepsLineModule,
  typeof import('./keeps_line'),
  typeof import('./keeps_line.web')
>;
