/** The signed-in account of an HTTP request, from its `Authorization: Bearer <token>` header. */
import type { FastifyRequest } from 'fastify';
import { unauthenticated } from '../errors';
import type { ServerCore } from '../server-core';

const resolved = new WeakMap<FastifyRequest, string | null>();

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{1,200})$/.exec(header);
  return match ? match[1] : null;
}

/**
 * The uid the request acts for, or null without a token. A token that no longer signs anybody in (signed
 * out, expired) is answered with "unauthenticated", so the client learns its session ended.
 */
export function requestUid(req: FastifyRequest, core: ServerCore): string | null {
  if (resolved.has(req)) return resolved.get(req)!;
  const header = req.headers.authorization;
  let uid: string | null = null;
  if (header !== undefined) {
    const token = bearerToken(req);
    const user = token ? core.accounts.session(token) : null;
    if (!user) throw unauthenticated('The session has ended.');
    uid = user.uid;
  }
  resolved.set(req, uid);
  return uid;
}
