// What every request carries on a phone so that no cache answers it (see fresh.ts).
//
// Expo installs its own fetch as the global one on phones, and it passes only method, headers,
// body, credentials, redirect and signal to the native client: the `cache` mode never gets
// there. On Android that client is React Native's OkHttp with its 10 MB disk cache, which follows
// the request's own Cache-Control ("no-cache": ask the server instead of the cache; "no-store":
// keep the answer, and its URL with the API key, out of the disk cache). On iOS it is a URLSession
// whose default cache policy ignores these headers; there the plugin in
// plugins/with-no-url-cache.js gives that session no URL cache at all, and the headers only speak
// to caches on the way. Pragma is the same request for HTTP/1.0 caches. (React Native's older
// fetch would have turned a `cache` mode into an extra query parameter: one more reason to say
// it in headers.)
export const FRESH_REQUEST: RequestInit = {
  headers: { 'Cache-Control': 'no-cache, no-store', Pragma: 'no-cache' },
};
