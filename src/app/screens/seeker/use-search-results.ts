import { useRef } from 'react';
import type { JobModel } from '../../../model/job-model';
import { useLiveSnapshot, type LiveSnapshot } from '../../stores/use-live';
import type { DateRange } from '../../widgets/date-range';
import { searchKey, type SearchStore } from './search-store';

export interface SearchResults extends LiveSnapshot<JobModel[]> {
  /** More pages were asked for and have not come yet: the jobs shown are the earlier pages'. */
  loadingMore: boolean;
}

/**
 * The jobs delivered for the current text, range and page count, undefined until the stream for exactly these
 * delivers, and whether they come from the phone's copy. A new text ends the previous stream at once, so a late
 * answer for an older text never shows. A blank or a capital typed after the text asks for the same jobs, so
 * it keeps the stream and its results. While more pages of the same search load, the earlier ones stay shown.
 */
export function useSearchResults(store: SearchStore, text: string, pages = 1, range?: DateRange): SearchResults {
  const key = searchKey(text);
  const from = range?.from.getTime();
  const to = range?.to.getTime();
  const snapshot = useLiveSnapshot(
    () => store.searchRecentJobs(key, pages, range),
    // The range's days, not its objects: the same days chosen again ask for the same jobs.
    [store, key, pages, from, to],
  );
  const search = `${key}\n${from}\n${to}`;
  const kept = useRef<{ search: string; jobs: JobModel[] } | undefined>(undefined);
  if (snapshot.value !== undefined) kept.current = { search, jobs: snapshot.value };
  const earlier = snapshot.value === undefined && kept.current?.search === search ? kept.current.jobs : undefined;
  return { ...snapshot, value: snapshot.value ?? earlier, loadingMore: earlier !== undefined };
}
