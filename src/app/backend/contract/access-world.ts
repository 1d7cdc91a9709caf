/**
 * The small world the access-policy table (access-cases.ts) runs in, on the local server's rules and on
 * Firebase's: members of each kind, jobs, applications in every status, a review, a conversation and
 * stored pictures. Each runner adds what its back end keeps beside them (the removals it remembers, the
 * Firestore layout's documents).
 */
import { Chat, Message } from '../../../model/chat';
import { JobApplication } from '../../../model/job-application';
import { JobModel } from '../../../model/job-model';
import type { DocData } from '../../../model/query';
import { ReviewModel } from '../../../model/review-model';
import { Timestamp } from '../../../model/timestamp';
import { UserModel } from '../../../model/user-model';

export const uids = {
  anonymous: null,
  seeker: 's1',
  otherSeeker: 's2',
  company: 'c1',
  otherCompany: 'c2',
  admin: 'a1',
  /** A member whose record an administrator removed. */
  removed: 'gone',
  /** A new account that has no member record yet. */
  newcomer: 'n1',
} as const;
export type Actor = keyof typeof uids;

export const now = Timestamp.fromMillis(Date.UTC(2026, 0, 10));

export function seeker(userId: string, fields: Partial<UserModel> = {}): DocData {
  return new UserModel({
    userId,
    name: `Seeker ${userId}`,
    email: `${userId}@example.lk`,
    phone: '0771234567',
    nic: '199012345678',
    address: 'Temple Road, Kandy',
    playerId: `p-${userId}`,
    isCompany: false,
    isUser: true,
    isActive: true,
    createdDate: now,
    ...fields,
  }).toJson();
}

export function company(userId: string): DocData {
  return new UserModel({
    userId,
    name: `Company ${userId}`,
    phone: '0812345678',
    playerId: `p-${userId}`,
    isCompany: true,
    isUser: false,
    isActive: true,
    createdDate: now,
  }).toJson();
}

export function job(addId: string, companyID: string, fields: Partial<JobModel> = {}): DocData {
  return new JobModel({
    addId,
    companyID,
    title: 'Cleaner',
    status: 'ACT',
    noProposals: 1,
    startDate: now,
    ...fields,
  }).toJson();
}

export function application(id: string, status: string, fields: Partial<JobApplication> = {}): DocData {
  return new JobApplication({
    id,
    jobId: 'j1',
    applicantId: 's1',
    companyId: 'c1',
    status,
    createdDate: now,
    ...fields,
  }).toJson();
}

export function review(id: string, fields: Partial<ReviewModel> = {}): DocData {
  return new ReviewModel({
    id,
    ratings: 4.5,
    comment: 'Good',
    userId: 'c1',
    applicationId: 'j1',
    createrUserId: 's1',
    createdAt: now,
    ...fields,
  }).toJson();
}

export function message(fields: Partial<Message> = {}): DocData {
  return new Message({
    created_at: now,
    content: 'Hello',
    fromId: 'c1',
    toId: 's1',
    senderName: 'Company c1',
    type: 0,
    seen: false,
    ...fields,
  }).toJson();
}

export function chat(id: string, companyId: string, seekerId: string, jobId = 'j1'): DocData {
  return new Chat({ id, company_id: companyId, employer_id: seekerId, job_id: jobId, created_at: now }).toJson();
}

/** The app's documents of the world. */
export function appDocs(): Map<string, DocData> {
  return new Map<string, DocData>([
    ['users/s1', seeker('s1')],
    ['users/s2', seeker('s2')],
    ['users/s3', seeker('s3', { isActive: false })],
    ['users/c1', company('c1')],
    ['users/c2', company('c2')],
    [
      'users/a1',
      new UserModel({ userId: 'a1', name: 'Admin', isCompany: false, isUser: false, isAdmin: true }).toJson(),
    ],
    ['jobs/j1', job('j1', 'c1')],
    ['jobs/j2', job('j2', 'c2')],
    ['jobs/j3', job('j3', 'c1', { noProposals: 0 })],
    ['jobs/j6', job('j6', 'c1')],
    ['jobs/closed', job('closed', 'c1', { status: 'INACT' })],
    // An application naming c1 for a job c2 owns: rules go by the company the application names.
    ['jobs/j4', job('j4', 'c2')],
    ['job_application/pending', application('pending', 'PENDING')],
    ['job_application/approved', application('approved', 'COM_APPROVED')],
    ['job_application/working', application('working', 'USER_APPROVED')],
    ['job_application/done', application('done', 'USER_COMPLETED')],
    ['job_application/cancelled', application('cancelled', 'USER_CANCEL')],
    ['job_application/rejected', application('rejected', 'COM_REJECT')],
    ['job_application/completed', application('completed', 'COM_COMPLETED')],
    ['job_application/completed6', application('completed6', 'COM_COMPLETED', { jobId: 'j6' })],
    ['job_application/inherited', application('inherited', 'PENDING', { jobId: 'j4', applicantId: 's2' })],
    ['review/r1', review('r1')],
    ['chat/c1s1', chat('c1s1', 'c1', 's1')],
    ['chat/c1s1/message/m1', message()],
    ['terms/t1', { isCompany: true, text: 'Terms for companies' }],
  ]);
}

/** Stored pictures of the world, by path, with the member who stored each. */
export const worldFiles: readonly { path: string; owner: string }[] = [
  { path: 'Uploads/1_800.jpg', owner: 's1' },
  { path: 'Uploads/2_800.jpg', owner: 'c1' },
  { path: 'chat/c1s1/1700000000000000.jpg', owner: 'c1' },
];
