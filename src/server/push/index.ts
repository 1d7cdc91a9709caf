/**
 * The push relay of the local server. Wire it in the server build after @fastify/websocket:
 *
 *   await registerPushRelay(app, { db, authenticate: (req) => requestUid(req, core), log: app.log });
 *
 * Routes: POST /api/push/devices → 201 { playerId, secret } (no sign-in; rate-limited per address);
 * POST /api/push/notifications (signed in; body: the push port's notification) → { id, recipients };
 * GET /api/push/ws, a WebSocket whose first message is { type: "hello", playerId, secret }, answered by
 * { type: "ready" } and then { type: "notification", id, notification, sentAt } messages that the device
 * acknowledges with { type: "ack", id }.
 */
export { registerPushRelay, sameHostOrigin, PUSH_ROUTES, type PushRelay, type PushRelayOptions } from './push-relay';
export { PUSH_LIMITS, PushCloseCode, type DeliveredNotification } from './push-schemas';
