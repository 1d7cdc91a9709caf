/**
 * Steps the company workspace's browser tests share: members made through the server's API and signed in in
 * their windows, a member's own services in the test process (the seeker's side of the road, until the seeker
 * screens are in this build), and the notifications a device receives from the push relay.
 */
import type { PushPayload } from '../src/model/push-payload';
import { shownInEnglish, type ShownNotification } from './push-helpers';
import { expect, type Page } from '@playwright/test';
import { LocalBackend } from '../src/app/backend/local/local-backend';
import { MemoryKeyValueStore } from '../src/app/platform/key-value-store';
import { JobService } from '../src/app/services/job-service';
import { JobApplication } from '../src/model/job-application';
import { JobModel } from '../src/model/job-model';
import { Timestamp } from '../src/model/timestamp';
import { v1 as uuidv1 } from 'uuid';
import {
  createMemberThroughApi,
  openLogin,
  PASSWORD,
  readOwnRecord,
  shortEmail,
  signIn,
  topScreen,
} from './account-helpers';

export const COMPANY = {
  name: 'Lanka Builders',
  phone: '0112345678',
  address: '5 Galle Road, Colombo 3',
  location: 'Colombo',
  companyReg: 'PV 4521',
  isUser: false,
  isCompany: true,
};

export const SEEKER = {
  name: 'Nimal Perera',
  phone: '0771234567',
  nic: '199012345678',
  district: 'Kandy',
  address: '12 Temple Road, Kandy',
  education: 'A/L in commerce, driving licence',
  isUser: true,
  isCompany: false,
};

export interface Member {
  email: string;
  uid: string;
}

/** Makes the member through the API, signs them in on the page and waits for their home. */
export async function signInNew(
  page: Page,
  server: string,
  role: 'company' | 'seeker',
  fields: Record<string, unknown> = role === 'company' ? COMPANY : SEEKER,
): Promise<Member> {
  const email = shortEmail(role);
  await openLogin(page, server);
  const uid = await createMemberThroughApi(page, server, email, fields);
  await signIn(page, email, PASSWORD);
  await expect(topScreen(page).getByTestId(`home-${role}`)).toBeVisible();
  return { email, uid };
}

/** A member made through the API only, never shown in a window. */
export async function apiMember(page: Page, server: string, fields: Record<string, unknown>): Promise<Member> {
  const email = shortEmail('api');
  const uid = await createMemberThroughApi(page, server, email, fields);
  return { email, uid };
}

/** The member's own phone in the test process: the app's job service over the real server. */
export async function servicesOf(server: string, member: Member): Promise<{ jobs: JobService; backend: LocalBackend }> {
  const backend = new LocalBackend({ baseUrl: server, store: new MemoryKeyValueStore() });
  await backend.ready();
  await backend.auth.signIn(member.email, PASSWORD);
  return { jobs: new JobService(backend), backend };
}

/** The company's jobs as stored, found by title. */
export async function storedJob(backend: LocalBackend, companyId: string, title: string): Promise<JobModel> {
  const docs = await backend.docs.query({
    collection: 'jobs',
    filters: [
      { key: 'companyID', op: '==', value: companyId },
      { key: 'title', op: '==', value: title },
    ],
  });
  expect(docs, `one job titled ${title}`).toHaveLength(1);
  return JobModel.fromMap(docs[0].data);
}

/** The seeker applies for the job through the job service, as the seeker's screens do. */
export async function applyThroughService(jobs: JobService, job: JobModel, seekerId: string): Promise<JobApplication> {
  const application = new JobApplication({
    id: uuidv1(),
    jobId: job.addId,
    applicantId: seekerId,
    companyId: job.companyID,
    isComApproved: false,
    isUserApproved: false,
    createdDate: Timestamp.now(),
    status: 'PENDING',
  });
  const result = await jobs.applyJob(application);
  expect(result.isSuccess(), String(result)).toBe(true);
  return application;
}

export async function setStatusThroughService(jobs: JobService, applicationId: string, status: string): Promise<void> {
  const result = await jobs.updateApplicationStatus(applicationId, status);
  expect(result.isSuccess(), `${status}: ${String(result)}`).toBe(true);
}

/** A job of the company stored through its job service. */
export async function postThroughService(jobs: JobService, companyId: string, title: string): Promise<JobModel> {
  const now = Date.now();
  const job = new JobModel({
    addId: uuidv1(),
    title,
    description: 'Clean and tidy the site office every morning',
    workDuration: '3',
    isHours: false,
    rate: '2500',
    isDaily: true,
    location: 'Colombo',
    isTransport: true,
    isBreakfast: false,
    isLunch: true,
    isDinner: false,
    createdDate: Timestamp.fromMillis(now),
    startDate: Timestamp.fromMillis(now + 2 * 86_400_000),
    endDate: Timestamp.fromMillis(now + 5 * 86_400_000),
    isActive: true,
    companyID: companyId,
    companyName: COMPANY.name,
    companyProfile: '',
    remarks: 'Uniforms given',
    status: 'ACT',
    noProposals: 0,
    availableVacancies: 2,
  });
  const result = await jobs.createJob(job);
  expect(result.isSuccess(), String(result)).toBe(true);
  return job;
}

/**
 * Connects the page's own push identity to the relay and keeps every notification it receives. Waits until
 * the member's record names this device, so notifications addressed to the member reach it.
 */
export async function receivePushes(page: Page, server: string): Promise<() => Promise<ShownNotification[]>> {
  // The push relay starts after the first screen: the device may not have registered yet.
  const readIdentity = () => page.evaluate(() => localStorage.getItem('ovik.push_device'));
  await expect.poll(readIdentity, { message: 'the device registered with the relay' }).not.toBeNull();
  const { playerId } = JSON.parse((await readIdentity())!) as { playerId: string };
  await expect.poll(async () => (await readOwnRecord(page, server)).playerId).toBe(playerId);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const device = JSON.parse(localStorage.getItem('ovik.push_device')!) as object;
        const received: unknown[] = [];
        (window as unknown as { ovikReceived: unknown[] }).ovikReceived = received;
        const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/api/push/ws`);
        socket.onopen = () => socket.send(JSON.stringify({ type: 'hello', ...device }));
        socket.onerror = () => reject(new Error('The relay socket failed'));
        socket.onmessage = (event) => {
          const message = JSON.parse(String(event.data)) as { type: string; id?: number; notification?: unknown };
          if (message.type === 'ready') resolve();
          if (message.type === 'notification') {
            received.push(message.notification);
            socket.send(JSON.stringify({ type: 'ack', id: message.id }));
          }
        };
      }),
  );
  return async () =>
    (await page.evaluate(() => (window as unknown as { ovikReceived: PushPayload[] }).ovikReceived.slice())).map(
      shownInEnglish,
    );
}

/** The screen on top, or its element with the test id. */
export function onTop(page: Page, testId: string) {
  return topScreen(page).getByTestId(testId);
}
