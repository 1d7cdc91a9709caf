/**
 * The document collections and the paths of their documents: the one table the app's services (and the
 * server) build paths from.
 */

export const Collection = {
  users: 'users',
  jobs: 'jobs',
  jobApplication: 'job_application',
  review: 'review',
  chat: 'chat',
  /** Sub-collection under each `chat/{id}` document. */
  message: 'message',
  terms: 'terms',
  /** Counts the back end keeps for the administrator (`member-counts.ts`). */
  stats: 'stats',
  report: 'report',
  warning: 'warning',
  verified: 'verified',
} as const;
export type CollectionName = (typeof Collection)[keyof typeof Collection];

/** The path of one document, by collection. */
export const docPath = {
  user: (userId: string): string => `${Collection.users}/${userId}`,
  job: (jobId: string): string => `${Collection.jobs}/${jobId}`,
  jobApplication: (applicationId: string): string => `${Collection.jobApplication}/${applicationId}`,
  review: (reviewId: string): string => `${Collection.review}/${reviewId}`,
  chat: (chatId: string): string => `${Collection.chat}/${chatId}`,
  message: (chatId: string, messageId: string): string => `${messagesPath(chatId)}/${messageId}`,
  report: (reportId: string): string => `${Collection.report}/${reportId}`,
  warning: (warningId: string): string => `${Collection.warning}/${warningId}`,
  verified: (companyId: string): string => `${Collection.verified}/${companyId}`,
} as const;

/** The collection path of a conversation's messages. */
export function messagesPath(chatId: string): string {
  return `${Collection.chat}/${chatId}/${Collection.message}`;
}
