/**
 * The gateway to `jobs`, `job_application` and `review`: posting, closing and deleting jobs, applying and
 * withdrawing, status changes, reviews, and every job and application list the screens follow. A job's
 * application counter is the back end's: it moves with the application written or removed, in the same
 * operation, so two devices withdrawing one application lower it once.
 */
import { Failure, type ApiResult } from '../../model/api-result';
import { Collection, docPath } from '../../model/collections';
import { JobApplication } from '../../model/job-application';
import { JobModel } from '../../model/job-model';
import { ReviewModel } from '../../model/review-model';
import { JobStatus } from '../../model/statuses';
import { searchTextKey } from '../../model/title-words';
import {
  Timestamp,
  type ConnectionMonitor,
  type DocumentStore,
  type Filter,
  type QuerySpec,
} from '../backend/cloud-backend';
import { isRefusedChange, refusedChangeText } from './failure-text';
import { keptWrite, type KeptWrite } from './kept-write';
import { watchQueryRecords, watchSingleRecord, type LiveStream } from './live-stream';
import { removeExisting } from './remove-result';
import { removalResult, requireId, writeResult } from './request-result';

/** The one fixed sentence of a removal that finds no job to remove. */
export const NO_JOB_FOUND = 'No job found';

/** Recent and upcoming jobs split at now plus seven days. */
export const UPCOMING_AFTER_MS = 604_800 * 1000;
/** The seeker home's recent and upcoming lists and the title search hold at most this many jobs each. */
export const JOB_LIST_LIMIT = 10;

const isOpen: Filter = { key: 'status', op: '==', value: JobStatus.ACT };

export interface JobServiceOptions {
  /** The device clock (tests fix it). */
  now?: () => Date;
}

export class JobService {
  private readonly now: () => Date;

  constructor(
    private readonly backend: { docs: DocumentStore; connection?: ConnectionMonitor },
    options: JobServiceOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
  }

  private get docs(): DocumentStore {
    return this.backend.docs;
  }

  // ---- writes (the boolean of a success is not used by anyone) -------------------------------------------------

  /** Stores the job with the search words of its title, by which the search finds it. */
  createJob(job: JobModel): Promise<ApiResult<boolean>> {
    return writeResult(
      () => this.docs.set(docPath.job(requireId(job.addId, 'addId')), job.withTitleWords().toJson()),
      false,
      'Posting the job failed',
    );
  }

  updateJobStatus(jobId: string, status: string): Promise<ApiResult<boolean>> {
    return writeResult(() => this.docs.update(docPath.job(jobId), { status }), false, 'Changing the job status failed');
  }

  /**
   * Deletes the job only; its applications and reviews stay. "No job found" when there was no job to remove,
   * so a removal is reported only when it removed something.
   */
  removeJob(jobId: string): Promise<ApiResult<boolean>> {
    return removeExisting(this.docs, docPath.job(jobId), NO_JOB_FOUND, 'Removing the job failed');
  }

  /** Stores the application; the job's counter rises with it at the back end. */
  applyJob(application: JobApplication): Promise<ApiResult<boolean>> {
    return writeResult(
      () => this.docs.set(docPath.jobApplication(requireId(application.id, 'id')), application.toJson()),
      false,
      'Applying failed',
    );
  }

  /** How a write of the job that has just resolved stands: kept on the phone while the link is down, or stored. */
  jobWrite(jobId: string): KeptWrite {
    return keptWrite(this.backend.connection, docPath.job(jobId));
  }

  /**
   * How a change of the application that has just resolved stands: kept on the phone while the link is down,
   * and when the server has decided on it.
   */
  applicationWrite(applicationId: string): KeptWrite {
    return keptWrite(this.backend.connection, docPath.jobApplication(applicationId));
  }

