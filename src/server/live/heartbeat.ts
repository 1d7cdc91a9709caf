/**
 * Signs of life on the live socket, both ways. A connection can die without closing (a phone changing networks,
 * a router dropping its state): without traffic, neither side would ever notice.
 *
 * - Every `HEARTBEAT_MS` the server sends each socket a small {"t":"ping"} message, which the app counts as a
 *   sign of life (a page cannot see protocol-level pings), and a protocol ping, which browsers answer by
 *   themselves. A socket that has not answered the previous protocol ping is closed, so the server lets go of
 *   dead clients and their subscriptions.
 * - The app may ask {"t":"ping"} at any time (after the page was hidden, or when a request failed); it gets
 *   {"t":"pong"} at once.
 */
import type { WebSocket } from 'ws';

export const HEARTBEAT_MS = 4_000;
const PING = JSON.stringify({ t: 'ping' });
const PONG = JSON.stringify({ t: 'pong' });

/** Keeps one socket's heartbeat until it closes. */
export function startHeartbeat(socket: WebSocket, intervalMs = HEARTBEAT_MS): void {
  let answered = true;
  socket.on('pong', () => {
    answered = true;
  });
  const timer = setInterval(() => {
    if (socket.readyState !== socket.OPEN) return;
    if (!answered) {
      socket.terminate();
      return;
    }
    answered = false;
    socket.ping();
    socket.send(PING);
  }, intervalMs);
  timer.unref();
  socket.on('close', () => clearInterval(timer));
}

/** Answers the app's question for a sign of life; true when `raw` was that question (and nothing else). */
export function answeredPing(socket: WebSocket, raw: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): boolean {
  if (isBinary) return false;
  const text = Buffer.isBuffer(raw) ? raw.toString() : Array.isArray(raw) ? Buffer.concat(raw).toString() : '';
  if (text !== PING) return false;
  if (socket.readyState === socket.OPEN) socket.send(PONG);
  return true;
}
