// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { JobModel } from '../../../model/job-model';
import { Timestamp } from '../../../model/timestamp';
import { JobService } from '../../services/job-service';
import type { DataHandler, LiveStream } from '../../services/live-stream';
import { DAY_MS, record, settle } from '../../services/service-test-kit';
import { SearchStore, searchKey } from './search-store';
import { NOW, seekerTestKit, type SeekerTestKit } from './seeker-test-kit';
import { useSearchResults } from './use-search-results';

// Checks the job search at two levels. The first group posts jobs into a memory world and reads
// them back through the store's streams, so matching, paging and the open-jobs rule run in the
// real service. The second group swaps in a service whose streams are answered by hand, which lets
// a test choose the order in which answers reach the rendered hook. Hooks still mounted are
// unmounted after each test, which ends their subscriptions.
afterEach(cleanup);

describe('searching open jobs by the beginning of any title word', () => {
  let kit: SeekerTestKit;
  let store: SearchStore;
  // Sorting makes the comparison independent of delivery order. It goes by character code, so
  // capitals come first: "Czech tutor" stands before "cleaner helper". A stream that delivered
  // nothing gives undefined, so the [] expected for "Plumber" needs a real, empty delivery.
  const titles = async (text: string) => {
    const results = record(store.searchRecentJobs(text));
    await settle();
    results.stop();
    return results.last?.map((job) => job.title).sort();
  };

  beforeEach(async () => {
    kit = await seekerTestKit();
    store = new SearchStore(kit.jobs, () => NOW);
    for (const title of ['Cleaner', 'Clerk', 'cleaner helper', 'ශ්‍රී ලංකා තේ', 'ශිල්පී', 'Czech tutor']) {
      await kit.postJob({ title });
    }
    // Its title matches "Cle" and "help"-like word searches alike, so it would turn up in the
    // results if the status were not filtered.
    await kit.postJob({ title: 'Closed cleaner', status: 'INACT' });
  });

  it.each([
    ['Cle', ['Cleaner', 'Clerk', 'cleaner helper']],
    ['cle', ['Cleaner', 'Clerk', 'cleaner helper']],
    ['CLEA', ['Cleaner', 'cleaner helper']],
    ['help', ['cleaner helper']],
    ['tu', ['Czech tutor']],
    ['ශ්‍රී', ['ශ්‍රී ලංකා තේ']],
    ['ශ', ['ශ්‍රී ලංකා තේ', 'ශිල්පී']],
    ['තේ', ['ශ්‍රී ලංකා තේ']],
    ['C', ['Cleaner', 'Clerk', 'Czech tutor', 'cleaner helper']],
    ['Plumber', []],
    // The blanks around a text are not searched for.
    ['Cleaner ', ['Cleaner', 'cleaner helper']],
    ['  Cle ', ['Cleaner', 'Clerk', 'cleaner helper']],
  ])('"%s" finds %j, open jobs only', async (text, expected) => {
    expect(await titles(text)).toEqual(expected);
  });

  it.each(['', '   '])('the text %j lists the first ten open jobs, and more page by page', async (text) => {
    // Six more open jobs join the six from the setup, 12 in all: page one is full (10 of 10),
    // while two pages hold 12 of 20, so nothing more is expected.
    for (let i = 0; i < 6; i++) await kit.postJob({ title: `Extra ${i}` });
    const all = record(store.searchRecentJobs(text));
    await settle();
    expect(all.last).toHaveLength(10);
    expect(all.last?.every((job) => job.status === 'ACT')).toBe(true);
    expect(store.mayHaveMore(all.last, 1)).toBe(true);
    all.stop();
    const two = record(store.searchRecentJobs(text, 2));
    await settle();
    expect(two.last).toHaveLength(12);
    expect(store.mayHaveMore(two.last, 2)).toBe(false);
    two.stop();
  });

  // The limit is exclusive: exactly 7 days ahead still shows the apply area.
  it.each([
    [6, false],
    [7, false],
    [8, true],
  ])('a job starting in %i days opens with the apply area hidden: %s', (days, hidden) => {
    const job = new JobModel({ addId: 'j', startDate: Timestamp.fromMillis(NOW.getTime() + days * DAY_MS) });
    store.openJob(job);
    // The kit is new for each test, so step 0 is the navigation just made.
    const props = (kit.navigator.steps[0].screen as { element: { props: { hideApply: boolean } } }).element.props;
    expect(props.hideApply).toBe(hidden);
  });
});

describe('the results follow the newest text only', () => {
  /** Search streams the test answers by hand, one per text. */
  function manualSearch() {
    const handlers = new Map<string, DataHandler<JobModel[]>>();
    const stopped: string[] = [];
    const jobs = new (class extends JobService {
      override searchJobs(key: string): LiveStream<JobModel[]> {
        return {
          // Stopping records the key but leaves the handler in the map, so a test can still
          // deliver to an ended stream, as a late answer would.
          subscribe(onData) {
            handlers.set(key, onData);
            return () => stopped.push(key);
          },
        };
      }
    })({ docs: undefined as never });
    // Looks the handler up by search key, so "Cle" reaches the stream opened for "cle"; a text
    // without a stream is silently ignored. act applies the resulting React updates before the
    // next expectation.
    const deliver = (text: string, ...found: string[]) =>
      act(() => handlers.get(searchKey(text))?.(found.map((title) => new JobModel({ title }))));
    return { store: new SearchStore(jobs), deliver, stopped };
  }

  it('ends the stream of the previous text at each keystroke and drops its late answer', () => {
    const { store, deliver, stopped } = manualSearch();
    const view = renderHook(({ text }) => useSearchResults(store, text), { initialProps: { text: 'C' } });
    deliver('C', 'Cleaner', 'Clerk');
    expect(view.result.current.value?.map((job) => job.title)).toEqual(['Cleaner', 'Clerk']);

    view.rerender({ text: 'Cl' });
    view.rerender({ text: 'Cle' });
    expect(stopped).toEqual(['c', 'cl']);
    // The jobs kept from "c" belong to another search, so they are not shown while "cle" is
    // pending.
    expect(view.result.current.value).toBeUndefined();
    // The answers for the older texts arrive late: neither replaces the newest text's (pending) results.
    deliver('Cl', 'Clerk', 'Cleaner', 'Clown');
    deliver('C', 'Cook');
    expect(view.result.current.value).toBeUndefined();
    deliver('Cle', 'Cleaner');
    expect(view.result.current.value?.map((job) => job.title)).toEqual(['Cleaner']);
    // Tried again now that the newest text has its results, which a late answer must not overwrite
    // either.
    deliver('Cl', 'Clown');
    expect(view.result.current.value?.map((job) => job.title)).toEqual(['Cleaner']);
  });

  it('keeps the results while only a blank is typed after the text', () => {
    const { store, deliver, stopped } = manualSearch();
    const view = renderHook(({ text }) => useSearchResults(store, text), { initialProps: { text: 'Cleaner' } });
    deliver('Cleaner', 'Cleaner');
    // Both texts give the key "cleaner", so the hook's dependencies stay equal and it does not
    // subscribe anew.
    view.rerender({ text: 'Cleaner ' });
    expect(stopped).toEqual([]);
    expect(view.result.current.value?.map((job) => job.title)).toEqual(['Cleaner']);
  });
});
