// Which tapped links the app hands to the system, and in what form.
//
// A link in a post is outside input. Every absolute URI goes to the system, which opens it in the
// app registered for its scheme (maps, chat apps, store pages, the browser), except the schemes
// that run script or reach data on the device: those, relative references and texts that are no
// URI do nothing.
import { trimWhiteSpace } from './trim';

/** Schemes never handed to the system: they run script or read local or in-memory data. */
export const BLOCKED_SCHEMES: ReadonlySet<string> = new Set([
  'javascript',
  'vbscript',
  'data',
  'blob',
  'file',
  'content',
  'about',
  'intent',
]);

// Characters a URI may hold as written (RFC 3986); anything else is percent-encoded.
const URI_CHAR = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]/;
const HEX2 = /^[0-9A-Fa-f]{2}$/;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):([\s\S]*)$/;

// Percent-encodes what a URI cannot hold as written; null when the text holds a broken escape
// or a character that has no UTF-8 form (a lone surrogate).
function escapeUriText(text: string): string | null {
  let out = '';
  let inFragment = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (ch === '%') {
      if (!HEX2.test(text.slice(i + 1, i + 3))) return null;
      out += ch;
    } else if (ch === '#') {
      out += inFragment ? '%23' : ch;
      inFragment = true;
    } else if (URI_CHAR.test(ch)) {
      out += ch;
    } else {
      const unit = ch.charCodeAt(0);
      const char = unit >= 0xd800 && unit <= 0xdbff ? text.slice(i, i + 2) : ch;
      try {
        out += encodeURIComponent(char);
      } catch {
        return null;
      }
      i += char.length - 1;
    }
  }
  return out;
}

// The authority part ("user@host:port") parses: a bracketed IP literal or a host name without
// brackets, and an all-digit port.
function isValidAuthority(authority: string): boolean {
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  return /^(\[[0-9A-Fa-f:.]+\]|[^[\]:]*)(?::(\d*))?$/.test(hostPort);
}

/**
 * The form in which a tapped link's href goes to the system, or null when it goes nowhere: no
 * text, white space only (trimmed by the app's white-space rule), no absolute URI, a blocked
 * scheme (compared case-insensitively), or a web link without a host. Parsing is tolerant:
 * characters a URI cannot hold are percent-encoded, and the scheme is lower-cased.
 */
export function launchableUri(href: string | null | undefined): string | null {
  if (href == null) return null;
  const text = trimWhiteSpace(href);
  const match = SCHEME.exec(text);
  if (match === null) return null;
  const scheme = match[1].toLowerCase();
  if (BLOCKED_SCHEMES.has(scheme)) return null;
  const rest = escapeUriText(match[2]);
  if (rest === null) return null;
  const web = scheme === 'http' || scheme === 'https';
  if (rest.startsWith('//')) {
    const authority = /^\/\/([^/?#]*)/.exec(rest)?.[1] ?? '';
    if (!isValidAuthority(authority)) return null;
    const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
    if (web && host.length === 0) return null;
  } else if (web) {
    return null;
  }
  return `${scheme}:${rest}`;
}
