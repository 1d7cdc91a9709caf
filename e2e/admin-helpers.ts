/**
 * Steps the administration browser tests share: an administrator made with the server's command, members and
 * jobs made through the local server's HTTP API (for the sides whose screens are not in this build), signing
 * the administrator in, and reading the home's counters.
 */
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { JobModel, type JobModelFields } from '../src/model/job-model';
import { Timestamp } from '../src/model/timestamp';
import { encodeData } from '../src/model/wire-codec';
import { openLogin, PASSWORD, shortEmail, signIn, topScreen } from './account-helpers';
import { PHONE_UPRIGHT } from './fixtures';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = promisify(execFile);

/** Makes an administrator account with `npm run admin -- create`, against the test server's data folder. */
export async function createAdministrator(dataDir: string, name: string): Promise<string> {
  const email = shortEmail('admin');
  await run(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      path.join(ROOT, 'src', 'server', 'admin-cli.ts'),
      'create',
      '--email',
      email,
      '--name',
      name,
    ],
    { cwd: ROOT, env: { ...process.env, DATA_DIR: dataDir, ADMIN_PASSWORD: PASSWORD, LOG_LEVEL: 'warn' } },
  );
  return email;
}

/** Signs in on the login screen and waits for the administrator's home. */
export async function signInAdministrator(page: Page, server: string, email: string): Promise<void> {
  await openLogin(page, server);
  await signIn(page, email, PASSWORD);
  await expect(topScreen(page).getByTestId('home-admin')).toBeVisible();
}

/** A third window (browser context) beside the fixtures' two, upright phone size with touch. */
export async function openWindow(browser: Browser, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE_UPRIGHT, hasTouch: true, ...options });
  return context.newPage();
}

/** Letters only, so a name stays a name; unique enough for the tests of one server. */
export function nameTag(): string {
  const letters = 'bcdfghjklmnpqrstvwxz';
  let tag = '';
  for (let i = 0; i < 5; i++) tag += letters[Math.floor(Math.random() * letters.length)];
  return tag;
}

function wordOf(letters: string, length: number): string {
  let tag = '';
  for (let i = 0; i < length; i++) tag += letters[Math.floor(Math.random() * letters.length)];
  return tag;
}

/** A Sinhala word of four random letters, so a Sinhala search finds only this test's records. */
export function sinhalaTag(): string {
  return wordOf('කගචජටඩතදපබමයරලවසහ', 4);
}

/** A Tamil word of four random letters, so a Tamil search finds only this test's records. */
export function tamilTag(): string {
  return wordOf('கஙசஞடணதநபமயரலவழளறன', 4);
}

export interface ApiSession {
  token: string;
  uid: string;
}

/** Signs an account in through the API (a session of its own, beside any the app holds). */
export async function apiSignIn(page: Page, server: string, email: string): Promise<ApiSession> {
  const answer = await page.request.post(`${server}/api/auth/sign-in`, { data: { email, password: PASSWORD } });
  expect(answer.ok(), await answer.text()).toBe(true);
  const { token, user } = (await answer.json()) as { token: string; user: { uid: string } };
  return { token, uid: user.uid };
}

/** A member account with its record, made through the API; answers the e-mail address. */
export async function createMember(page: Page, server: string, fields: Record<string, unknown>): Promise<string> {
  const email = shortEmail(fields.isCompany ? 'firm' : 'seek');
  const answer = await page.request.post(`${server}/api/auth/sign-up`, { data: { email, password: PASSWORD } });
  expect(answer.ok(), await answer.text()).toBe(true);
  const { token, user } = (await answer.json()) as { token: string; user: { uid: string } };
  const record = await page.request.post(`${server}/api/docs/set`, {
    headers: { authorization: `Bearer ${token}` },
    data: {
      path: `users/${user.uid}`,
      data: encodeData({ userId: user.uid, email, isActive: true, createdDate: Timestamp.now(), ...fields } as never),
    },
  });
  expect(record.ok(), await record.text()).toBe(true);
  return email;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Posts an open job as the company of `session`, as the posting screen stores one; answers its id. */
export async function postJob(
  page: Page,
  server: string,
  session: ApiSession,
  fields: JobModelFields & { title: string },
): Promise<string> {
  const addId = randomUUID();
  const now = Date.now();
  const job = new JobModel({
    description: 'Two days of work',
    workDuration: '2',
    isHours: false,
    rate: '3500',
    isDaily: true,
    location: 'Kandy',
    isTransport: true,
    isBreakfast: true,
    isLunch: false,
    isDinner: false,
    createdDate: Timestamp.now(),
    startDate: Timestamp.fromMillis(now + DAY_MS),
    endDate: Timestamp.fromMillis(now + 3 * DAY_MS),
    isActive: true,
    companyID: session.uid,
    companyName: 'Company',
    remarks: '',
    availableVacancies: 3,
    ...fields,
    addId,
    status: 'ACT',
    noProposals: 0,
  });
  const answer = await page.request.post(`${server}/api/docs/set`, {
    headers: { authorization: `Bearer ${session.token}` },
    data: { path: `jobs/${addId}`, data: encodeData(job.withTitleWords().toJson()) },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return addId;
}

/** Closes ("INACT") or reopens ("ACT") a job as its company. */
export async function setJobStatus(page: Page, server: string, session: ApiSession, jobId: string, status: string) {
  const answer = await page.request.post(`${server}/api/docs/update`, {
    headers: { authorization: `Bearer ${session.token}` },
    data: { path: `jobs/${jobId}`, data: { status } },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
}

export type Counter = 'seekers' | 'companies' | 'jobs';

const COUNTER_QUERIES: Record<Counter, { collection: string; key: string; value: string | boolean }> = {
  seekers: { collection: 'users', key: 'isUser', value: true },
  companies: { collection: 'users', key: 'isCompany', value: true },
  jobs: { collection: 'jobs', key: 'status', value: 'ACT' },
};

/** What a tile should count, read straight from the server with the administrator's session. */
export async function storedCount(page: Page, server: string, admin: ApiSession, counter: Counter): Promise<number> {
  const { collection, key, value } = COUNTER_QUERIES[counter];
  const answer = await page.request.post(`${server}/api/docs/query`, {
    headers: { authorization: `Bearer ${admin.token}` },
    data: { query: { collection, filters: [{ key, op: '==', value }] } },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  return ((await answer.json()) as { docs: unknown[] }).docs.length;
}

/** Waits until the tile shows `count`. */
export async function expectTileCount(page: Page, counter: Counter, count: number): Promise<void> {
  await expect(topScreen(page).getByTestId(`count-${counter}`)).toHaveText(String(count));
}
