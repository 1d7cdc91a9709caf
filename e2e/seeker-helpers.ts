/**
 * Steps the seeker workspace's browser tests share: members made through the server's HTTP API and opened in
 * the app with their session, the company's side acting through the API with its own session (posting,
 * closing, approving, completing, reviewing), and reads of what the server stores.
 */
import { randomUUID } from 'node:crypto';
import { expect, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { decodeData, encodeData } from '../src/model/wire-codec';
import type { DocData } from '../src/model/query';
import { Timestamp } from '../src/model/timestamp';
import { titleSearchWords } from '../src/model/title-words';
import { PASSWORD, shortEmail, topScreen } from './account-helpers';
import { test as shared } from './account-fixtures';
import { PHONE_UPRIGHT, startServer } from './fixtures';
import { PHONE_LOCALES, type Language } from './languages';

export const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The shared fixtures, with a server of its own for every test: the home and the search list the first
 * open jobs of the whole server, so jobs another test posted would change what a test sees.
 */
export const test = shared.extend<{ server: string }>({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, provide) => {
    const running = await startServer();
    await provide(running.url);
    await running.stop();
  },
});

export interface Session {
  token: string;
  user: { uid: string; email?: string };
}

/** One member as the server knows them, with a session to act through the API. */
export class Member {
  constructor(
    readonly request: APIRequestContext,
    readonly server: string,
    readonly session: Session,
    readonly name: string,
  ) {}

  get uid(): string {
    return this.session.user.uid;
  }

  private async call(route: string, data: unknown): Promise<unknown> {
    const answer = await this.request.post(`${this.server}${route}`, {
      headers: { authorization: `Bearer ${this.session.token}` },
      data,
    });
    expect(answer.ok(), `${route}: ${await answer.text()}`).toBe(true);
    return answer.json();
  }

  async set(path: string, data: DocData): Promise<void> {
    await this.call('/api/docs/set', { path, data: encodeData(data) });
  }

  async update(path: string, data: DocData): Promise<void> {
    await this.call('/api/docs/update', { path, data: encodeData(data) });
  }

  async get(path: string): Promise<DocData | null> {
    const body = (await this.call('/api/docs/get', { path })) as { doc: { data: never | null } };
    return body.doc.data ? decodeData(body.doc.data) : null;
  }

  async query(collection: string, filters: [string, string][]): Promise<DocData[]> {
    const body = (await this.call('/api/docs/query', {
      query: { collection, filters: filters.map(([key, value]) => ({ key, op: '==', value })) },
    })) as { docs: { data: never }[] };
    return body.docs.map((doc) => decodeData(doc.data));
  }
}

/** Creates an account with its member record; the session stays open for the test. */
export async function createMember(
  request: APIRequestContext,
  server: string,
  prefix: string,
  fields: Record<string, unknown>,
): Promise<Member> {
  const email = shortEmail(prefix);
  const answer = await request.post(`${server}/api/auth/sign-up`, { data: { email, password: PASSWORD } });
  expect(answer.ok(), await answer.text()).toBe(true);
  const session = (await answer.json()) as Session;
  const member = new Member(request, server, session, String(fields.name ?? ''));
  await member.set(`users/${session.user.uid}`, {
    userId: session.user.uid,
    email,
    isActive: true,
    createdDate: Timestamp.now(),
    ...(fields as DocData),
  });
  return member;
}

export function createSeeker(request: APIRequestContext, server: string, name = 'Nimal Perera'): Promise<Member> {
  return createMember(request, server, 'seek', {
    name,
    isUser: true,
    isCompany: false,
    nic: '199012345678',
    phone: '0771234567',
    district: 'Kandy',
    address: '12 Temple Road, Kandy',
    education: 'A/L',
  });
}

export function createCompany(request: APIRequestContext, server: string, name = 'Lanka Builders'): Promise<Member> {
  return createMember(request, server, 'comp', {
    name,
    isUser: false,
    isCompany: true,
    phone: '0112345678',
    address: '5 Galle Road, Colombo 3',
    location: 'Colombo',
    companyReg: 'PV 1234',
    profileUrl: '',
  });
}

/** Opens the app on `page` signed in as the member, and waits for the member's home. */
export async function openAs(page: Page, member: Member, role: 'seeker' | 'company'): Promise<void> {
  await page.addInitScript((saved) => {
    localStorage.setItem('ovik.local_backend_session', JSON.stringify(saved));
  }, member.session);
  await page.goto(member.server);
  await expect(topScreen(page).getByTestId(`home-${role}`)).toBeVisible();
}

