/*
 * Runs targetOpener over a table of members and targets and compares the navigation steps that
 * result. Each case starts the opener while the home is not drawn, then marks it as shown and lets
 * the waiting call finish. The same decision target leads to two different screens because
 * screenForTarget also looks at the member's isCompany.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Chat } from '../../model/chat';
import { JobModel } from '../../model/job-model';
import type { PushTarget } from '../../model/push-requests';
import { UserModel } from '../../model/user-model';
import { appUser } from '../core/app-globals';
import { markHomeShown } from '../core/home-arrival';
import { accountTestKit, settle } from '../screens/account-test-kit';
import { targetOpener } from './notification-taps';

/**
 * Only 'j1' and 'c1' can be read; the id 'gone' gives null, so screenForTarget returns null and no
 * step is recorded.
 */
const readers = {
  readJob: async (id: string) => (id === 'j1' ? new JobModel({ addId: 'j1', title: 'Tea plucker' }) : null),
  readChat: async (id: string) => (id === 'c1' ? new Chat({ id: 'c1', company_id: 'f', employer_id: 's' }) : null),
};
const seeker = new UserModel({ userId: 's', isUser: true, isCompany: false });
const company = new UserModel({ userId: 'f', isUser: false, isCompany: true });

describe('opening the place a notification is about', () => {
  afterEach(() => markHomeShown(false));

  it.each([
    ['a new job, for a seeker', seeker, { screen: 'job', jobId: 'j1' }, ['push /job']],
    ['a decision, for a seeker', seeker, { screen: 'application', jobId: 'j1', applicationId: 'a1' }, ['push /job']],
    [
      'a decision, for a company',
      company,
      { screen: 'application', jobId: 'j1', applicationId: 'a1' },
      ['push /proposals'],
    ],
    ['a message', company, { screen: 'conversation', chatId: 'c1' }, ['push /chat?chat=c1']],
    ['a job that is gone', seeker, { screen: 'job', jobId: 'gone' }, []],
  ] as [string, UserModel, PushTarget, string[]][])('%s', async (_case, member, target, steps) => {
    const kit = accountTestKit();
    appUser.set(member);
    // Not awaited: the promise stays pending until markHomeShown(true) below, so awaiting it here
    // would hang the case.
    void targetOpener(readers)(target);
    await settle();
    // Nothing opens before the member's home is drawn.
    expect(kit.steps()).toEqual([]);
    markHomeShown(true);
    await settle();
    expect(kit.steps()).toEqual(steps);
  });
});
