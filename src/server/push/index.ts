/**
 * The push relay of the local server. Wire it in the server build after @fastify/websocket:
 *
 *   await registerPushRelay(app, { db, authenticate: (req) => requestUid(req, core), log: app.log });
 *
 * Routes: POST /api/push/devices → 201 { playerId, secret } (no sign-in; rate-limited per address);
 * POST /api/push/devices/claim { playerId, secret } (signed in) binds the device to the member, taking it from
 * any other; POST /api/push/devices/release { playerId, secret } unbinds it;
 * POST /api/push/notifications (signed in; body { to, kind, titleKey, bodyKey, values, target, picture? })
 * → { id, recipients }, to the devices bound to `to`; POST /api/push/announce-job { jobId } (the job's
 * company) → { id, recipients }, once per job, to every active seeker's devices;
 * GET /api/push/vapid-key → { publicKey }; PUT /api/push/subscription { playerId, secret, subscription } and
 * DELETE /api/push/subscription { playerId, secret } store and remove the device's web push subscription;
 * GET /api/push/ws, a WebSocket whose first message is { type: "hello", playerId, secret }, answered by
 * { type: "ready" } and then { type: "notification", id, notification, sentAt } messages that the device
 * acknowledges with { type: "ack", id }.
 */
export { registerPushRelay, sameHostOrigin, PUSH_ROUTES, type PushRelay, type PushRelayOptions } from './push-relay';
export { PUSH_LIMITS, PushCloseCode, type DeliveredNotification } from './push-schemas';
