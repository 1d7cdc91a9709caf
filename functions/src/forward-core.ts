/**
 * What the push-forwarding function decides, apart from Firebase itself: who may post, what a notification
 * may hold, whom it may address, and the post that goes to OneSignal. The same policy as the local server's
 * relay: signed-in members only, a rate limit per member, group notifications only from companies to active
 * seekers' devices, and a notification to one member only to a member with whom the sender shares an
 * application or a conversation.
 */

export const LIMITS = Object.freeze({
  maxPlayerIds: 2000,
  maxPlayerIdLength: 100,
  maxHeadingLength: 500,
  maxContentLength: 4000,
  maxUrlLength: 2048,
  maxIconLength: 100,
  postsPerMinute: 60,
});

export interface Notification {
  include_player_ids: string[];
  contents: { en: string };
  headings: { en: string };
  big_picture?: string | null;
  ios_attachments?: { id1?: string | null } | null;
  small_icon?: string;
  /** What the app reads to show it in its member's language and open the right screen (server posts only). */
  data?: Record<string, unknown>;
}

export class ForwardError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const refuse = (message: string) => new ForwardError(400, 'invalid-argument', message);

function text(value: unknown, max: number, name: string, optional = false): string | undefined {
  if (value === undefined || value === null) {
    if (optional) return undefined;
    throw refuse(`${name} is required`);
  }
  if (typeof value !== 'string' || value.length > max) throw refuse(`${name} must be a text of at most ${max}`);
  return value;
}

/** Only the known fields pass, so a member can address player ids but never a segment or a filter. */
export function parseNotification(body: unknown): Notification {
  if (typeof body !== 'object' || body === null) throw refuse('body must be an object');
  const b = body as Record<string, unknown>;
  const ids = b.include_player_ids;
  if (!Array.isArray(ids) || ids.length > LIMITS.maxPlayerIds) throw refuse('include_player_ids must be a list');
  const playerIds = ids.map((id, i) => text(id, LIMITS.maxPlayerIdLength, `include_player_ids.${i}`)!);
  if (playerIds.some((id) => id === '')) throw refuse('include_player_ids holds an empty id');
  const contents = b.contents as Record<string, unknown> | undefined;
  const headings = b.headings as Record<string, unknown> | undefined;
  const notification: Notification = {
    include_player_ids: playerIds,
    contents: { en: text(contents?.en, LIMITS.maxContentLength, 'contents.en')! },
    headings: { en: text(headings?.en, LIMITS.maxHeadingLength, 'headings.en')! },
  };
  const bigPicture = text(b.big_picture, LIMITS.maxUrlLength, 'big_picture', true);
  if (bigPicture !== undefined) notification.big_picture = bigPicture;
  const attachment = (b.ios_attachments as Record<string, unknown> | null | undefined)?.id1;
  const id1 = text(attachment, LIMITS.maxUrlLength, 'ios_attachments.id1', true);
  if (id1 !== undefined) notification.ios_attachments = { id1 };
  const icon = text(b.small_icon, LIMITS.maxIconLength, 'small_icon', true);
  if (icon !== undefined) notification.small_icon = icon;
  return notification;
}

/** What the function looks up about members; Firestore through the admin SDK in production. */
export interface MemberDirectory {
  isCompany(uid: string): Promise<boolean>;
  /** Whether the member's record is an active job seeker's. */
  isActiveSeeker(uid: string): Promise<boolean>;
  /**
   * The one member this player id belongs to, or null: none, or several records naming it (one of them
   * borrowed it, and which one cannot be told, so none is trusted).
   */
  holderOfPlayer(playerId: string): Promise<string | null>;
  /** Whether the two members share an application (either way round) or a conversation. */
  shareWork(a: string, b: string): Promise<boolean>;
}

export interface RateLimit {
  /** Counts a post of `uid` and answers whether it was within the limit. */
  allow(uid: string): Promise<boolean>;
}

/** A group notification (a new job for the active seekers) carries no attachment field, as on the local server. */
export const isGroupNotification = (notification: Notification): boolean => notification.ios_attachments === undefined;

/**
 * Every id of the post is checked by its one holder: a group post only from a company and only to active
 * seekers' devices; a post to one member names at most one device, of a member the sender works with.
 */
export async function authorize(
  uid: string | null,
  notification: Notification,
  members: MemberDirectory,
  limit: RateLimit,
): Promise<void> {
  if (!uid) throw new ForwardError(401, 'unauthenticated', 'Sign in to send notifications.');
  if (!(await limit.allow(uid))) {
    throw new ForwardError(429, 'resource-exhausted', 'Too many notifications; try again later.');
  }
  const ids = [...new Set(notification.include_player_ids)];
  const holders = await Promise.all(ids.map((id) => members.holderOfPlayer(id)));
  if (isGroupNotification(notification)) {
    if (!(await members.isCompany(uid))) {
      throw new ForwardError(403, 'permission-denied', 'Only companies announce to many members.');
    }
    const seekers = await Promise.all(holders.map((holder) => holder !== null && members.isActiveSeeker(holder)));
    if (!seekers.every(Boolean)) {
      throw new ForwardError(403, 'permission-denied', 'A new job goes to active job seekers only.');
    }
    return;
  }
  if (holders.length > 1) throw new ForwardError(403, 'permission-denied', 'A notification goes to one member.');
  for (const holder of holders) {
    if (!holder || holder === uid || !(await members.shareWork(uid, holder))) {
      throw new ForwardError(403, 'permission-denied', 'You can notify only members you work with.');
    }
  }
}

/** The request OneSignal's REST v1 API takes (the key itself after "Basic"). */
export function oneSignalRequest(appId: string, restApiKey: string, notification: Notification): RequestInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json', authorization: `Basic ${restApiKey}` },
    body: JSON.stringify({ app_id: appId, ...notification }),
    // The key must never follow a redirect to another address.
    redirect: 'error',
  };
}

export interface StoredJob {
  title?: unknown;
  companyName?: unknown;
  status?: unknown;
}

const textOr = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The new-job notification as the local server sends it (text keys, values and where a tap leads, under
 * `data`), with English texts for devices that show OneSignal's own fields, in OneSignal's groups of at most
 * 2,000 ids. The posts that tell these devices of the job: none for a job that is not open, or for no devices. */
export function newJobPosts(jobId: string, job: StoredJob, playerIds: readonly string[]): Notification[] {
  if (job.status !== 'ACT') return [];
  const values = { title: textOr(job.title), company: textOr(job.companyName) };
  const data = {
    id: `job-${jobId}`,
    kind: 'new_job',
    titleKey: 'push_new_job_title',
    bodyKey: 'push_new_job_body',
    values,
    target: { screen: 'job', jobId },
  };
  const posts: Notification[] = [];
  const ids = [...new Set(playerIds)];
  for (let start = 0; start < ids.length; start += LIMITS.maxPlayerIds) {
    posts.push({
      include_player_ids: ids.slice(start, start + LIMITS.maxPlayerIds),
      headings: { en: 'A job that might interest you' },
      contents: { en: values.company ? `${values.company} posted ${values.title}` : values.title },
      data,
    });
  }
  return posts;
}
