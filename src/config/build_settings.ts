// Where the app finds its configuration server and the blog API. Both are fixed when the app is
// built: Expo inlines `process.env.EXPO_PUBLIC_*`, but only when written out literally as below.

import { isLoopbackOrEmulatorHost } from '../http/loopback';

export type BuildSettings = {
  readonly configOrigin: string;
  readonly blogApiOrigin: string;
};

const DEFAULT_CONFIG_ORIGIN = 'http://127.0.0.1:8787';
const DEFAULT_BLOG_API_ORIGIN = 'https://www.googleapis.com';

// scheme://host[:port] with at most a trailing "/"; no credentials, path, query or fragment.
const ORIGIN = /^(https?):\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?\/?$/i;
const HOST_LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;

function validHost(host: string): boolean {
  if (host.startsWith('[')) {
    return true;
  }
  const name = host.endsWith('.') ? host.slice(0, -1) : host;
  return name.split('.').every((label) => HOST_LABEL.test(label));
}

// Checks one origin setting and returns it as "scheme://host[:port]" in lower case. Production
// origins are HTTPS; plain HTTP is allowed only for the local machine and the Android emulator's
// alias of it, so a build can never fetch its configuration or send its API key in clear text.
export function parseOrigin(variable: string, value: string): string {
  const m = ORIGIN.exec(value);
  const scheme = m?.[1].toLowerCase();
  const host = m?.[2].toLowerCase();
  const port = m?.[3];
  if (
    m === null ||
    scheme === undefined ||
    host === undefined ||
    !validHost(host) ||
    (port !== undefined && (Number(port) < 1 || Number(port) > 65535))
  ) {
    throw new Error(
      `${variable} must be an origin of the form https://host[:port] (no path, query, fragment ` +
        `or credentials); got "${value}"`,
    );
  }
  if (scheme === 'http' && !isLoopbackOrEmulatorHost(host)) {
    throw new Error(
      `${variable} must use https; plain http is allowed only for localhost, 127.0.0.0/8, ` +
        `[::1] and 10.0.2.2; got "${value}"`,
    );
  }
  return `${scheme}://${host}${port === undefined ? '' : `:${port}`}`;
}

let settled: { settings: BuildSettings } | { error: unknown } | null = null;

function readSettings(): BuildSettings {
  // An empty value counts as unset, as a blank `VAR=` on a build command line means.
  const configOrigin = process.env.EXPO_PUBLIC_CONFIG_ORIGIN || DEFAULT_CONFIG_ORIGIN;
  const blogApiOrigin = process.env.EXPO_PUBLIC_BLOG_API_ORIGIN || DEFAULT_BLOG_API_ORIGIN;
  return Object.freeze({
    configOrigin: parseOrigin('EXPO_PUBLIC_CONFIG_ORIGIN', configOrigin),
    blogApiOrigin: parseOrigin('EXPO_PUBLIC_BLOG_API_ORIGIN', blogApiOrigin),
  });
}

// The validated settings, checked on first use; an invalid setting throws the same Error on every
// call, so it surfaces as the failure of the configuration load at start-up.
export function getBuildSettings(): BuildSettings {
  if (settled === null) {
    try {
      settled = { settings: readSettings() };
    } catch (error) {
      settled = { error };
    }
  }
  if ('error' in settled) {
    throw settled.error;
  }
  return settled.settings;
}
