/**
 * The live-query socket at /api/live. Protocol (JSON text frames):
 *
 *   client → {"t":"auth","token":<text|null>}          first message, and again after signing in or out
 *   server → {"t":"ready","uid":<text|null>}
 *   client → {"t":"sub","id":n,"doc":"users/u1"}       or {"t":"sub","id":n,"query":{collection,filters,orderBy,limit}}
 *   server → {"t":"doc","id":n,"doc":{id,path,data|null}}  /  {"t":"query","id":n,"docs":[…]}   (complete each time)
 *   client → {"t":"unsub","id":n}
 *   server → {"t":"error","id":n|null,"code":…,"message":…}   (the stream with that id has ended)
 *
 * The session token travels in the first message, never in the address, so it stays out of access logs.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { checkDocPath, checkQuerySpec, type DocData } from '../../model/query';
import { decodeQuery, WireFormatError } from '../../model/wire-codec';
import type { RuleContext } from '../access';
import type { HubClient } from './live-hub';
import type { ServerCore } from '../server-core';
import { clientMessage } from '../http/wire-schemas';
import { hashToken } from '../auth/accounts';

const AUTH_TIMEOUT_MS = 10_000;
/** A client that cannot keep up is dropped; it reconnects and gets the current results. */
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;

/** Close codes: 4001 bad first message or timeout, 4002 unreadable message, 4003 slow reader. */
export const CloseCode = { authRequired: 4001, badMessage: 4002, tooSlow: 4003 } as const;

export function originAllowed(
  origin: string | undefined,
  host: string | undefined,
  allowed: readonly string[],
): boolean {
  // Browsers always send Origin; a client without one is no web page and could claim any origin anyway.
  if (origin === undefined) return true;
  if (allowed.includes(origin)) return true;
  try {
    return host !== undefined && new URL(origin).host === host;
  } catch {
    return false;
  }
}

/** How often open sockets' sessions are checked again, so that an expired session stops receiving. */
const SESSION_RECHECK_MS = 60_000;

class Connection implements HubClient {
  uid: string | null = null;
  tokenHash: string | null = null;
  me: DocData | null = null;
  authed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly core: ServerCore,
  ) {}

  context(): RuleContext {
    return this.core.ruleContext(this.uid, this.me);
  }

  send(text: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.close(CloseCode.tooSlow, 'too slow');
      return;
    }
    this.socket.send(text);
  }

  error(id: number | null, code: string, message: string): void {
    this.send(JSON.stringify({ t: 'error', id, code, message }));
  }
}

