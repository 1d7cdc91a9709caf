/** Sign-up, sign-in, sign-out and the session check under /api/auth. */
import type { FastifyInstance } from 'fastify';
import type { ServerCore } from '../server-core';
import { parseBody } from './doc-routes';
import { credentialsBody } from './wire-schemas';
import { bearerToken } from './session';

export function registerAuthRoutes(app: FastifyInstance, core: ServerCore): void {
  app.post('/api/auth/sign-up', async (req) => {
    const { email, password } = parseBody(credentialsBody, req.body);
    const { user, token } = await core.accounts.signUp(email, password, req.ip);
    req.log.info({ uid: user.uid }, 'account created');
    return { user, token };
  });

  app.post('/api/auth/sign-in', async (req) => {
    const { email, password } = parseBody(credentialsBody, req.body);
    const { user, token } = await core.accounts.signIn(email, password, req.ip);
    return { user, token };
  });

  app.post('/api/auth/sign-out', async (req) => {
    const token = bearerToken(req);
    if (token) core.accounts.signOut(token);
    return {};
  });

  /** The account the token signs in; `user` null when there is no token or the session ended. */
  app.get('/api/auth/session', async (req) => {
    const token = bearerToken(req);
    const user = token ? core.accounts.session(token) : null;
    return { user };
  });
}
