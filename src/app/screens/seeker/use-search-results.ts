import type { JobModel } from '../../../model/job-model';
import { useLiveSnapshot, type LiveSnapshot } from '../../stores/use-live';
import { searchKey, type SearchStore } from './search-store';

/**
 * The jobs delivered for the current text, undefined until the stream for that very text delivers, and whether
 * they come from the phone's copy. A new text ends the previous stream at once, so a late answer for an older
 * text never shows. A blank typed after the text asks for the same jobs, so it keeps the stream and its results.
 */
export function useSearchResults(store: SearchStore, text: string): LiveSnapshot<JobModel[]> {
  const key = searchKey(text);
  return useLiveSnapshot(() => store.searchRecentJobs(key), [store, key]);
}
