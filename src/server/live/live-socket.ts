/**
 * The live-query socket at /api/live. Protocol (JSON text frames):
 *
 *   client → {"t":"auth","token":<text|null>}          first message, and again after signing in or out
 *   server → {"t":"ready","uid":<text|null>}
 *   client → {"t":"sub","id":n,"doc":"users/u1"}       or {"t":"sub","id":n,"query":{collection,filters,orderBy,limit}}
 *   server → {"t":"doc","id":n,"doc":{id,path,data|null}}  /  {"t":"query","id":n,"docs":[…]}   (complete)
 *   server → {"t":"changes","id":n,"removed":[path…],"put":[[position,{id,path,data}]…]}   (what a result
 *            changed by since the last message of the stream; a subscription's first message is complete)
 *   client → {"t":"unsub","id":n}
 *   server → {"t":"error","id":n|null,"code":…,"message":…}   (the stream with that id has ended)
 *   server → {"t":"ping"} every few seconds; client → {"t":"ping"} at any time, answered {"t":"pong"} (heartbeat.ts)
 *
 * The session token travels in the first message, never in the address, so it stays out of access logs.
 */
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { checkDocPath, checkQuerySpec, type DocData } from '../../model/query';
import { decodeQuery, WireFormatError } from '../../model/wire-codec';
import type { RuleContext } from '../access';
import type { HubClient, LiveBudget } from './live-hub';
import type { MemberHolder } from './member-records';
import type { ServerCore } from '../server-core';
import { clientMessage } from '../http/wire-schemas';
import { hashToken } from '../auth/accounts';
import {
  ApiError,
  invalidArgument,
  permissionDenied,
  resourceExhausted,
  tooManyRequests,
  unauthenticated,
  unavailable,
} from '../errors';
import { answeredPing, startHeartbeat } from './heartbeat';

const AUTH_TIMEOUT_MS = 10_000;
/** A client that cannot keep up is dropped; it reconnects and gets the current results. */
const MAX_BUFFERED_BYTES = 8 * 1024 * 1024;

/**
 * Close codes: 4001 bad first message or timeout, 4002 unreadable message, 4003 slow reader, 4004 the member
 * holds as many live connections as allowed.
 */
export const CloseCode = { authRequired: 4001, badMessage: 4002, tooSlow: 4003, tooManySockets: 4004 } as const;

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
/**
 * How long the recheck looks sessions up before it yields to the event loop: however many sessions are open and
 * whatever a lookup costs, a request arriving meanwhile waits for no more than one such slice.
 */
const RECHECK_SLICE_MS = 2;

/**
 * The bytes of the text last sent. One change of a shared query goes out as the very same text to every
 * subscriber that sees it alike; it is encoded once for all of them instead of once per socket.
 */
let lastText = '';
let lastBytes = Buffer.alloc(0);
function encoded(text: string): Buffer {
  if (text !== lastText) {
    lastBytes = Buffer.from(text);
    lastText = text;
  }
  return lastBytes;
}

/** Lets the frames a connection was sent in one turn go out together. */
function uncork(conn: Connection): void {
  conn.corked = false;
  conn.stream.uncork();
}

class Connection implements HubClient, MemberHolder {
  uid: string | null = null;
  tokenHash: string | null = null;
  me: DocData | null = null;
  authed = false;
  corked = false;

  constructor(
    private readonly socket: WebSocket,
    /** The TCP stream under the socket. */
    readonly stream: Socket,
    private readonly core: ServerCore,
    readonly address: string,
    private readonly tally: (conn: Connection, delta: number) => void,
  ) {}

  subscriptionsChanged(delta: number): void {
    this.tally(this, delta);
  }

  context(): RuleContext {
    return this.core.ruleContext(this.uid, this.me);
  }

  budget(): LiveBudget | null {
    if (this.me?.isAdmin === true && this.uid !== null) return null;
    const owner = this.uid ?? `address ${this.address}`;
    return { owner, bytes: this.core.settings.liveResultBytesPerMember };
  }

