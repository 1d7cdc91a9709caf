/** Lists the screens of this area show newest first, by a creation time that older records may lack. */
import type { Timestamp } from '../../../model/timestamp';

/**
 * A sorted copy, newest `created` first; records without a time go last, in the order they came. The stream's
 * own list is left as it is (other subscribers may hold it).
 */
export function newestFirst<T>(items: readonly T[], created: (item: T) => Timestamp | undefined): T[] {
  return items
    .map((item, index) => ({ item, index, micros: created(item)?.micros }))
    .sort((a, b) => {
      if (a.micros === undefined || b.micros === undefined) {
        if (a.micros === b.micros) return a.index - b.index;
        return a.micros === undefined ? 1 : -1;
      }
      return b.micros - a.micros || a.index - b.index;
    })
    .map(({ item }) => item);
}
