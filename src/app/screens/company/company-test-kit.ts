/**
 * What the company store tests share: a company and a job seeker on two phones over one memory world, the
 * company signed in, the push devices of both, and a job with an application in a chosen status. Imported
 * only by tests.
 */
import { JobApplication } from '../../../model/job-application';
import { JobModel } from '../../../model/job-model';
import { Timestamp } from '../../../model/timestamp';
import type { UserModel } from '../../../model/user-model';
import { MemoryBackend } from '../../backend/memory/memory-backend';
import { MemoryPushHub, type MemoryPushService } from '../../backend/memory/memory-push-service';
import { appUser } from '../../core/app-globals';
import { ChatService } from '../../services/chat-service';
import { JobService } from '../../services/job-service';
import { signUpMember } from '../../services/service-test-kit';
import { UserService } from '../../services/user-service';
import { NotificationStore } from '../../stores/notification-store';
import { accountTestKit, type AccountTestKit } from '../account-test-kit';
import { fillTemplate } from '../../../model/push-requests';
import { en } from '../../locale/en';

export interface CompanyWorld extends AccountTestKit {
  company: UserModel;
  seeker: UserModel;
  seekerPhone: MemoryBackend;
  jobs: JobService;
  users: UserService;
  chats: ChatService;
  hub: MemoryPushHub;
  seekerDevice: MemoryPushService;
  /** The company's device; its `triggers` are the in-app review requests. */
  companyDevice: MemoryPushService;
  /** The company phone's push gateway. */
  notifications: NotificationStore;
  /** Posts a job of the company with the given fields. */
  postJob(fields?: Partial<JobModel>): Promise<JobModel>;
  /** Stores the seeker's application to the job in `status`. */
  apply(job: JobModel, status?: string, fields?: Partial<JobApplication>): Promise<JobApplication>;
  /** Notifications the seeker's device received, as "heading | content". */
  seekerReceived(): string[];
}

function englishText(key: string, values: Record<string, string>): string {
  return fillTemplate((en as Readonly<Record<string, string>>)[key] ?? key, values);
}

let counter = 0;

export async function companyWorld(): Promise<CompanyWorld> {
  const kit = accountTestKit();
  await kit.phone.ready();
  const hub = new MemoryPushHub();
  const seekerDevice = hub.device({ playerId: 'seeker-device' });
  const companyDevice = hub.device({ playerId: 'company-device' });
  const received: string[] = [];
  // As an English-reading seeker's device shows them.
  seekerDevice.onNotification((n) =>
    received.push(`${englishText(n.titleKey, n.values)} | ${englishText(n.bodyKey, n.values)}`),
  );
  const seekerPhone = new MemoryBackend({ world: kit.world });
  const seeker = await signUpMember(seekerPhone, {
    name: 'Nimal Perera',
    isUser: true,
    isCompany: false,
    phone: '+94 77 123 4567',
    playerId: 'seeker-device',
  });
  const company = await signUpMember(kit.phone, {
    name: 'Kandy Builders',
    isCompany: true,
    isUser: false,
    playerId: 'company-device',
  });
  seekerDevice.member = seeker.userId ?? null;
  companyDevice.member = company.userId ?? null;
  appUser.set(company);
  const jobs = new JobService(kit.phone);
  const users = new UserService(kit.phone);
  const notifications = new NotificationStore(
    { updatePlayerId: async () => true, releasePlayerId: async () => undefined },
    companyDevice,
  );
  return {
    ...kit,
    company,
    seeker,
    seekerPhone,
    jobs,
    users,
    chats: new ChatService(kit.phone, { currentUser: () => appUser.value }),
    hub,
    seekerDevice,
    companyDevice,
    notifications,
    async postJob(fields = {}) {
      counter++;
      const job = new JobModel({
        addId: `job-${counter}`,
        title: 'Cleaner',
        location: 'Colombo',
        companyID: company.userId,
        companyName: company.name,
        status: 'ACT',
        noProposals: 0,
        availableVacancies: 2,
        createdDate: Timestamp.fromMillis(Date.parse('2026-03-01T08:00:00Z') + counter * 1000),
        ...fields,
      });
      await jobs.createJob(job);
      return job;
    },
    async apply(job, status = 'PENDING', fields = {}) {
      counter++;
      const application = new JobApplication({
        id: `application-${counter}`,
        jobId: job.addId,
        applicantId: seeker.userId,
        companyId: company.userId,
        status,
        createdDate: Timestamp.fromMillis(Date.parse('2026-03-02T08:00:00Z') + counter * 1000),
        ...fields,
      });
      await new JobService(seekerPhone).applyJob(application);
      return application;
    },
    seekerReceived: () => [...received],
  };
}
