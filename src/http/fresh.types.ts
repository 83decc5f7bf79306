// What both fresh twins export: fresh.ts (browsers and Node) and fresh.native.ts (phones).
import type { Twins } from '../platform_twins';

export type FreshModule = {
  /** What every request carries so that no cache answers it. */
  FRESH_REQUEST: RequestInit;
};

export type FreshTwins = Twins<
  FreshModule,
  typeof import('./fresh'),
  typeof import('./fresh.native')
>;
