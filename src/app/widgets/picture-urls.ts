/**
 * Download addresses of stored pictures (profile pictures), looked up once per path and kept for the run, so
 * every avatar of the same member shares one lookup and the browser's cache serves the picture itself.
 * The shell registers the lookup of the chosen back end at start.
 */

export type PictureUrlResolver = (path: string) => Promise<string>;

let resolver: PictureUrlResolver | null = null;
const known = new Map<string, Promise<string | null>>();

export function setPictureUrlResolver(next: PictureUrlResolver | null): void {
  resolver = next;
  known.clear();
}

/** The download address of `path`, or null when there is no path, no back end yet, or the lookup failed. */
export function pictureUrl(path: string | null | undefined): Promise<string | null> {
  if (!path || !resolver) return Promise.resolve(null);
  const cached = known.get(path);
  if (cached) return cached;
  const lookup = resolver(path).then(
    (url) => url || null,
    () => {
      // A failed lookup is not kept: the picture may exist on a later try.
      known.delete(path);
      return null;
    },
  );
  known.set(path, lookup);
  return lookup;
}

/** The upper-cased first letter of `name` (a whole character, also outside the Latin alphabet); "" for none. */
export function initialOf(name: string | null | undefined): string {
  const first = Array.from((name ?? '').trim())[0];
  return first ? first.toLocaleUpperCase() : '';
}
