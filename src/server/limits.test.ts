/** What one member or one address can make the server store, hash, read or send, at the default limits. */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './build-server';
import { settingsFromEnv } from './settings';
import { DataFolderError } from './store/data-folder';
import { apply, bindDevice, postJob, signUpMember, type ApiMember } from './testing/api';
import { startTestServer, tempDataDir, testSettings, type RunningServer } from './testing/test-server';

/**
 * Read from an empty environment, so the expected counts below are computed from the defaults and
 * follow them when they change.
 */
const defaults = settingsFromEnv({});
const dirs: string[] = [];
/**
 * Shared by most tests here. Those that count requests sign up a fresh member first, so what other
 * tests sent does not use up that member's allowance.
 */
let server: RunningServer;

beforeAll(async () => {
  const dir = tempDataDir('ovik-limits');
  dirs.push(dir);
  server = await startTestServer(testSettings(dir));
});
// The server is closed before its folder is removed, so it is not still working on files that
// disappear under it.
afterAll(async () => {
  await server.close();
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Answers null for a successful sign-up and the error code otherwise, so a run of sign-ups can be
 * compared as one list.
 */
async function signUpAnswer(target: RunningServer, email: string): Promise<string | null> {
  const response = await fetch(`${target.baseUrl}/api/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'password-123' }),
  });
  return response.ok ? null : ((await response.json()) as { error: { code: string } }).error.code;
}

describe('e-mail addresses', () => {
  it.each([
    ['a NUL', 'nul\u0000@example.lk'],
    ['an escape', 'esc\u001b[31m@example.lk'],
    ['a right-to-left override', 'evil\u202egp.lk@example.lk'],
    ['a zero-width joiner', 'zero\u200d@example.lk'],
    ['a delete character', 'del\u007f@example.lk'],
  ])('with %s are refused and not stored', async (_label, email) => {
    expect(await signUpAnswer(server, email)).toBe('ERROR_INVALID_EMAIL');
    // The error code alone would not show that the refusal came before the account was written, so
    // the store is asked as well.
    expect(server.core.accounts.findByEmail(email)).toBeUndefined();
  });
});

describe('request bodies', () => {
  it.each([
    ['raw bytes', 'application/octet-stream'],
    ['JSON', 'application/json'],
    ['a picture type', 'image/jpeg'],
  ])('of 4 MiB as %s are not taken by a document route, whose limit is smaller', async (_label, type) => {
    // The JSON variant is well formed, so its size is what gets it refused and not its syntax.
    const body =
      type === 'application/json' ? JSON.stringify({ path: 'x'.repeat(4 * 1024 * 1024) }) : 'x'.repeat(4 * 1024 * 1024);
    const response = await fetch(`${server.baseUrl}/api/docs/get`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    // Either refusal will do: 413 for a body past the limit, 415 for a type the route has no
    // parser for. The catch-all parser of the picture upload is registered in its own plugin
    // scope, so it does not apply here.
    expect([413, 415]).toContain(response.status);
  });
});

describe('documents', () => {
  let company: ApiMember;
  beforeAll(async () => {
    company = await signUpMember(server, 'company');
  });

  it('are refused past the size limit, whole or grown by an update', async () => {
    // The name alone fills the whole limit, so the other fields push the record past it.
    const big = 'x'.repeat(defaults.maxDocBytes);
    const refused = await company.set(`users/${company.uid}`, {
      userId: company.uid,
      name: big,
      isCompany: true,
      isUser: false,
      isActive: true,
    });
    expect([refused.status, refused.code]).toEqual([413, 'resource-exhausted']);
    await postJob(company, 'sized');
    // Each half fits on its own, but address and location together make up the full limit before
    // the rest of the record is counted. The second update is therefore refused for the size of
    // the merged document, not for what it sends.
    const half = 'y'.repeat(defaults.maxDocBytes / 2);
    expect((await company.update('jobs/sized', { status: 'INACT' })).status).toBe(200);
    expect((await company.update(`users/${company.uid}`, { address: half })).status).toBe(200);
    expect((await company.update(`users/${company.uid}`, { location: half })).code).toBe('resource-exhausted');
    // A refused update must leave nothing behind, so the field it would have added is still
    // missing.
    expect(server.core.docs.get(`users/${company.uid}`)?.location).toBeUndefined();
  });

  // Sends 8 rounds of 50 updates, 400 in all, which has to exceed the write rate for the test to
  // mean anything. The exact counts also need the rounds to finish before the allowance renews.
  it('are written at most at the write rate of one member', async () => {
    const member = await signUpMember(server, 'company');
    let allowed = 0;
    let limited = 0;
    for (let round = 0; round < 8; round++) {
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) => member.update(`users/${member.uid}`, { address: `${round}-${i}` })),
      );
      allowed += answers.filter((a) => a.status === 200).length;
      limited += answers.filter((a) => a.code === 'ERROR_TOO_MANY_REQUESTS').length;
    }
    // The sign-up wrote the record once already.
    expect([allowed, limited]).toEqual([defaults.writesPerMinute - 1, 400 - defaults.writesPerMinute + 1]);
    // A second member can still write at once, which shows the rate is counted per member and not
    // for the whole server.
    const other = await signUpMember(server, 'company');
    expect((await other.update(`users/${other.uid}`, { address: 'still served' })).status).toBe(200);
  });
});

describe('sign-ups', () => {
  it('from one address are limited', async () => {
    const dir = tempDataDir('ovik-signups');
    dirs.push(dir);
    // A server of its own starts with no sign-ups counted, so those of the other tests do not
    // matter, and the default limit is set explicitly.
    const limited = await startTestServer(testSettings(dir, { signUpLimitPerAddress: defaults.signUpLimitPerAddress }));
    try {
      const answers = [];
      // One after another, not in parallel: the check on the last three answers relies on the
      // order in which the sign-ups were made.
      for (let i = 0; i < defaults.signUpLimitPerAddress + 3; i++)
        answers.push(await signUpAnswer(limited, `burst${i}@example.lk`));
      expect(answers.filter((a) => a === null)).toHaveLength(defaults.signUpLimitPerAddress);
      expect(answers.slice(defaults.signUpLimitPerAddress)).toEqual(Array(3).fill('ERROR_TOO_MANY_REQUESTS'));
    } finally {
      await limited.close();
    }
  });
});

describe('notifications through the relay', () => {
  // The message is the same for each call, so differing answers come from who sends it, to whom,
  // and what the two share at that moment.
  const post = (member: ApiMember, to: string) =>
    member.post('/api/push/notifications', {
      to,
      kind: 'decision',
      titleKey: 'push_decision_approved_title',
      bodyKey: 'push_decision_approved_body',
      values: { title: 'Cleaner' },
      target: { screen: 'job', jobId: 'j' },
    });
  const announce = (member: ApiMember, jobId: string) => member.post('/api/push/announce-job', { jobId });

  it('reach one member only from someone sharing an application or a conversation, and new jobs only from their company', async () => {
    const company = await signUpMember(server, 'company');
    const rival = await signUpMember(server, 'company');
    const seeker = await signUpMember(server, 'seeker');
    const stranger = await signUpMember(server, 'seeker');
    await bindDevice(seeker);
    // The same call succeeds further down, after the seeker has applied; the application is what
    // makes the difference.
    expect((await post(company, seeker.uid)).code).toBe('permission-denied');
    // Built from the uid, so the job cannot collide with one that another test posted on the
    // shared server.
    const jobId = `job-${company.uid}`;
    await postJob(company, jobId);
    await apply(seeker, jobId, company.uid);
    expect((await post(company, seeker.uid)).body).toMatchObject({ recipients: 1 });
    expect((await post(stranger, seeker.uid)).code).toBe('permission-denied');
    expect((await post(company, company.uid)).code).toBe('permission-denied');
    expect((await announce(seeker, jobId)).code).toBe('permission-denied');
    expect((await announce(rival, jobId)).code).toBe('permission-denied');
    // A missing job gets the same code as a rival's job, so the answer does not reveal which job
    // ids exist.
    expect((await announce(company, 'no-such-job')).code).toBe('permission-denied');
    expect((await announce(company, jobId)).status).toBe(200);
  });

  it('are limited per member', async () => {
    const company = await signUpMember(server, 'company');
    // No job is needed: a call within the limit ends in "permission-denied", one past it in the
    // rate error. This also pins that refused calls use up the allowance; with a limit of 20, 25
    // calls give 20 and 5.
    const answers = await Promise.all(
      Array.from({ length: defaults.pushPostsPerMinute + 5 }, () => announce(company, 'no-such-job')),
    );
    expect(answers.filter((a) => a.code === 'permission-denied')).toHaveLength(defaults.pushPostsPerMinute);
    expect(answers.filter((a) => a.code === 'ERROR_TOO_MANY_REQUESTS')).toHaveLength(5);
  });
});

describe('a data folder the server cannot write', () => {
  /** Makes `dir` read-only for this process (for root, whom modes do not stop, with the immutable attribute). */
  function makeReadOnly(dir: string): string {
    if (process.getuid?.() === 0) execFileSync('chattr', ['+i', dir], { stdio: 'ignore' });
    else fs.chmodSync(dir, 0o555);
    // Proves the setup worked: if the folder still took writes, the test fails here with this
    // message and not later, as if the server were at fault.
    expect(() => fs.writeFileSync(path.join(dir, 'probe'), ''), 'the folder should refuse writes now').toThrow();
    return dir;
  }
  // Has to undo `makeReadOnly` before `afterAll` removes the folders, since `force` ignores
  // missing paths but not refused permissions.
  function makeWritable(dir: string): void {
    if (process.getuid?.() === 0) execFileSync('chattr', ['-i', dir], { stdio: 'ignore' });
    else fs.chmodSync(dir, 0o755);
  }

  // Each `prepare` gets an empty folder and returns the path to use as data folder. The last two
  // write a plain file first, then return that file or a path below it.
  it.each([
    ['a read-only folder', makeReadOnly],
    [
      'a file in place of the folder',
      (dir: string) => (fs.writeFileSync(path.join(dir, 'file'), ''), path.join(dir, 'file')),
    ],
    [
      'a folder below a file',
      (dir: string) => (fs.writeFileSync(path.join(dir, 'f'), ''), path.join(dir, 'f', 'data')),
    ],
  ])('(%s) stops the start with a sentence naming the folder and DATA_DIR', async (_label, prepare) => {
    const dir = tempDataDir('ovik-readonly');
    dirs.push(dir);
    const dataDir = prepare(dir);
    try {
      // The promise is kept so that one start can be examined twice: first for the error's class,
      // then for its message.
      const started = buildServer(testSettings(dataDir));
      await expect(started).rejects.toBeInstanceOf(DataFolderError);
      const error = await started.catch((e: Error) => e);
      expect((error as Error).message).toContain(dataDir);
      expect((error as Error).message).toContain('DATA_DIR');
      // A single line, so the message reads as a sentence and carries no stack trace.
      expect((error as Error).message).not.toMatch(/\n/);
    } finally {
      // Only the read-only case returns the folder itself; the other two return a path inside it
      // and changed no permissions.
      if (dataDir === dir) makeWritable(dir);
    }
  });
});
