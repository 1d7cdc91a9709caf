/**
 * Forwards the app's notifications to OneSignal, so the app never holds OneSignal's REST key: a signed-in
 * member posts the push port's notification to one member (the relay's body: `to`, text keys, values, target)
 * to POST /api/push/onesignal with their bearer token; the server checks it with the relay's limits and rules,
 * and sends OneSignal a notification addressed to the devices that logged in as that member (their external
 * id), with its texts in English, Sinhala and Tamil and the payload under `data`, using the key from its
 * settings. A request never names a device, a segment or a filter. A company's app announces its new job to
 * POST /api/push/onesignal/announce-job, with the relay's checks (its own open job, once), and the server
 * sends it to the active seekers by external id. Neither the key, the member's token nor the
 * notification texts are logged.
 *
 * Registered only when both ONESIGNAL_APP_ID and ONESIGNAL_REST_API_KEY are set; without them the address
 * answers not-found like any unknown one.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { SlidingWindowLimiter } from '../auth/rate-limiter';
import { invalidArgument, tooManyRequests, unauthenticated, unavailable } from '../errors';
import { DEFAULT_ONESIGNAL_API_URL, type ServerSettings } from '../settings';
import { fillTemplate } from '../../model/push-requests';
import { PUSH_TEXTS } from '../../model/push-texts';
import { announceJobSchema, memberNotificationSchema, type MemberNotification } from './push-schemas';

export const ONESIGNAL_FORWARD_ROUTE = '/api/push/onesignal';
export const ONESIGNAL_ANNOUNCE_ROUTE = '/api/push/onesignal/announce-job';
/** External ids OneSignal takes in one notification. */
export const MAX_EXTERNAL_IDS = 2000;

export interface OneSignalConfig {
  appId: string;
  restApiKey: string;
  /** OneSignal's create-notification address. */
  apiUrl: string;
}

export interface OneSignalForwardOptions extends OneSignalConfig {
  /** The uid of the request's session, or null when signed out (it may throw for an ended session). */
  authenticate(request: FastifyRequest): string | null | Promise<string | null>;
  /** Throws (an `ApiError`) when the member may not notify member `to`; default: anyone anyone. */
  authorize?(uid: string, to: string): void;
  /**
   * The job's values when `uid` may announce it (throws an `ApiError` otherwise: its own company, the job
   * open). With `markAnnounced` and `activeSeekers` it serves the announcement route.
   */
  jobAnnouncement?(uid: string, jobId: string): { values: Record<string, string> };
  /** Records the job's announcement; false when it was announced before. */
  markAnnounced?(jobId: string): boolean;
  /** One page of the active seekers' member ids after `after` ('' for the first), in id order. */
  activeSeekers?(after: string, limit: number): string[];
  /** How long OneSignal has to answer; default ten seconds. */
  timeoutMs?: number;
  /** Notifications one member may post per window; default 60 a minute. */
  postsPerWindow?: number;
  windowMs?: number;
  fetch?: typeof fetch;
  now?(): number;
}

/** The forwarding settings, or null when the deployment has not configured OneSignal. */
export function oneSignalConfig(settings: ServerSettings): OneSignalConfig | null {
  const { oneSignalAppId: appId, oneSignalRestApiKey: restApiKey } = settings;
  if (!appId || !restApiKey) return null;
  return { appId, restApiKey, apiUrl: settings.oneSignalApiUrl ?? DEFAULT_ONESIGNAL_API_URL };
}

/** OneSignal's first error text, if its reply carries one ({ errors: [...] } or { errors: { key: ... } }). */
function firstUpstreamError(reply: unknown): string | null {
  const errors = (reply as { errors?: unknown } | null)?.errors;
  const first = Array.isArray(errors) ? errors[0] : undefined;
  return typeof first === 'string' ? first.slice(0, 200) : null;
}

type Language = keyof typeof PUSH_TEXTS;
const LANGUAGES = Object.keys(PUSH_TEXTS) as Language[];

/** A text key's texts in each language with the values filled (English where a language lacks the key). */
export function textsOf(key: string, values: Readonly<Record<string, string>>): Record<Language, string> {
  const english = PUSH_TEXTS.en[key] ?? '';
  return Object.fromEntries(
    LANGUAGES.map((language) => [language, fillTemplate(PUSH_TEXTS[language][key] ?? english, values)]),
  ) as Record<Language, string>;
}

/** What OneSignal is sent for a notification to one member: addressed by the member's external id. */
export function memberNotificationBody(appId: string, notification: MemberNotification): Record<string, unknown> {
  const body: Record<string, unknown> = {
    app_id: appId,
    include_aliases: { external_id: [notification.to] },
    target_channel: 'push',
    headings: textsOf(notification.titleKey, notification.values),
    contents: textsOf(notification.bodyKey, notification.values),
    data: { ...notification },
  };
  if (notification.picture) {
    body.big_picture = notification.picture;
    body.chrome_web_image = notification.picture;
    body.ios_attachments = { id1: notification.picture };
  }
  return body;
}