  send(text: string): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.socket.close(CloseCode.tooSlow, 'too slow');
      return;
    }
    // A change of many live queries sends one connection several frames in a row; held back until the turn
    // ends, they leave in one write instead of one system call each (the largest cost of a wide fan-out).
    if (!this.corked) {
      this.corked = true;
      this.stream.cork();
      process.nextTick(uncork, this);
    }
    this.socket.send(encoded(text), { binary: false });
  }

  error(id: number | null, error: ApiError): void {
    this.send(JSON.stringify({ t: 'error', id, ...error.toWire() }));
  }
}

const sessionEnded = () => unauthenticated('The session has ended.');

export function registerLiveSocket(app: FastifyInstance, core: ServerCore): void {
  const { settings } = core;
  const bySession = new Map<string, Set<Connection>>();
  const byAddress = new Map<string, Set<Connection>>();
  const refused = (conn: Connection) => (id: number) => conn.error(id, permissionDenied());

  // Live subscriptions per member and per address, kept as they start and end: counting them over the
  // member's or address's connections at every new subscription cost time growing with the connections.
  const perMember = new Map<string, number>();
  const perAddress = new Map<string, number>();
  const add = (counts: Map<string, number>, key: string, delta: number) => {
    const n = (counts.get(key) ?? 0) + delta;
    if (n > 0) counts.set(key, n);
    else counts.delete(key);
  };
  const tally = (conn: Connection, delta: number) => {
    if (conn.uid !== null) add(perMember, conn.uid, delta);
    add(perAddress, conn.address, delta);
  };

  const track = (conn: Connection, uid: string | null, tokenHash: string | null) => {
    const previous = conn.tokenHash ? bySession.get(conn.tokenHash) : undefined;
    previous?.delete(conn);
    if (previous?.size === 0) bySession.delete(conn.tokenHash!);
    conn.tokenHash = tokenHash;
    if (tokenHash) {
      let set = bySession.get(tokenHash);
      if (!set) bySession.set(tokenHash, (set = new Set()));
      set.add(conn);
    }
    // What the connection holds now counts for the member it acts for.
    const held = core.hub.subscriptionsOf(conn);
    if (conn.uid !== null) add(perMember, conn.uid, -held);
    core.members.attach(conn, uid);
    if (conn.uid !== null) add(perMember, conn.uid, held);
  };

  /** Why one more live subscription on this connection is refused, or null when it is not. */
  const subscriptionRefusal = (conn: Connection): ApiError | null => {
    const tooMany = (whose: string) => resourceExhausted(`Too many live subscriptions ${whose}.`);
    if (core.hub.subscriptionsOf(conn) >= settings.maxSubscriptionsPerConnection) return tooMany('on one connection');
    if (conn.uid && (perMember.get(conn.uid) ?? 0) >= settings.liveQueriesPerMember) {
      return tooMany('for one member');
    }
    if ((perAddress.get(conn.address) ?? 0) >= settings.liveQueriesPerAddress) {
      return tooMany('from one address');
    }
    return null;
  };

  /** A session ended while its socket was open: the socket goes on as signed out. */
  const signOutConnection = (conn: Connection) => {
    track(conn, null, null);
    conn.error(null, sessionEnded());
    conn.send(JSON.stringify({ t: 'ready', uid: null }));
    core.hub.refreshClient(conn, refused(conn));
  };
  const endSession = (hash: string) => {
    for (const conn of [...(bySession.get(hash) ?? [])]) signOutConnection(conn);
    bySession.delete(hash);
  };
  core.accounts.onSessionEnded(endSession);
  // Sessions also end where this process does not hear of it (the administrator command disabling an
  // account runs on its own): each one open here is looked up again now and then.
  // The sessions are looked up in slices that yield to the event loop, and their touches go to the database
  // together, so that thousands of open sockets cost no stall.
  let rechecking: ReturnType<typeof setImmediate> | null = null;
  const recheckFrom = (hashes: string[], from: number) => {
    const stop = performance.now() + RECHECK_SLICE_MS;
    let i = from;
    while (i < hashes.length && performance.now() < stop) {
      const hash = hashes[i++];
      if (bySession.has(hash) && !core.accounts.sessionByHash(hash)) endSession(hash);
    }
    rechecking = i < hashes.length ? setImmediate(() => recheckFrom(hashes, i)) : null;
  };
  const recheck = setInterval(() => {
    if (rechecking === null) recheckFrom([...bySession.keys()], 0);
  }, SESSION_RECHECK_MS);
  recheck.unref();
  app.addHook('onClose', async () => {
    clearInterval(recheck);
    if (rechecking !== null) clearImmediate(rechecking);
  });

  app.get(
    '/api/live',
    {
      websocket: true,
      preValidation: async (req, reply) => {
        if (!originAllowed(req.headers.origin, req.headers.host, settings.allowedOrigins)) {
          req.log.warn({ origin: req.headers.origin }, 'live socket refused: origin not allowed');
          const error = permissionDenied('Origin not allowed.');
          return reply.code(error.status).send({ error: error.toWire() });
        }
        if ((byAddress.get(req.ip)?.size ?? 0) >= settings.liveSocketsPerAddress) {
          req.log.debug('live socket refused: too many from the address');
          const error = tooManyRequests('Too many live connections from this address.');
          return reply.code(error.status).send({ error: error.toWire() });
        }
      },
    },
    (socket, req) => {
      const conn = new Connection(socket, req.socket, core, req.ip, tally);
      let fromAddress = byAddress.get(conn.address);
      if (!fromAddress) byAddress.set(conn.address, (fromAddress = new Set()));
      fromAddress.add(conn);
      const timer = setTimeout(() => socket.close(CloseCode.authRequired, 'auth required'), AUTH_TIMEOUT_MS);
      startHeartbeat(socket);

      socket.on('message', (raw, isBinary) => {
        if (answeredPing(socket, raw, isBinary)) return;
        let message;
        try {
          if (isBinary) throw new Error('binary');
          message = clientMessage.parse(JSON.parse(raw.toString()));
        } catch {
          // The client's fault, not the server's: worth a line when debugging, never a stack.
          req.log.debug('live socket closed: unreadable message');
          socket.close(CloseCode.badMessage, 'bad message');
          return;
        }
        if (message.t === 'auth') {
          const tokenHash = message.token ? hashToken(message.token) : null;
          const user = tokenHash ? core.accounts.sessionByHash(tokenHash) : null;
          if (message.token && !user) conn.error(null, sessionEnded());
          const uid = user?.uid ?? null;
          if (uid !== null && uid !== conn.uid && core.members.countOf(uid) >= settings.liveSocketsPerMember) {
            conn.error(null, tooManyRequests('Too many live connections for this member.'));
            socket.close(CloseCode.tooManySockets, 'too many connections');
            return;
          }
          const first = !conn.authed;
          conn.authed = true;
          clearTimeout(timer);
          const changed = uid !== conn.uid;
          if (changed && uid !== null) {
            // What the connection holds moves to the member it now acts for, within that member's cap: the
            // newest subscriptions past the room left end here rather than carry the member over it.
            const room = settings.liveQueriesPerMember - (perMember.get(uid) ?? 0);
            core.hub.endNewest(conn, room, resourceExhausted('Too many live subscriptions for one member.'));
          }
          track(conn, uid, user ? tokenHash : null);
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
        // Subscribing again under a live id replaces that subscription, so it adds nothing to the counts.
        core.hub.unsubscribe(conn, message.id);
        const refusal = subscriptionRefusal(conn);
        if (refusal) return conn.error(message.id, refusal);
        try {
          if ('doc' in message) {
            const problem = checkDocPath(message.doc);
            if (problem) return conn.error(message.id, invalidArgument(problem));
            core.hub.subscribeDoc(conn, message.id, message.doc);
          } else {
            const spec = decodeQuery(message.query);
            const problem = checkQuerySpec(spec);
            if (problem) return conn.error(message.id, invalidArgument(problem));
            core.hub.subscribeQuery(conn, message.id, spec);
          }
        } catch (error) {
          if (error instanceof WireFormatError) return conn.error(message.id, invalidArgument(error.message));
          if (error instanceof ApiError) return conn.error(message.id, error);
          req.log.error({ err: error }, 'live subscription failed');
          conn.error(message.id, unavailable('The subscription failed.'));
        }
      });

      socket.on('close', () => {
        clearTimeout(timer);
        core.hub.dropClient(conn);
        track(conn, null, null);
        fromAddress.delete(conn);
        if (fromAddress.size === 0) byAddress.delete(conn.address);
      });
    },
  );
}
