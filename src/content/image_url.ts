// The address an image is loaded from. Release builds forbid clear-text traffic (Android's
// usesCleartextTraffic=false, iOS App Transport Security), and older posts carry http:// image
// URLs, so those load through their https:// form. Blogger bodies also carry protocol-relative
// addresses ("//host/x.jpg"): a browser resolves them against the page, but on a phone the image
// loader takes an address without a scheme for a local resource, so they are given https:// here.
// The records keep the URL as written; only the loader sees the one made here. The local machine
// and the Android emulator's alias of it (where the sample blog runs) load over plain http.

import { isLoopbackOrEmulatorHost } from '../http/loopback';

// "http:" followed by the authority's "//", or the "//" of a protocol-relative address.
const HTTP_OR_NETWORK_PATH = /^(?:http:)?\/\//i;

function isLocalHost(host: string): boolean {
  return isLoopbackOrEmulatorHost(host.toLowerCase().replace(/\.$/, ''));
}

// The host of the authority that follows "//": without user info and port.
function hostOf(afterSlashes: string): string {
  const authority = /^[^/?#\\]*/.exec(afterSlashes)?.[0] ?? '';
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    return close < 0 ? hostPort : hostPort.slice(0, close + 1);
  }
  const colon = hostPort.indexOf(':');
  return colon < 0 ? hostPort : hostPort.slice(0, colon);
}

/**
 * The URL to load an image from: an http:// or protocol-relative ("//host/…") URL as https://,
 * or as http:// when its host is local. Any other URL is left as it is.
 */
export function loadableImageUrl(url: string): string {
  const match = HTTP_OR_NETWORK_PATH.exec(url);
  if (match === null) return url;
  const rest = url.slice(match[0].length);
  return `${isLocalHost(hostOf(rest)) ? 'http' : 'https'}://${rest}`;
}