  /**
   * Deletes the application; the job's counter falls with it at the back end. `NOTHING_REMOVED` when the
   * application was gone already (withdrawn from another device): then no counter moved either.
   */
  removeApplication(application: JobApplication): Promise<ApiResult<boolean>> {
    return removalResult(
      () => this.docs.delete(docPath.jobApplication(requireId(application.id, 'id')), { mustExist: true }),
      false,
      'Removing the application failed',
    );
  }

  /**
   * Sets the application's status. A change the server refuses (the other side or another device moved the
   * application first, so this move is no longer allowed) or that finds the application withdrawn says so.
   */
  async updateApplicationStatus(applicationId: string, status: string): Promise<ApiResult<boolean>> {
    const result = await writeResult(
      () => this.docs.update(docPath.jobApplication(applicationId), { status }),
      false,
      'Changing the application status failed',
    );
    if (result.isFailure() && isRefusedChange(result.code)) {
      return new Failure<boolean>(refusedChangeText('refused_job_application', result.code), 'bool', result.code);
    }
    return result;
  }

  createReview(review: ReviewModel): Promise<ApiResult<boolean>> {
    return writeResult(
      () => this.docs.set(docPath.review(requireId(review.id, 'id')), review.toJson()),
      false,
      'Storing the review failed',
    );
  }

  // ---- reads ------------------------------------------------------------------------------------------------------

  /** True when the seeker has an application for the job (in any status). A failed read rejects. */
  async isAppliedForTheJob(userId: string, jobId: string): Promise<boolean> {
    const docs = await this.docs.query({
      collection: Collection.jobApplication,
      filters: [
        { key: 'applicantId', op: '==', value: userId },
        { key: 'jobId', op: '==', value: jobId },
      ],
      limit: 1,
    });
    return docs.length === 1;
  }

  /** The job as stored now, or null when it no longer exists. A failed read rejects. */
  async readJob(jobId: string): Promise<JobModel | null> {
    const snapshot = await this.docs.get(docPath.job(jobId));
    return snapshot.data === null ? null : JobModel.fromMap(snapshot.data);
  }

  /** The application as stored now, or null when it no longer exists. A failed read rejects. */
  async readApplication(applicationId: string): Promise<JobApplication | null> {
    const snapshot = await this.docs.get(docPath.jobApplication(applicationId));
    return snapshot.data === null ? null : JobApplication.fromMap(snapshot.data);
  }

  /** The one job with this id; none (or several) deliver an error. */
  getJob(jobId: string): LiveStream<JobModel> {
    return watchSingleRecord(
      this.docs,
      { collection: Collection.jobs, filters: [eq('addId', jobId)] },
      JobModel.fromMap,
      'job',
    );
  }

  /** Every job of the company, in any status. */
  getMyJobs(companyId: string): LiveStream<JobModel[]> {
    return this.watchJobs({ collection: Collection.jobs, filters: [eq('companyID', companyId)] });
  }

  /** Open jobs that have started or start within seven days (the instant is fixed when the stream is made). */
  getRecentJobs(): LiveStream<JobModel[]> {
    return this.watchJobs({
      collection: Collection.jobs,
      filters: [isOpen, { key: 'startDate', op: '<=', value: this.upcomingFrom() }],
      limit: JOB_LIST_LIMIT,
    });
  }

  /** Open jobs that start seven days or more from now. */
  getUpcomingJobs(): LiveStream<JobModel[]> {
    return this.watchJobs({
      collection: Collection.jobs,
      filters: [isOpen, { key: 'startDate', op: '>=', value: this.upcomingFrom() }],
      limit: JOB_LIST_LIMIT,
    });
  }

  /** Open jobs; at most `limit` when it is above zero, else all. */
  getAllJobs(limit: number): LiveStream<JobModel[]> {
    const spec: QuerySpec = { collection: Collection.jobs, filters: [isOpen] };
    if (limit > 0) spec.limit = Math.floor(limit);
    return this.watchJobs(spec);
  }

