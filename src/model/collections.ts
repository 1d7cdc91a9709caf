/** Names of the document collections, and which record each one holds. */
import { Chat, CHAT_FIELDS, Message, MESSAGE_FIELDS } from './chat';
import { JobApplication, JOB_APPLICATION_FIELDS } from './job-application';
import { JobModel, JOB_MODEL_FIELDS } from './job-model';
import type { FieldSchema } from './record-codec';
import { ReviewModel, REVIEW_MODEL_FIELDS } from './review-model';
import { UserModel, USER_MODEL_FIELDS } from './user-model';

export const Collection = {
  users: 'users',
  jobs: 'jobs',
  jobApplication: 'job_application',
  review: 'review',
  chat: 'chat',
  /** Sub-collection under each `chat/{id}` document. */
  message: 'message',
  terms: 'terms',
} as const;
export type CollectionName = (typeof Collection)[keyof typeof Collection];

/** The collection path of a conversation's messages. */
export function messagesPath(chatId: string): string {
  return `${Collection.chat}/${chatId}/${Collection.message}`;
}

/** The schema of each collection's records (terms documents have none: only `isCompany` is ever read). */
export const COLLECTION_SCHEMAS: Readonly<Record<Exclude<CollectionName, 'terms'>, FieldSchema>> = Object.freeze({
  users: USER_MODEL_FIELDS,
  jobs: JOB_MODEL_FIELDS,
  job_application: JOB_APPLICATION_FIELDS,
  review: REVIEW_MODEL_FIELDS,
  chat: CHAT_FIELDS,
  message: MESSAGE_FIELDS,
});

export const COLLECTION_RECORDS = Object.freeze({
  users: UserModel,
  jobs: JobModel,
  job_application: JobApplication,
  review: ReviewModel,
  chat: Chat,
  message: Message,
});
