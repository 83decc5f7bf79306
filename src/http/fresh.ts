// What every request carries so that no cache answers it: each call must reach the server, with
// its URL unchanged.
//
// Browsers and Node: the fetch cache mode "no-store" keeps the HTTP cache out of the way in both
// directions, and the engine itself then sends `Cache-Control: no-cache` and `Pragma: no-cache`,
// so proxies on the way ask the server too. The headers are not set here: set by the page they
// would turn every cross-origin request into one with a CORS preflight.
// (Phones use fresh.native.ts.)
export const FRESH_REQUEST: RequestInit = { cache: 'no-store' };
