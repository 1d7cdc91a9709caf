import type { JobModel } from '../../../model/job-model';
import { useLiveSnapshot, type LiveSnapshot } from '../../stores/use-live';
import type { SearchStore } from './search-store';

/**
 * The jobs delivered for the current text, undefined until the stream for that very text delivers, and whether
 * they come from the phone's copy. A new text ends the previous stream at once, so a late answer for an older
 * text never shows.
 */
export function useSearchResults(store: SearchStore, text: string): LiveSnapshot<JobModel[]> {
  return useLiveSnapshot(() => store.searchRecentJobs(text), [store, text]);
}
