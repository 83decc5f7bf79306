// The address an image is loaded from. Release builds forbid clear-text traffic (Android's
// usesCleartextTraffic=false, iOS App Transport Security), and older posts carry http:// image
// URLs, so those load through their https:// form. The records keep the URL as written; only
// the loader sees the upgraded one. The local machine and the Android emulator's alias of it
// (where the sample blog runs) keep plain http.

const HTTP = /^http:\/\//i;
const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function isLocalHost(host: string): boolean {
  const name = host.toLowerCase().replace(/\.$/, '');
  if (name === 'localhost' || name === '[::1]' || name === '10.0.2.2') return true;
  const ip = IPV4.exec(name);
  return ip !== null && ip[1] === '127' && ip.slice(1).every((octet) => Number(octet) <= 255);
}

// The host of the authority that follows "http://": without user info and port.
function hostOf(afterScheme: string): string {
  const authority = /^[^/?#\\]*/.exec(afterScheme)?.[0] ?? '';
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    return close < 0 ? hostPort : hostPort.slice(0, close + 1);
  }
  const colon = hostPort.indexOf(':');
  return colon < 0 ? hostPort : hostPort.slice(0, colon);
}

/** The URL to load an image from: an http:// URL as https://, unless its host is local. */
export function loadableImageUrl(url: string): string {
  const match = HTTP.exec(url);
  if (match === null) return url;
  const rest = url.slice(match[0].length);
  if (isLocalHost(hostOf(rest))) return url;
  return `https://${rest}`;
}
