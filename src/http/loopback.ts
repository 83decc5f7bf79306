// Hosts that plain http may reach: the local machine (where the sample blog and the configuration
// server run in development) and the Android emulator's alias of it. Everything else goes over
// https, since release builds forbid clear-text traffic.

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/**
 * Whether `host` (lower case, as it stands in a URL: IPv6 in brackets, no port) is localhost,
 * an address in 127.0.0.0/8, [::1] or the emulator's 10.0.2.2.
 */
export function isLoopbackOrEmulatorHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]' || host === '10.0.2.2') return true;
  const ip = IPV4.exec(host);
  return ip !== null && ip[1] === '127' && ip.slice(2).every((octet) => Number(octet) <= 255);
}
