/**
 * Which collection a document or collection path names. Anything outside the known layout (unknown
 * collections, deeper nesting, empty or dot segments, control characters) names nothing and is refused.
 */
import { Collection } from '../../model/collections';

export type TopCollection =
  'users' | 'jobs' | 'job_application' | 'review' | 'chat' | 'terms' | 'stats' | 'report' | 'warning' | 'verified';

export type Target = { kind: TopCollection; id: string } | { kind: 'message'; chatId: string; id: string };

export type CollectionTarget = { kind: TopCollection } | { kind: 'message'; chatId: string };

const TOP: readonly string[] = [
  Collection.users,
  Collection.jobs,
  Collection.jobApplication,
  Collection.review,
  Collection.chat,
  Collection.terms,
  Collection.stats,
  Collection.report,
  Collection.warning,
  Collection.verified,
];

const MAX_SEGMENT = 200;

/** A path segment that can be an id: not empty, not "." or "..", no control characters or backslash. */
export function isSafeSegment(segment: string): boolean {
  return (
    segment.length > 0 &&
    segment.length <= MAX_SEGMENT &&
    segment !== '.' &&
    segment !== '..' &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f\\]/.test(segment)
  );
}

function split(path: unknown): string[] | null {
  if (typeof path !== 'string' || path === '') return null;
  const segments = path.split('/');
  return segments.every(isSafeSegment) ? segments : null;
}

/**
 * Targets of the paths parsed lately. Every live result sent is checked document by document for every
 * subscriber, so the same few thousand paths are parsed over and over; kept bounded, as paths also come
 * from requests.
 */
const parsedDocPaths = new Map<string, Target | null>();
const MAX_PARSED = 20_000;

export function parseDocPath(path: unknown): Readonly<Target> | null {
  if (typeof path !== 'string') return null;
  let target = parsedDocPaths.get(path);
  if (target === undefined) {
    target = parseDocPathOnce(path);
    if (target) Object.freeze(target);
    if (parsedDocPaths.size >= MAX_PARSED) parsedDocPaths.clear();
    parsedDocPaths.set(path, target);
  }
  return target;
}

function parseDocPathOnce(path: string): Target | null {
  const s = split(path);
  if (!s) return null;
  if (s.length === 2 && TOP.includes(s[0])) return { kind: s[0] as TopCollection, id: s[1] };
  if (s.length === 4 && s[0] === Collection.chat && s[2] === Collection.message) {
    return { kind: 'message', chatId: s[1], id: s[3] };
  }
  return null;
}

export function parseCollectionPath(path: unknown): CollectionTarget | null {
  const s = split(path);
  if (!s) return null;
  if (s.length === 1 && TOP.includes(s[0])) return { kind: s[0] as TopCollection };
  if (s.length === 3 && s[0] === Collection.chat && s[2] === Collection.message) {
    return { kind: 'message', chatId: s[1] };
  }
  return null;
}