/** A window of its own (own storage) for the member, in a theme and interface language. */
export async function windowFor(
  browser: Browser,
  member: Member,
  options: { dark?: boolean; language?: Language } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE_UPRIGHT,
    hasTouch: true,
    locale: PHONE_LOCALES[options.language ?? 'en'],
  });
  if (options.dark) await context.addInitScript(() => localStorage.setItem('ovik.is_dark_mode', 'true'));
  const page = await context.newPage();
  await openAs(page, member, 'seeker');
  return { context, page };
}

export interface JobFields {
  title: string;
  /** Days from now to the start and to the end. */
  startInDays: number;
  endInDays: number;
  rate?: string;
  isDaily?: boolean;
  remarks?: string;
  createdAgoMs?: number;
}

/** The company posts a job as the posting screen stores it; answers the job's id. */
export async function postJob(company: Member, job: JobFields): Promise<string> {
  const addId = randomUUID();
  const now = Date.now();
  await company.set(`jobs/${addId}`, {
    addId,
    title: job.title,
    description: `${job.title} for a few days`,
    workDuration: '2',
    isHours: false,
    rate: job.rate ?? '2500',
    isDaily: job.isDaily ?? true,
    location: 'Colombo',
    isTransport: true,
    isBreakfast: false,
    isLunch: true,
    isDinner: false,
    createdDate: Timestamp.fromMillis(now - (job.createdAgoMs ?? 0)),
    startDate: Timestamp.fromMillis(now + job.startInDays * DAY_MS),
    endDate: Timestamp.fromMillis(now + job.endInDays * DAY_MS),
    isActive: true,
    companyID: company.uid,
    companyName: company.name,
    companyProfile: '',
    remarks: job.remarks ?? '',
    status: 'ACT',
    noProposals: 0,
    availableVacancies: 3,
    titleWords: titleSearchWords(job.title),
  });
  return addId;
}

/** The seeker's applications to the job, as stored (read with the company's session). */
export async function applicationsTo(company: Member, jobId: string): Promise<DocData[]> {
  return company.query('job_application', [['jobId', jobId]]);
}

export async function proposalCount(company: Member, jobId: string): Promise<unknown> {
  return (await company.get(`jobs/${jobId}`))?.noProposals;
}

/** The seeker applies through the API, as the job detail stores it; answers the application's id. */
export async function applyThroughApi(seeker: Member, company: Member, jobId: string): Promise<string> {
  const id = randomUUID();
  await seeker.set(`job_application/${id}`, {
    id,
    jobId,
    companyId: company.uid,
    applicantId: seeker.uid,
    status: 'PENDING',
    isComApproved: false,
    isUserApproved: false,
    createdDate: Timestamp.now(),
  });
  return id;
}

export async function setApplicationStatus(member: Member, applicationId: string, status: string): Promise<void> {
  await member.update(`job_application/${applicationId}`, { status });
}

/** A review written through the API (the review dialog is another workspace's). */
export async function review(
  author: Member,
  about: Member,
  applicationId: string,
  ratings: number,
  comment: string,
): Promise<void> {
  const id = randomUUID();
  await author.set(`review/${id}`, {
    id,
    ratings,
    comment,
    userId: about.uid,
    createrUserId: author.uid,
    applicationId,
    createdAt: Timestamp.now(),
  });
}

/** Every notification the page asks the push relay to post, as sent. */
export function recordPushPosts(page: Page): { to: string; bodyKey: string; values: Record<string, string> }[] {
  const posts: { to: string; bodyKey: string; values: Record<string, string> }[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().endsWith('/api/push/notifications')) return;
    const body = request.postDataJSON() as { to: string; bodyKey: string; values: Record<string, string> };
    posts.push({ to: body.to, bodyKey: body.bodyKey, values: body.values });
  });
  return posts;
}

/** From the seeker's home to the detail of their one finished job ("My Jobs", then the completed ones). */
export async function openFinishedJob(page: Page): Promise<void> {
  await topScreen(page)
    .getByTestId('home-seeker')
    .getByRole('button', { name: /My Jobs/ })
    .click();
  await topScreen(page).getByTestId('category-COM_COMPLETED').getByRole('button').click();
  await topScreen(page).getByTestId('application-open').click();
}
