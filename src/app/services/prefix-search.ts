/**
 * Search by the beginning of a text as a range of the document store: from the key (inclusive) to the key
 * followed by U+F8FF (exclusive). U+F8FF sorts after every letter that names use, Sinhala included, so any text
 * that begins with the key is found; matching stays case-sensitive, as the store compares text.
 */
import type { Filter } from '../backend/cloud-backend';

export const PREFIX_UPPER_BOUND = '\uf8ff';

export function prefixFilters(field: string, key: string): Filter[] {
  return [
    { key: field, op: '>=', value: key },
    { key: field, op: '<', value: key + PREFIX_UPPER_BOUND },
  ];
}
