/**
 * Forwards the app's notifications to OneSignal, so the app never holds OneSignal's REST key: a signed-in
 * member posts the push port's notification to POST /api/push/onesignal with their bearer token; the server
 * checks it, adds the application id and sends it on with the key from its settings. Only the notification's
 * known fields pass, so a member can address player ids but never a whole segment. Neither the key, the
 * member's token nor the notification texts are logged.
 *
 * Registered only when both ONESIGNAL_APP_ID and ONESIGNAL_REST_API_KEY are set; without them the address
 * answers not-found like any unknown one.
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify';
import { SlidingWindowLimiter } from '../auth/rate-limiter';
import { invalidArgument, tooManyRequests, unauthenticated, unavailable } from '../errors';
import { DEFAULT_ONESIGNAL_API_URL, type ServerSettings } from '../settings';
import { notificationSchema, type PostedNotification } from './push-schemas';

export const ONESIGNAL_FORWARD_ROUTE = '/api/push/onesignal';

export interface OneSignalConfig {
  appId: string;
  restApiKey: string;
  /** OneSignal's create-notification address. */
  apiUrl: string;
}

export interface OneSignalForwardOptions extends OneSignalConfig {
  /** The uid of the request's session, or null when signed out (it may throw for an ended session). */
  authenticate(request: FastifyRequest): string | null | Promise<string | null>;
  /** Throws (an `ApiError`) when the member may not post this notification; default: anyone anything. */
  authorize?(uid: string, notification: PostedNotification): void;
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

export const oneSignalForward: FastifyPluginAsync<OneSignalForwardOptions> = async (
  app: FastifyInstance,
  options: OneSignalForwardOptions,
) => {
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  const timeoutMs = options.timeoutMs ?? 10_000;
  const limiter = new SlidingWindowLimiter(options.postsPerWindow ?? 60, options.windowMs ?? 60_000, options.now);
  // OneSignal's REST v1 form: the key itself after "Basic", not a base64 user:password pair.
  const authorization = `Basic ${options.restApiKey}`;

  app.post(ONESIGNAL_FORWARD_ROUTE, async (request: FastifyRequest) => {
    const uid = await options.authenticate(request);
    if (!uid) throw unauthenticated('Sign in to send notifications.');
    if (!limiter.allow(uid)) throw tooManyRequests('Too many notifications; try again later.');
    const parsed = notificationSchema.safeParse(request.body);
    if (!parsed.success) {
      const issue = parsed.error.issues[0];
      throw invalidArgument(`${issue.path.join('.') || 'body'}: ${issue.message}`);
    }
    const notification = parsed.data;
    options.authorize?.(uid, notification);
    // A group post to nobody (no seeker has a player id yet) has nothing to deliver; OneSignal would refuse it.
    if (notification.include_player_ids.length === 0) return { id: '', recipients: 0 };

    let response: Response;
    let text: string;
    try {
      response = await doFetch(options.apiUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json', authorization },
        body: JSON.stringify({ app_id: options.appId, ...notification }),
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
    request.log.info({ uid, addressed: notification.include_player_ids.length, upstream: status }, 'onesignal post');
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
  });
};