  /**
   * Open jobs one of whose title words begins with the text, whatever its case (an empty text: every open
   * job), that start within the days given; at most `limit`, so that the search shows more page by page.
   */
  searchJobs(text: string, limit: number, starts?: { from: Date; to: Date }): LiveStream<JobModel[]> {
    const key = searchTextKey(text);
    const filters: Filter[] = [isOpen];
    if (key) filters.push({ key: 'titleWords', op: 'array-contains', value: key });
    if (starts) {
      filters.push(
        { key: 'startDate', op: '>=', value: Timestamp.fromDate(starts.from) },
        { key: 'startDate', op: '<=', value: Timestamp.fromDate(starts.to) },
      );
    }
    return this.watchJobs({ collection: Collection.jobs, filters, limit: Math.max(1, Math.floor(limit)) });
  }

  getMyApplications(applicantId: string): LiveStream<JobApplication[]> {
    return this.watchApplications([eq('applicantId', applicantId)]);
  }

  getApplicationByStatus(applicantId: string, status: string): LiveStream<JobApplication[]> {
    return this.watchApplications([eq('applicantId', applicantId), eq('status', status)]);
  }

  getMyCompanyApplications(companyId: string, status: string): LiveStream<JobApplication[]> {
    return this.watchApplications([eq('companyId', companyId), eq('status', status)]);
  }

  /** Every application to the job, in any status. */
  getJobApplication(jobId: string): LiveStream<JobApplication[]> {
    return this.watchApplications([eq('jobId', jobId)]);
  }

  /** The one application with this id; none (or several) deliver an error. */
  getJobAppById(applicationId: string): LiveStream<JobApplication> {
    return watchSingleRecord(
      this.docs,
      { collection: Collection.jobApplication, filters: [eq('id', applicationId)] },
      JobApplication.fromMap,
      'application',
    );
  }

  /** Reviews about the member. */
  getUserReview(userId: string): LiveStream<ReviewModel[]> {
    return watchQueryRecords(
      this.docs,
      { collection: Collection.review, filters: [eq('userId', userId)] },
      ReviewModel.fromMap,
    );
  }

  /** The author's review attached to the application (or job); none yet delivers an error ("not reviewed"). */
  getReview(createrUserId: string, applicationId: string): LiveStream<ReviewModel> {
    return watchSingleRecord(
      this.docs,
      {
        collection: Collection.review,
        filters: [eq('applicationId', applicationId), eq('createrUserId', createrUserId)],
      },
      ReviewModel.fromMap,
      'review',
    );
  }

  /** Every review the author attached to the application (or job), so that "one or more" reads as reviewed. */
  getReviewsBy(createrUserId: string, applicationId: string): LiveStream<ReviewModel[]> {
    return watchQueryRecords(this.docs, this.reviewsBySpec(createrUserId, applicationId), ReviewModel.fromMap);
  }

  /** True when the author has reviewed the application (or job) already. A failed read rejects. */
  async hasReviewed(createrUserId: string, applicationId: string): Promise<boolean> {
    const docs = await this.docs.query({ ...this.reviewsBySpec(createrUserId, applicationId), limit: 1 });
    return docs.length > 0;
  }

  private reviewsBySpec(createrUserId: string, applicationId: string): QuerySpec {
    return {
      collection: Collection.review,
      filters: [eq('applicationId', applicationId), eq('createrUserId', createrUserId)],
    };
  }

  /** Where the recent and upcoming lists split: now plus seven days, by this service's clock. */
  upcomingFrom(): Timestamp {
    return Timestamp.fromMillis(this.now().getTime() + UPCOMING_AFTER_MS);
  }

  private watchJobs(spec: QuerySpec): LiveStream<JobModel[]> {
    return watchQueryRecords(this.docs, spec, JobModel.fromMap);
  }

  private watchApplications(filters: Filter[]): LiveStream<JobApplication[]> {
    return watchQueryRecords(this.docs, { collection: Collection.jobApplication, filters }, JobApplication.fromMap);
  }
}

function eq(key: string, value: string): Filter {
  return { key, op: '==', value };
}
