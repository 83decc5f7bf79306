// What both body_shown twins export: body_shown.ts (Android and iOS) and body_shown.web.ts.
import type { Twins } from '../../platform_twins';

export type BodyShownModule = {
  /** Whether the body is drawn in this render of its screen. */
  useBodyShown: () => boolean;
};

export type BodyShownTwins = Twins<
  BodyShownModule,
  typeof import('./body_shown'),
  typeof import('./body_shown.web')
>;
