/**
 * What the seeker store tests share: a phone over a memory world with the services in the locator, a
 * company and a signed-in seeker, and jobs and applications written as the screens write them. Imported only
 * by tests.
 */
import { v1 as uuidv1 } from 'uuid';
import { JobApplication } from '../../../model/job-application';
import { JobModel, type JobModelFields } from '../../../model/job-model';
import { Timestamp } from '../../../model/timestamp';
import type { UserModel } from '../../../model/user-model';
import { appUser } from '../../core/app-globals';
import { CommonService } from '../../services/common-service';
import { JobService } from '../../services/job-service';
import { DAY_MS, settle, signUpMember } from '../../services/service-test-kit';
import { accountTestKit, type AccountTestKit } from '../account-test-kit';

export const NOW = new Date('2026-03-10T08:00:00Z');

export interface SeekerTestKit extends AccountTestKit {
  jobs: JobService;
  common: CommonService;
  company: UserModel;
  seeker: UserModel;
  /** Posts an open job of the company, starting tomorrow and ending in three days unless told. */
  postJob(fields?: JobModelFields): Promise<JobModel>;
  /** Stores the seeker's application in a status (without touching the job's counter). */
  storeApplication(job: JobModel, status?: string): Promise<JobApplication>;
  proposals(jobId: string | undefined): Promise<unknown>;
  applicationCount(jobId: string | undefined): Promise<number>;
}

export async function seekerTestKit(): Promise<SeekerTestKit> {
  const kit = accountTestKit();
  await kit.phone.ready();
  const jobs = new JobService(kit.phone, { now: () => NOW });
  const company = await signUpMember(kit.phone, {
    name: 'Lanka Builders',
    isCompany: true,
    isUser: false,
    playerId: 'player-company',
  });
  const seeker = await signUpMember(kit.phone, { name: 'Nimal Perera', isUser: true, isCompany: false });
  appUser.set(seeker);
  return {
    ...kit,
    jobs,
    common: new CommonService(kit.phone),
    company,
    seeker,
    async postJob(fields = {}) {
      const job = new JobModel({
        addId: uuidv1(),
        title: 'Cleaner',
        companyID: company.userId,
        companyName: company.name,
        status: 'ACT',
        noProposals: 0,
        availableVacancies: 2,
        rate: '2500',
        isDaily: true,
        createdDate: Timestamp.fromDate(NOW),
        startDate: Timestamp.fromMillis(NOW.getTime() + DAY_MS),
        endDate: Timestamp.fromMillis(NOW.getTime() + 3 * DAY_MS),
        ...fields,
      });
      await kit.phone.docs.set(`jobs/${job.addId}`, job.withTitleWords().toJson());
      return job;
    },
    async storeApplication(job, status = 'PENDING') {
      const application = new JobApplication({
        id: uuidv1(),
        jobId: job.addId,
        companyId: job.companyID,
        applicantId: seeker.userId,
        status,
        createdDate: Timestamp.fromDate(NOW),
      });
      await kit.phone.docs.set(`job_application/${application.id}`, application.toJson());
      return application;
    },
    async proposals(jobId) {
      await settle();
      return (await kit.phone.docs.get(`jobs/${jobId}`)).data?.noProposals;
    },
    async applicationCount(jobId) {
      const docs = await kit.phone.docs.query({
        collection: 'job_application',
        filters: [{ key: 'jobId', op: '==', value: jobId ?? '' }],
      });
      return docs.length;
    },
  };
}

/** A promise the test settles by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}
