/**
 * Which addresses a web push subscription may name. The server posts to a subscription's endpoint, so a
 * member who could name any address could make the server call it: only the browsers' push services (a
 * setting, so an operator or a test can add one) are accepted, over https (http only on this machine).
 */

/** The push services of Chrome and Android, Firefox, Edge and Safari. */
export const DEFAULT_PUSH_SERVICE_HOSTS: readonly string[] = Object.freeze([
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.notify.windows.com',
  'web.push.apple.com',
]);

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A host name, optionally with a port, or "*." and a domain for every host under it. */
export const PUSH_SERVICE_HOST_PATTERN = /^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$|^\[::1\](:\d{1,5})?$/i;

function hostMatches(url: URL, entry: string): boolean {
  const wanted = entry.toLowerCase();
  if (wanted.startsWith('*.')) return url.hostname.endsWith(wanted.slice(1)) && !wanted.includes(':');
  // An entry with a port names that port; one without names the scheme's own.
  return wanted.includes(':') && !wanted.endsWith(']') ? url.host === wanted : url.hostname === wanted && !url.port;
}

/** True when the server may post to `endpoint`. */
export function isAllowedPushEndpoint(endpoint: string, hosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
  return secure && hosts.some((entry) => hostMatches(url, entry));
}
