// What both twins of each warm-up export: the phones' (post_warmup.tsx, home_warmup.tsx: bytecode
// compiled with the build leaves nothing to warm up) and the web's (.web.tsx: unseen first draws).
import type React from 'react';

import type { Twins } from '../platform_twins';

export type PostWarmUpModule = {
  /** The post view drawn unseen after the first content, on the web; nothing on a phone. */
  PostScreenWarmUp: () => React.ReactNode;
};

export type HomeWarmUpModule = {
  /** The home grid drawn unseen during the splash, on the web; nothing on a phone. */
  HomeWarmUp: () => React.ReactNode;
};

export type PostWarmUpTwins = Twins<
  PostWarmUpModule,
  typeof import('./post_warmup'),
  typeof import('./post_warmup.web')
>;

export type HomeWarmUpTwins = Twins<
  HomeWarmUpModule,
  typeof import('./home_warmup'),
  typeof import('./home_warmup.web')
>;
