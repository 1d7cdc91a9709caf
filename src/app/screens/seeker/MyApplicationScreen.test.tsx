// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { JobModel } from '../../../model/job-model';
import type { LiveStream } from '../../services/live-stream';
import { RootStoresProvider, type RootStores } from '../../shell/root-stores';
import { RowWatch } from '../../widgets/near-view-test-kit';
import { settle } from '../account-test-kit';
import { MyApplicationScreen } from './MyApplicationScreen';
import { MyApplicationStore } from './my-application-store';
import { seekerTestKit } from './seeker-test-kit';

afterEach(() => {
  // Unmounting comes first, so the cards end their subscriptions while the spied getJob and the
  // stubbed globals are still in place. Restoring the mocks then puts the real getJob back on the
  // prototype for the next test.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The jobs the cards follow, while they follow them. */
function followedJobs(): Set<string> {
  // A set counts distinct job ids, so two live subscriptions to one job would count once.
  const followed = new Set<string>();
  // Taken before the spy replaces it; read afterwards, it would be the spy itself and the wrapper
  // would call itself without end.
  const real = MyApplicationStore.prototype.getJob;
  vi.spyOn(MyApplicationStore.prototype, 'getJob').mockImplementation(function (this: MyApplicationStore, jobId) {
    const stream = real.call(this, jobId);
    // Passes a missing stream on unchanged, so past this point jobId is known to have given a
    // stream.
    if (!stream) return undefined;
    const wrapped: LiveStream<JobModel | null> = {
      subscribe: (onData, onError, options) => {
        followed.add(jobId!);
        const stop = stream.subscribe(onData, onError, options);
        // The id leaves the set when the card unsubscribes, so the size is what is followed now,
        // not what was ever followed.
        return () => {
          followed.delete(jobId!);
          stop();
        };
      },
    };
    return wrapped;
  });
  return followed;
}

describe('MyApplicationScreen of a seeker with many applications', () => {
  it('follows the jobs of the cards near the screen only, keeps the cards that left it, and hides removed jobs', async () => {
    const kit = await seekerTestKit();
    for (let i = 0; i < 30; i++) {
      const job = await kit.postJob({ title: `Job ${i}` });
      await kit.storeApplication(job);
    }
    await kit.storeApplication(await kit.postJob({ addId: 'gone' }));
    // The application stays behind while its job is gone, which leaves a slot that has nothing to
    // draw.
    await kit.phone.docs.delete('jobs/gone');
    RowWatch.install();
    // Must run before the render, as the cards ask for their jobs while they mount.
    const followed = followedJobs();
    const stores = { themeStore: { darkMode: false }, notificationStore: {} } as unknown as RootStores;
    const { container } = render(
      <RootStoresProvider stores={stores}>
        <MyApplicationScreen titleKey="my_application" statusFilter="PENDING" />
      </RootStoresProvider>,
    );
    await act(() => settle());
    const slots = [...container.querySelectorAll('.ovik-application-slot')];
    const cards = () => screen.queryAllByTestId('application-card').length;
    expect(slots).toHaveLength(31);
    // The first 8 slots follow from the start, and all 8 jobs can be read.
    expect([cards(), followed.size]).toEqual([8, 8]);

    RowWatch.setNear(slots.slice(0, 3), false);
    RowWatch.setNear(slots.slice(20), true);
    await act(() => settle());
    // Three of the 8 stop following but keep their cards, and slots 20 to 30 add 11 followed jobs:
    // 8 - 3 + 11 = 16. One of those 11 is the removed job, which draws no card, so the cards are 8
    // + 10 = 18.
    expect([cards(), followed.size]).toEqual([18, 16]);
    // The removed job's card takes no room.
    expect(slots.filter((slot) => (slot as HTMLElement).hidden)).toHaveLength(1);
  });
});

describe('a pending application of a job that no longer takes anyone', () => {
  it.each([
    ['ACT', false],
    ['INACT', true],
    ['APP', true],
  ])('of a job in %s says the seeker was not chosen: %s', async (jobStatus, passedOver) => {
    const kit = await seekerTestKit();
    await kit.storeApplication(await kit.postJob({ title: 'Tea plucker', status: jobStatus }));
    const stores = { themeStore: { darkMode: false }, notificationStore: {} } as unknown as RootStores;
    render(
      <RootStoresProvider stores={stores}>
        <MyApplicationScreen titleKey="my_application" statusFilter="PENDING" />
      </RootStoresProvider>,
    );
    await act(() => settle());
    expect(screen.getByTestId('job-status').textContent).toBe(passedOver ? 'Not chosen' : 'Pending');
    // Comparing presence with the flag checks both ways: the note must also be absent while the
    // job is still in ACT.
    expect(screen.queryByText('This job has closed; you were not chosen for it.') !== null).toBe(passedOver);
  });
});
