/**
 * What the push-forwarding function decides, apart from Firebase itself: who may post, what a notification
 * may hold, whom it may address, and the post that goes to OneSignal. The same policy as the local server's
 * relay: signed-in members only, a rate limit per member, a notification to one member (the app's text-key
 * body, addressed by the member's external id) only to a member with whom the sender shares an application or
 * a conversation, and the new-job posts of the fan-out in every language.
 */
import { PUSH_TEXTS } from './push-texts.js';

export const LIMITS = Object.freeze({
  maxPlayerIds: 2000,
  maxPlayerIdLength: 100,
  maxHeadingLength: 500,
  maxContentLength: 4000,
  maxUrlLength: 2048,
  maxIconLength: 100,
  postsPerMinute: 60,
  maxIdLength: 128,
  maxValues: 8,
  maxValueLength: 500,
});

/** OneSignal's texts by language: each device shows the one of its language, English where it has none. */
export interface Texts {
  en: string;
  si?: string;
  ta?: string;
}

export interface Notification {
  include_player_ids: string[];
  contents: Texts;
  headings: Texts;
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
  /** Whether the member has a record (a signed-in account without one may not notify anyone). */
  hasRecord(uid: string): Promise<boolean>;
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
export function oneSignalRequest(
  appId: string,
  restApiKey: string,
  notification: Notification | Record<string, unknown>,
): RequestInit {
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
 * `data`), with its texts in each language for devices that show OneSignal's own fields, in OneSignal's groups of at most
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
      headings: textsOf('push_new_job_title', values),
      contents: textsOf('push_new_job_body', values),
      data,
    });
  }
  return posts;
}

/** A template with its `{name}` places filled; a name without a value reads as nothing. */
const fill = (template: string, values: Readonly<Record<string, string>>) =>
  template.replace(/\{([a-z_]+)\}/g, (_place, name: string) => values[name] ?? '');

/** A text key's texts in English, Sinhala and Tamil with the values filled (English where a table lacks it). */
export function textsOf(key: string, values: Readonly<Record<string, string>>): Required<Texts> {
  const english = PUSH_TEXTS.en[key] ?? '';
  const inLanguage = (language: 'si' | 'ta') => fill(PUSH_TEXTS[language][key] ?? english, values);
  return { en: fill(english, values), si: inLanguage('si'), ta: inLanguage('ta') };
}

/** What the app posts for a notification to one member: the member, text keys, values and where a tap leads. */
export interface MemberPost {
  to: string;
  kind: 'message' | 'application' | 'decision';
  titleKey: string;
  bodyKey: string;
  values: Record<string, string>;
  target:
    | { screen: 'job'; jobId: string }
    | { screen: 'conversation'; chatId: string }
    | { screen: 'application'; jobId: string; applicationId: string };
  picture?: string | null;
}

const TEXT_KEY = /^[a-z_]{1,64}$/;
const VALUE_NAME = /^[a-z_]{1,32}$/;
const KINDS: readonly string[] = ['message', 'application', 'decision'];
const TARGET_FIELDS: Record<string, readonly string[]> = {
  job: ['jobId'],
  conversation: ['chatId'],
  application: ['jobId', 'applicationId'],
};

function onlyFields(object: Record<string, unknown>, allowed: readonly string[], name: string): void {
  const other = Object.keys(object).find((key) => !allowed.includes(key));
  if (other !== undefined) throw refuse(`${name} has an unknown field ${other.slice(0, 40)}`);
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function id(value: unknown, name: string): string {
  const checked = text(value, LIMITS.maxIdLength, name)!;
  if (checked === '') throw refuse(`${name} is empty`);
  return checked;
}

/**
 * The app's notification to one member, with the limits of the local relay: any other field (player ids, a
 * segment, a filter) is refused, and so are text keys with no notification text to show.
 */
export function parseMemberPost(body: unknown): MemberPost {
  if (!isObject(body)) throw refuse('body must be an object');
  onlyFields(body, ['to', 'kind', 'titleKey', 'bodyKey', 'values', 'target', 'picture'], 'body');
  if (typeof body.kind !== 'string' || !KINDS.includes(body.kind)) throw refuse('kind is not a notification kind');
  for (const key of ['titleKey', 'bodyKey']) {
    const value = body[key];
    if (typeof value !== 'string' || !TEXT_KEY.test(value)) throw refuse(`${key} must be a text key`);
    if (PUSH_TEXTS.en[value] === undefined) throw refuse(`${key} names no notification text`);
  }
  if (!isObject(body.values)) throw refuse('values must be a map');
  const names = Object.keys(body.values);
  if (names.length > LIMITS.maxValues) throw refuse(`values holds at most ${LIMITS.maxValues}`);
  for (const name of names) {
    if (!VALUE_NAME.test(name)) throw refuse('a value name is of letters a-z and _');
    text(body.values[name], LIMITS.maxValueLength, `values.${name}`);
  }
  const target = body.target;
  if (!isObject(target) || typeof target.screen !== 'string' || !Object.hasOwn(TARGET_FIELDS, target.screen)) {
    throw refuse('target is not a screen');
  }
  const fields = TARGET_FIELDS[target.screen];
  onlyFields(target, ['screen', ...fields], 'target');
  for (const field of fields) id(target[field], `target.${field}`);
  const post: MemberPost = {
    to: id(body.to, 'to'),
    kind: body.kind as MemberPost['kind'],
    titleKey: body.titleKey as string,
    bodyKey: body.bodyKey as string,
    values: body.values as Record<string, string>,
    target: target as MemberPost['target'],
  };
  if (body.picture === null) post.picture = null;
  else if (body.picture !== undefined) post.picture = text(body.picture, LIMITS.maxUrlLength, 'picture');
  return post;
}

/** Who may notify one member: a signed-in member with a record, not themself, sharing work with them. */
export async function authorizeMember(
  uid: string | null,
  to: string,
  members: Pick<MemberDirectory, 'hasRecord' | 'shareWork'>,
  limit: RateLimit,
): Promise<void> {
  if (!uid) throw new ForwardError(401, 'unauthenticated', 'Sign in to send notifications.');
  if (!(await limit.allow(uid))) {
    throw new ForwardError(429, 'resource-exhausted', 'Too many notifications; try again later.');
  }
  if (to === uid || !(await members.hasRecord(uid)) || !(await members.shareWork(uid, to))) {
    throw new ForwardError(403, 'permission-denied', 'You can notify only members you work with.');
  }
}

/**
 * OneSignal's notification to one member: addressed to the devices that logged in as the member (their
 * external id), never to a device the request names; the texts in each language, and the payload under `data`
 * for the app to open the right screen on a tap.
 */
export function memberNotificationBody(appId: string, post: MemberPost): Record<string, unknown> {
  const body: Record<string, unknown> = {
    app_id: appId,
    include_aliases: { external_id: [post.to] },
    target_channel: 'push',
    headings: textsOf(post.titleKey, post.values),
    contents: textsOf(post.bodyKey, post.values),
    data: { ...post },
  };
  if (post.picture) {
    body.big_picture = post.picture;
    body.chrome_web_image = post.picture;
    body.ios_attachments = { id1: post.picture };
  }
  return body;
}
