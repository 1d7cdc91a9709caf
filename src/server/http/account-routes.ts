/**
 * What a member does with the account itself, under /api/auth: see and end the other sessions, change the
 * password, get back in after forgetting it, and delete the account.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { AccountSecurity } from '../auth/account-security';
import { deleteOwnAccount } from '../auth/account-deletion';
import { hashToken, type AccountUser } from '../auth/accounts';
import { PasswordResets, RESET_CODE_LIFETIME_MS } from '../auth/password-reset';
import { smtpMailer } from '../auth/reset-mailer';
import { MAIL_LANGUAGES } from '../auth/reset-mail-text';
import { unauthenticated } from '../errors';
import type { ServerCore } from '../server-core';
import { parseBody } from './doc-routes';
import { bearerToken } from './session';

/**
 * Only the upper length is checked here; an empty password passes the schema.
 */
const password = z.string().max(4096);
const email = z.string().min(1).max(320);

/**
 * strict() refuses unknown keys, so a misspelt field is answered with invalidArgument through
 * parseBody and is not silently dropped.
 */
const changePasswordBody = z.object({ currentPassword: password, newPassword: password }).strict();
const passwordBody = z.object({ password }).strict();
/**
 * A missing language becomes "en", while one outside MAIL_LANGUAGES is refused.
 */
const resetRequestBody = z.object({ email, language: z.enum(MAIL_LANGUAGES).default('en') }).strict();
const resetConfirmBody = z.object({ email, code: z.string().max(32), newPassword: password }).strict();

/** The signed-in account and its session's hash; refuses a request without a live session. */
function signedIn(req: FastifyRequest, core: ServerCore): { user: AccountUser; sessionHash: string } {
  // A missing token and a token without a live session get the same answer. The hash is returned
  // because the calls about other sessions need to tell the caller's own session apart.
  const token = bearerToken(req);
  const user = token ? core.accounts.session(token) : null;
  if (!token || !user) throw unauthenticated('The session has ended.');
  return { user, sessionHash: hashToken(token) };
}

/**
 * Builds one AccountSecurity and one PasswordResets per registration; all handlers below share
 * them, and account deletion is handed the same two.
 */
export function registerAccountRoutes(app: FastifyInstance, core: ServerCore): void {
  const { settings } = core;
  // Password checks made here reuse the sign-in limits from the settings; the window is converted
  // to milliseconds, so 15 minutes become 900,000.
  const security = new AccountSecurity(core.accounts, {
    failuresPerAccount: settings.signInLimitPerEmail,
    windowMs: settings.signInWindowMinutes * 60_000,
  });
  // Both the SMTP address and the sender must be set; with only one of them the mailer is null.
  // The code's lifetime is passed in minutes, converted from milliseconds.
  const mailer =
    settings.smtpUrl && settings.smtpFrom
      ? smtpMailer(settings.smtpUrl, settings.smtpFrom, RESET_CODE_LIFETIME_MS / 60_000)
      : null;
  const resets = new PasswordResets(core.db, core.accounts, {
    mailer,
    // The member is told the code is on its way either way; the operator learns here that it is not.
    onSendFailed: (error) => app.log.error({ err: error }, 'password reset e-mail could not be sent; check SMTP_URL'),
  });

  app.get('/api/auth/sessions', async (req) => {
    const { user, sessionHash } = signedIn(req, core);
    // The caller's session hash goes along so that the session asking is not counted among the
    // others.
    return { others: security.otherSessionCount(user.uid, sessionHash) };
  });

  app.post('/api/auth/sign-out-others', async (req) => {
    const { user, sessionHash } = signedIn(req, core);
    return { ended: security.signOutOthers(user.uid, sessionHash) };
  });

  app.post('/api/auth/change-password', async (req) => {
    // The session is checked before the body is parsed, so a signed-out caller gets the
    // unauthenticated answer even for a malformed body.
    const { user, sessionHash } = signedIn(req, core);
    const { currentPassword, newPassword } = parseBody(changePasswordBody, req.body);
    const ended = await security.changePassword(user.uid, sessionHash, currentPassword, newPassword);
    req.log.info({ uid: user.uid, ended }, 'password changed');
    return { ended };
  });

  // Needs no session, as do the two reset routes below: someone who forgot the password cannot
  // sign in first.
  app.get('/api/auth/password-reset', async () => ({ delivery: resets.delivery }));

  app.post('/api/auth/password-reset/request', async (req) => {
    const body = parseBody(resetRequestBody, req.body);
    return { delivery: resets.request(body.email, body.language, req.ip) };
  });

  app.post('/api/auth/password-reset/confirm', async (req) => {
    const body = parseBody(resetConfirmBody, req.body);
    // Spaces around a pasted code are dropped, but only after the schema has counted them towards
    // its 32 characters. The new password is passed on exactly as typed.
    await resets.confirm(body.email, body.code.trim(), body.newPassword, req.ip);
    return {};
  });

  app.post('/api/auth/delete-account', async (req) => {
    const { user } = signedIn(req, core);
    const body = parseBody(passwordBody, req.body);
    // A live session is not enough: the password is asked for again. When this throws, the log
    // line below is skipped, so the log records only deletions that went through.
    await deleteOwnAccount(core, security, resets, user.uid, body.password);
    req.log.info({ uid: user.uid }, 'account deleted by its member');
    return {};
  });
}
