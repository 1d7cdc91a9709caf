/**
 * Adds an outside script (an ad or push SDK) to the page once per address.
 *
 * The address is a deployment setting. When the deployment also gives the script's integrity hash the browser
 * refuses a script whose content differs from it, so a changed or tampered file never runs.
 */

export interface ScriptOptions {
  /** Subresource-integrity value such as "sha384-…"; recommended for any script not served by this app. */
  integrity?: string;
}

export type ScriptLoader = (url: string, options?: ScriptOptions) => Promise<void>;

const loaded = new Map<string, Promise<void>>();

/** Only http(s) addresses (or paths on this app's own origin) are accepted as script sources. */
export function isAcceptableScriptUrl(url: string): boolean {
  if (url.startsWith('/') && !url.startsWith('//')) return true;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

export const loadScript: ScriptLoader = (url, options = {}) => {
  const known = loaded.get(url);
  if (known) return known;
  const pending = new Promise<void>((resolve, reject) => {
    if (typeof document === 'undefined') {
      reject(new Error('No page to load a script into'));
      return;
    }
    if (!isAcceptableScriptUrl(url)) {
      reject(new Error(`Refusing to load a script from ${url}`));
      return;
    }
    const script = document.createElement('script');
    script.src = url;
    script.async = true;
    if (options.integrity) {
      script.integrity = options.integrity;
      script.crossOrigin = 'anonymous';
    }
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`Could not load ${url}`));
    document.head.appendChild(script);
  });
  // A failed load may be retried later (the network may come back).
  pending.catch(() => loaded.delete(url));
  loaded.set(url, pending);
  return pending;
};