/** A new job's notification to a page of active seekers, by external id, as the relay announces it. */
export function newJobBody(
  appId: string,
  jobId: string,
  values: Record<string, string>,
  seekers: readonly string[],
): Record<string, unknown> {
  return {
    app_id: appId,
    include_aliases: { external_id: [...seekers] },
    target_channel: 'push',
    headings: textsOf('push_new_job_title', values),
    contents: textsOf('push_new_job_body', values),
    data: {
      id: `job-${jobId}`,
      kind: 'new_job',
      titleKey: 'push_new_job_title',
      bodyKey: 'push_new_job_body',
      values,
      target: { screen: 'job', jobId },
    },
  };
}

export const oneSignalForward: FastifyPluginAsync<OneSignalForwardOptions> = async (
  app: FastifyInstance,
  options: OneSignalForwardOptions,
) => {
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  const timeoutMs = options.timeoutMs ?? 10_000;
  const limiter = new SlidingWindowLimiter(options.postsPerWindow ?? 60, options.windowMs ?? 60_000, options.now);
  // OneSignal's REST v1 form: the key itself after "Basic", not a base64 user:password pair.
  const authorization = `Basic ${options.restApiKey}`;

  /** Sends OneSignal one notification and answers its reply, or throws the refusal the member is told. */
  async function send(request: FastifyRequest, uid: string, kind: string, body: Record<string, unknown>) {
    let response: Response;
    let text: string;
    try {
      response = await doFetch(options.apiUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json', authorization },
        body: JSON.stringify(body),
        // The key must never follow a redirect to another address.
        redirect: 'error',
        signal: AbortSignal.timeout(timeoutMs),
      });
      text = await response.text();
    } catch (error) {
      const timedOut = (error as { name?: string }).name === 'TimeoutError';
      request.log.warn({ uid, failure: (error as { name?: string }).name ?? 'unknown' }, 'onesignal unreachable');
      throw unavailable(
        timedOut ? 'The push service did not answer in time.' : 'The push service could not be reached.',
      );
    }

    let reply: unknown;
    try {
      reply = text ? JSON.parse(text) : {};
    } catch {
      reply = undefined;
    }
    const status = response.status;
    request.log.info({ uid, kind, upstream: status }, 'onesignal post');
    if (response.ok) {
      if (reply === undefined) throw unavailable('The push service gave an unreadable answer.');
      return reply;
    }
    if (status === 401 || status === 403) {
      // The server's key or app id is wrong: a fault of this deployment, not of the member's session.
      request.log.error({ upstream: status }, 'onesignal refused the server key');
      throw unavailable('The push service refused this server.');
    }
    if (status === 429) {
      throw tooManyRequests('The push service is busy; try again later.');
    }
    if (status >= 400 && status < 500) {
      const detail = firstUpstreamError(reply);
      throw invalidArgument(`The push service refused the notification${detail ? `: ${detail}` : '.'}`);
    }
    throw unavailable('The push service failed.');
  }

  app.post(ONESIGNAL_FORWARD_ROUTE, async (request: FastifyRequest) => {
    const uid = await options.authenticate(request);
    if (!uid) throw unauthenticated('Sign in to send notifications.');
    if (!limiter.allow(uid)) throw tooManyRequests('Too many notifications; try again later.');
    const parsed = memberNotificationSchema.safeParse(request.body);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      throw invalidArgument(`${issue.path.join('.') || 'body'}: ${issue.message}`);
    }
    const notification = parsed.data;
    // OneSignal shows the texts itself, so a key without a notification text would arrive empty.
    for (const key of [notification.titleKey, notification.bodyKey]) {
      if (PUSH_TEXTS.en[key] === undefined) throw invalidArgument(`${key}: names no notification text`);
    }
    options.authorize?.(uid, notification.to);

    return send(request, uid, notification.kind, memberNotificationBody(options.appId, notification));
  });

  const { jobAnnouncement, markAnnounced, activeSeekers } = options;
  if (!jobAnnouncement || !markAnnounced || !activeSeekers) return;
  app.post(ONESIGNAL_ANNOUNCE_ROUTE, async (request: FastifyRequest) => {
    const uid = await options.authenticate(request);
    if (!uid) throw unauthenticated('Sign in to announce a job.');
    if (!limiter.allow(uid)) throw tooManyRequests('Too many notifications; try again later.');
    const parsed = announceJobSchema.safeParse(request.body);
    if (!parsed.success) throw invalidArgument(`${parsed.error.issues[0].path.join('.') || 'body'}: not a job`);
    const { jobId } = parsed.data;
    const { values } = jobAnnouncement(uid, jobId);
    // Once per job, as the relay's announcement: every seeker hears of a job once, however often it is asked.
    if (!markAnnounced(jobId)) return { recipients: 0 };
    let recipients = 0;
    for (let after = ''; ;) {
      const page = activeSeekers(after, MAX_EXTERNAL_IDS);
      if (page.length === 0) break;
      await send(request, uid, 'new_job', newJobBody(options.appId, jobId, values, page));
      recipients += page.length;
      after = page[page.length - 1];
      if (page.length < MAX_EXTERNAL_IDS) break;
    }
    return { recipients };
  });
};