export function registerLiveSocket(app: FastifyInstance, core: ServerCore): void {
  const byUid = new Map<string, Set<Connection>>();
  // Keeps each connection's copy of its member record current, before the hub sends anything.
  core.docs.onCommit((changes) => {
    for (const change of changes) {
      if (change.collection !== 'users') continue;
      for (const conn of byUid.get(change.id) ?? []) conn.me = change.after;
    }
  });

  const bySession = new Map<string, Set<Connection>>();
  const refused = (conn: Connection) => (id: number) =>
    conn.error(id, 'permission-denied', 'Missing or insufficient permissions.');

  const track = (conn: Connection, uid: string | null, tokenHash: string | null) => {
    if (conn.uid) byUid.get(conn.uid)?.delete(conn);
    if (conn.tokenHash) bySession.get(conn.tokenHash)?.delete(conn);
    conn.tokenHash = tokenHash;
    if (tokenHash) {
      let set = bySession.get(tokenHash);
      if (!set) bySession.set(tokenHash, (set = new Set()));
      set.add(conn);
    }
    conn.uid = uid;
    conn.me = uid ? core.docs.get(`users/${uid}`) : null;
    if (uid) {
      let set = byUid.get(uid);
      if (!set) byUid.set(uid, (set = new Set()));
      set.add(conn);
    }
  };

  /** A session ended while its socket was open: the socket goes on as signed out. */
  const signOutConnection = (conn: Connection) => {
    track(conn, null, null);
    conn.error(null, 'unauthenticated', 'The session has ended.');
    conn.send(JSON.stringify({ t: 'ready', uid: null }));
    core.hub.refreshClient(conn, refused(conn));
  };
  core.accounts.onSessionEnded((hash) => {
    for (const conn of [...(bySession.get(hash) ?? [])]) signOutConnection(conn);
    bySession.delete(hash);
  });
  const recheck = setInterval(() => {
    for (const hash of [...bySession.keys()]) core.accounts.sessionByHash(hash);
  }, SESSION_RECHECK_MS);
  recheck.unref();
  app.addHook('onClose', async () => clearInterval(recheck));

  app.get(
    '/api/live',
    {
      websocket: true,
      preValidation: async (req, reply) => {
        if (!originAllowed(req.headers.origin, req.headers.host, core.settings.allowedOrigins)) {
          req.log.warn({ origin: req.headers.origin }, 'live socket refused: origin not allowed');
          return reply.code(403).send({ error: { code: 'permission-denied', message: 'Origin not allowed.' } });
        }
      },
    },
    (socket, req) => {
      const conn = new Connection(socket, core);
      const timer = setTimeout(() => socket.close(CloseCode.authRequired, 'auth required'), AUTH_TIMEOUT_MS);

      socket.on('message', (raw, isBinary) => {
        let message;
        try {
          if (isBinary) throw new Error('binary');
          message = clientMessage.parse(JSON.parse(raw.toString()));
        } catch {
          socket.close(CloseCode.badMessage, 'bad message');
          return;
        }
        if (message.t === 'auth') {
          const tokenHash = message.token ? hashToken(message.token) : null;
          const user = tokenHash ? core.accounts.sessionByHash(tokenHash) : null;
          if (message.token && !user) {
            conn.error(null, 'unauthenticated', 'The session has ended.');
          }
          const first = !conn.authed;
          conn.authed = true;
          clearTimeout(timer);
          const changed = (user?.uid ?? null) !== conn.uid;
          track(conn, user?.uid ?? null, user ? tokenHash : null);
          conn.send(JSON.stringify({ t: 'ready', uid: conn.uid }));
          if (!first && changed) {
            core.hub.refreshClient(conn, refused(conn));
          }
          return;
        }
        if (!conn.authed) {
          socket.close(CloseCode.authRequired, 'auth required');
          return;
        }
        if (message.t === 'unsub') {
          core.hub.unsubscribe(conn, message.id);
          return;
        }
        if (core.hub.subscriptionsOf(conn) >= core.settings.maxSubscriptionsPerConnection) {
          conn.error(message.id, 'resource-exhausted', 'Too many live subscriptions on one connection.');
          return;
        }
        try {
          if ('doc' in message) {
            const problem = checkDocPath(message.doc);
            if (problem) return conn.error(message.id, 'invalid-argument', problem);
            core.hub.subscribeDoc(conn, message.id, message.doc);
          } else {
            const spec = decodeQuery(message.query);
            const problem = checkQuerySpec(spec);
            if (problem) return conn.error(message.id, 'invalid-argument', problem);
            core.hub.subscribeQuery(conn, message.id, spec);
          }
        } catch (error) {
          if (error instanceof WireFormatError) return conn.error(message.id, 'invalid-argument', error.message);
          const denied = error instanceof Error && error.message === 'permission-denied';
          if (!denied) req.log.error({ err: error }, 'live subscription failed');
          conn.error(
            message.id,
            denied ? 'permission-denied' : 'unavailable',
            denied ? 'Missing or insufficient permissions.' : 'The subscription failed.',
          );
        }
      });

      socket.on('close', () => {
        clearTimeout(timer);
        core.hub.dropClient(conn);
        track(conn, null, null);
      });
      socket.on('error', (error) => req.log.warn({ err: { message: error.message } }, 'live socket error'));
    },
  );
}
