/**
 * What a member does with the account over the real API: the other sessions, a changed password, a forgotten
 * one (through a real SMTP server that receives the code), and deleting the account.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiMember, apply, bindDevice, postJob, signedOut, signInAdmin, signUpMember } from './testing/api';
import { liveSocket } from './testing/live-client';
import { mailText, startMailCatcher, type MailCatcher } from './testing/mail-catcher';
import { startTestServer, tempDataDir, testSettings, type RunningServer } from './testing/test-server';

/**
 * Must equal the password signUpMember gives its members, since signIn uses it by default for
 * accounts made there.
 */
const PASSWORD = 'password-123';

/**
 * Opens one more session for an existing account. A refused sign-in does not throw: `member` is
 * then null and `answer.code` tells why, so one helper serves both the tests that expect success
 * and those that expect a refusal.
 */
async function signIn(server: RunningServer, email: string, password = PASSWORD) {
  const answer = await signedOut(server).post('/api/auth/sign-in', { email, password });
  const token = answer.body.token as string | undefined;
  return { answer, member: token ? new ApiMember(server, (answer.body.user as { uid: string }).uid, token) : null };
}

/**
 * A GET with the member's token. Without a token the header is left out altogether, so the server
 * sees a signed-out caller.
 */
async function get(member: ApiMember, route: string) {
  const response = await fetch(member.server.baseUrl + route, {
    headers: member.token ? { authorization: `Bearer ${member.token}` } : {},
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/** Whether the member's token still signs anybody in. */
const stillSignedIn = async (member: ApiMember) => (await get(member, '/api/auth/session')).body.user !== null;

/**
 * One server, data directory and mailbox serve all the tests except the one without SMTP. Tests
 * therefore sign up members of their own and count messages from the number already in the
 * mailbox.
 */
let dataDir: string;
let server: RunningServer;
let mail: MailCatcher;

// The mail catcher starts first because its URL goes into the server's settings. The sign-in limit
// of 4 is what the password-guessing test below runs into.
beforeAll(async () => {
  mail = await startMailCatcher();
  dataDir = tempDataDir('ovik-self-service');
  server = await startTestServer(
    testSettings(dataDir, { smtpUrl: mail.url, smtpFrom: 'Ovik Jobs <no-reply@ovik.test>', signInLimitPerEmail: 4 }),
  );
});
// The reverse of the start: the server stops before the mailbox it sends to and the directory it
// stores in are taken away.
afterAll(async () => {
  await server.close();
  await mail.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('the other sessions', () => {
  it('are counted, and signed out together while this one stays', async () => {
    // Signing up opens a session too, so the account now has three: this one and the two signed in
    // below. Seen from the phone, that makes two others.
    const phone = await signUpMember(server, 'seeker');
    const laptop = (await signIn(server, phone.email)).member!;
    const tablet = (await signIn(server, phone.email)).member!;
    expect((await get(phone, '/api/auth/sessions')).body).toEqual({ others: 2 });
    // Connected while the laptop's session is still valid; the test is about what happens to a
    // connection that is already open.
    const laptopLive = await liveSocket(laptop);

    expect((await phone.post('/api/auth/sign-out-others', {})).body).toEqual({ ended: 2 });
    // The lost laptop's open connection stops too, not only its next request.
    await laptopLive.until('the end of the session', () =>
      laptopLive.messages.some((m) => m.t === 'error' && m.id === null && m.code === 'unauthenticated'),
    );
    laptopLive.ws.close();
    expect(await stillSignedIn(phone)).toBe(true);
    // Both tokens still exist on the client side, but the server no longer ties them to a user.
    expect([await stillSignedIn(laptop), await stillSignedIn(tablet)]).toEqual([false, false]);
    expect((await get(phone, '/api/auth/sessions')).body).toEqual({ others: 0 });
    // Without a session there is no "this one" to keep, so a signed-out caller is refused.
    expect((await signedOut(server).post('/api/auth/sign-out-others', {})).code).toBe('unauthenticated');
  });
});

describe('changing the password', () => {
  it('asks for the current one, holds the new one to the sign-up rules and ends the other sessions', async () => {
    const phone = await signUpMember(server, 'seeker');
    const laptop = (await signIn(server, phone.email)).member!;
    const change = (currentPassword: string, newPassword: string) =>
      phone.post('/api/auth/change-password', { currentPassword, newPassword });

    // The two refusals differ in one thing each: first a wrong current password with an acceptable
    // new one, then the right current password with a new one that is too weak.
    expect((await change('not-the-password', 'a-new-password')).code).toBe('wrong-password');
    expect((await change(PASSWORD, '123')).code).toBe('weak-password');
    // A refused change must leave the other sessions alone; they end only with a change that
    // succeeds.
    expect(await stillSignedIn(laptop)).toBe(true);

    // The laptop is the single other session, hence 1; the phone that made the change stays signed
    // in.
    expect((await change(PASSWORD, 'a-new-password')).body).toEqual({ ended: 1 });
    expect(await stillSignedIn(phone)).toBe(true);
    expect(await stillSignedIn(laptop)).toBe(false);
    // Checks both sides of the change: the old password has stopped working and the new one works.
    expect((await signIn(server, phone.email)).answer.code).toBe('wrong-password');
    expect((await signIn(server, phone.email, 'a-new-password')).member).not.toBeNull();
  });

  it('stops taking guesses of the current password from an open session', async () => {
    const member = await signUpMember(server, 'company');
    // Four wrong guesses use up the limit of 4 set in beforeAll. They come from a session that is
    // properly signed in, which must not be a way round the limit on sign-ins.
    for (let i = 0; i < 4; i++) {
      await member.post('/api/auth/change-password', { currentPassword: `guess-${i}`, newPassword: 'whatever-1' });
    }
    const right = await member.post('/api/auth/change-password', {
      currentPassword: PASSWORD,
      newPassword: 'x-123456',
    });
    // Even the right password is refused now. Were it let through, the answer would tell a guesser
    // that the fifth try had hit.
    expect(right.code).toBe('ERROR_TOO_MANY_REQUESTS');
  });
});

describe('a forgotten password', () => {
  const request = (email: string, language = 'en') =>
    signedOut(server).post('/api/auth/password-reset/request', { email, language });
  const confirm = (email: string, code: string, newPassword = 'from-the-code-1') =>
    signedOut(server).post('/api/auth/password-reset/confirm', { email, code, newPassword });
  // The code is the first run of exactly eight digits standing alone in the text. A message
  // without one makes the helper throw, which fails the test.
  const codeIn = (text: string) => /\b(\d{8})\b/.exec(text)![1];

  it('is reset with a one-time code sent by e-mail in the member’s language, ending every session', async () => {
    const member = await signUpMember(server, 'seeker');
    expect((await get(member, '/api/auth/password-reset')).body).toEqual({ delivery: 'email' });
    // Earlier tests may have left messages in the shared mailbox, so positions are counted from
    // here.
    const before = mail.messages.length;

    // An address without an account gets the same answer, and no message goes anywhere.
    const unknown = await request('nobody-here@example.lk', 'si');
    // The address in capitals must reach the same account: the message below goes to it in its
    // stored spelling.
    const known = await request(member.email.toUpperCase(), 'si');
    expect([unknown.status, unknown.body]).toEqual([200, { delivery: 'email' }]);
    // Compared with the answer for the unknown address, not with a fixed value, because the two
    // being alike is the point: the answer must not reveal whether an account exists.
    expect([known.status, known.body]).toEqual([unknown.status, unknown.body]);

    // nth counts from one, so this is the first message since `before`. The unknown address was
    // asked for first; had it been sent anything, that message would stand here and the recipient
    // check would fail.
    const message = await mail.nth(before + 1);
    expect(message.to).toEqual([member.email]);
    const text = mailText(message);
    // The Sinhala word for password, which shows that the language of the request ('si') chose the
    // text.
    expect(text).toContain('මුරපදය');
    const code = codeIn(text);
    // The table must not hold the code as it was sent, so reading the database does not give away
    // a usable code.
    expect(server.core.db.prepare('SELECT code_hash FROM password_resets').all()).not.toContainEqual({
      code_hash: code,
    });

    // A guess that is wrong for certain: should the real code happen to be all zeros, all ones are
    // taken instead.
    const wrong = code === '00000000' ? '11111111' : '00000000';
    expect((await confirm(member.email, wrong)).code).toBe('invalid-reset-code');
    // A weak new password does not spend the code, nor does the single wrong guess before it; the
    // same code succeeds on the next line.
    expect((await confirm(member.email, code, '123')).code).toBe('weak-password');
    expect((await confirm(member.email, code)).status).toBe(200);
    // Unlike a password change, a reset keeps no session, not even the one the member had open.
    expect(await stillSignedIn(member)).toBe(false);
    expect((await signIn(server, member.email, 'from-the-code-1')).member).not.toBeNull();

    // Used once, the code is spent; the unknown address has no code to guess at.
    expect((await confirm(member.email, code, 'another-one-2')).code).toBe('invalid-reset-code');
    expect((await confirm('nobody-here@example.lk', code)).code).toBe('invalid-reset-code');
    expect(mail.messages).toHaveLength(before + 1);
  });

  it('voids a code after a few wrong guesses', async () => {
    const member = await signUpMember(server, 'seeker');
    const before = mail.messages.length;
    await request(member.email);
    const code = codeIn(mailText(await mail.nth(before + 1)));
    const wrong = code === '00000000' ? '11111111' : '00000000';
    // Five wrong guesses use the code up, and the right one then gets the same answer as a wrong
    // one.
    for (let i = 0; i < 5; i++) expect((await confirm(member.email, wrong)).code).toBe('invalid-reset-code');
    expect((await confirm(member.email, code)).code).toBe('invalid-reset-code');
  });

  it('sends an account at most three codes an hour, answering the same to every request', async () => {
    const member = await signUpMember(server, 'company');
    const before = mail.messages.length;
    for (let i = 0; i < 5; i++) expect((await request(member.email)).body).toEqual({ delivery: 'email' });
    // With `before` at 7, the three codes are messages 8 to 10, and the message to the other
    // member must be number 11. A fourth code to this member would take that place.
    await mail.nth(before + 3);
    // The two requests past the limit sent nothing: one more message to someone else arrives next, alone.
    const other = await signUpMember(server, 'company');
    await request(other.email);
    expect((await mail.nth(before + 4)).to).toEqual([other.email]);
  });
});

describe('without an SMTP server', () => {
  it('tells the app to ask the administrator, and sends nothing', async () => {
    // Needs a server of its own, because the shared one is set up with SMTP.
    const dir = tempDataDir('ovik-no-smtp');
    const plain = await startTestServer(testSettings(dir));
    try {
      const member = await signUpMember(plain, 'seeker');
      expect((await get(member, '/api/auth/password-reset')).body).toEqual({ delivery: 'administrator' });
      const answer = await signedOut(plain).post('/api/auth/password-reset/request', { email: member.email });
      expect(answer.body).toEqual({ delivery: 'administrator' });
    } finally {
      await plain.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('deleting the account', () => {
  it('takes a seeker’s sign-in, record, picture and open applications; history stays', async () => {
    // Two applications are prepared that differ in how far they got: one is left open, the other
    // is approved by the company and then by the seeker. Deleting the account must remove the
    // first and keep the second.
    const company = await signUpMember(server, 'company');
    const seeker = await signUpMember(server, 'seeker');
    const device = await bindDevice(seeker);
    expect((await seeker.update(`users/${seeker.uid}`, { playerId: device.playerId })).status).toBe(200);
    await postJob(company, 'job-open');
    await postJob(company, 'job-under-way');
    await apply(seeker, 'job-open', company.uid);
    await apply(seeker, 'job-under-way', company.uid);
    const underWay = `job_application/job-under-way-${seeker.uid}`;
    await company.update(underWay, { status: 'COM_APPROVED' });
    await seeker.update(underWay, { status: 'USER_APPROVED' });
    const review = `review/r-${seeker.uid}`;
    // Put straight into the store, so the test does not depend on what the API asks of a review.
    server.core.docs.set(review, { id: `r-${seeker.uid}`, fromId: seeker.uid, toId: company.uid }, false, () => {});
    const picture = server.core.files.save(`Uploads/${seeker.uid}.png`, seeker.uid, 'image/png', Buffer.from('png'));
    // The file's place on disk is kept now, since the record that leads to it will be gone after
    // the deletion.
    const pictureFile = `${dataDir}/files/${picture.storedName}`;
    const laptop = (await signIn(server, seeker.email)).member!;

    expect((await seeker.post('/api/auth/delete-account', { password: 'wrong-one' })).code).toBe('wrong-password');
    // The wrong password must stop the deletion before anything is removed.
    expect(server.core.docs.get(`users/${seeker.uid}`)).not.toBeNull();

    expect((await seeker.post('/api/auth/delete-account', { password: PASSWORD })).status).toBe(200);
    expect([await stillSignedIn(seeker), await stillSignedIn(laptop)]).toEqual([false, false]);
    // 'user-not-found', not 'wrong-password': the sign-in account itself is gone, not merely
    // locked.
    expect((await signIn(server, seeker.email)).answer.code).toBe('user-not-found');
    const docs = server.core.docs;
    expect(docs.get(`users/${seeker.uid}`)).toBeNull();
    expect(docs.get(`job_application/job-open-${seeker.uid}`)).toBeNull();
    // The job's count follows the applications: it falls back to 0 where the open one was removed
    // and stays at 1 where the approved one was kept.
    expect(docs.get('jobs/job-open')?.noProposals).toBe(0);
    expect(docs.get(underWay)?.status).toBe('USER_APPROVED');
    expect(docs.get('jobs/job-under-way')?.noProposals).toBe(1);
    expect(docs.get(review)).not.toBeNull();
    expect(server.core.devices.devicesOf(seeker.uid)).toEqual([]);
    expect(server.core.files.find(picture.path)).toBeNull();
    // The stored record and the file on disk are checked separately, as either could outlive the
    // other.
    expect(fs.existsSync(pictureFile)).toBe(false);

    // The same address makes a new account, which is a new member.
    const again = await signedOut(server).post('/api/auth/sign-up', { email: seeker.email, password: PASSWORD });
    expect(again.status).toBe(200);
    // A fresh uid keeps the new account apart from the old member's history, which is still stored
    // under the old one.
    expect((again.body.user as { uid: string }).uid).not.toBe(seeker.uid);
  });

  it('closes a company’s open jobs, and is not for administrators', async () => {
    const company = await signUpMember(server, 'company');
    await postJob(company, 'job-of-leaving-company');
    expect((await company.post('/api/auth/delete-account', { password: PASSWORD })).status).toBe(200);
    // The job document stays and changes its status, so whatever refers to it still finds it.
    expect(server.core.docs.get('jobs/job-of-leaving-company')?.status).toBe('INACT');

    const admin = await signInAdmin(server);
    expect((await admin.post('/api/auth/delete-account', { password: PASSWORD })).code).toBe('permission-denied');
    // The refusal leaves the administrator's session as it was.
    expect(await stillSignedIn(admin)).toBe(true);
  });
});
