/**
 * Which composite index Cloud Firestore needs for a query, under its own rules: a query on one field, or on
 * equality filters alone (served by merging single-field indexes), needs none; any other mix of fields needs
 * a composite index with the equality fields first and then the range or order field.
 */
import { isRangeFilter, type QuerySpec } from '../../../model/query';

/** A field in value order, or (`arrayConfig`) a list field that `array-contains` looks into. */
export type IndexField =
  { fieldPath: string; order: 'ASCENDING' | 'DESCENDING' } | { fieldPath: string; arrayConfig: 'CONTAINS' };

export interface CompositeIndex {
  /** The collection id: the last segment of the collection path ("message" for "chat/c1/message"). */
  collectionGroup: string;
  queryScope: 'COLLECTION';
  fields: IndexField[];
}

/** The collection id of a collection path: subcollections share one index per name. */
export function collectionIdOf(collectionPath: string): string {
  const segments = collectionPath.split('/');
  return segments[segments.length - 1];
}

/**
 * The composite index `spec` needs, or null when single-field indexes serve it. A list looked into with
 * `array-contains` counts as an equality: merged single-field indexes serve it beside other equalities, and in a
 * composite index it sits among the equality fields.
 */
export function requiredIndex(spec: QuerySpec): CompositeIndex | null {
  const filters = spec.filters ?? [];
  const equalityKeys = [...new Set(filters.filter((f) => f.op === '==').map((f) => f.key))];
  const listKeys = [...new Set(filters.filter((f) => f.op === 'array-contains').map((f) => f.key))];
  const rangeKeys = [...new Set(filters.filter(isRangeFilter).map((f) => f.key))];
  const orderKey = spec.orderBy?.key;
  const allKeys = new Set([...equalityKeys, ...listKeys, ...rangeKeys, ...(orderKey ? [orderKey] : [])]);
  if (allKeys.size <= 1) return null;
  if (rangeKeys.length === 0 && !orderKey) return null;

  const fields: IndexField[] = [
    ...equalityKeys
      .filter((key) => !rangeKeys.includes(key) && key !== orderKey)
      .map((fieldPath): IndexField => ({ fieldPath, order: 'ASCENDING' })),
    ...listKeys.map((fieldPath): IndexField => ({ fieldPath, arrayConfig: 'CONTAINS' })),
  ].sort((a, b) => (a.fieldPath < b.fieldPath ? -1 : a.fieldPath > b.fieldPath ? 1 : 0));
  // The order field leads the inequality part; without an order, Firestore orders by the range fields.
  const tail: string[] = orderKey ? [orderKey, ...rangeKeys.filter((k) => k !== orderKey)] : [...rangeKeys].sort();
  for (const key of tail) {
    const descending = key === orderKey && spec.orderBy?.direction === 'desc';
    fields.push({ fieldPath: key, order: descending ? 'DESCENDING' : 'ASCENDING' });
  }
  return { collectionGroup: collectionIdOf(spec.collection), queryScope: 'COLLECTION', fields };
}

/** How many leading fields of the index `spec` needs are equality fields (their order in the index is free). */
export function equalityFieldCount(spec: QuerySpec, index: CompositeIndex): number {
  const tailKeys = new Set([...(spec.filters ?? []).filter(isRangeFilter).map((f) => f.key)]);
  if (spec.orderBy) tailKeys.add(spec.orderBy.key);
  return index.fields.filter((field) => !tailKeys.has(field.fieldPath)).length;
}

const fieldText = (field: IndexField) => `${field.fieldPath}:${'order' in field ? field.order : field.arrayConfig}`;

/**
 * Whether a declared index serves the one a query needs: same collection and scope, the equality fields in
 * any order, then the same tail fields in the same order and direction.
 */
export function indexServes(declared: CompositeIndex, required: CompositeIndex, equalityCount: number): boolean {
  if (declared.collectionGroup !== required.collectionGroup || declared.queryScope !== required.queryScope) {
    return false;
  }
  if (declared.fields.length !== required.fields.length) return false;
  const head = (fields: readonly IndexField[]) => fields.slice(0, equalityCount).map(fieldText).sort().join(',');
  const tail = (fields: readonly IndexField[]) => fields.slice(equalityCount).map(fieldText).join(',');
  return head(declared.fields) === head(required.fields) && tail(declared.fields) === tail(required.fields);
}

/** The queries of `specs` that no declared index serves, each with the index it needs. */
export function missingIndexes(
  specs: readonly QuerySpec[],
  declared: readonly CompositeIndex[],
): { spec: QuerySpec; index: CompositeIndex }[] {
  const missing: { spec: QuerySpec; index: CompositeIndex }[] = [];
  for (const spec of specs) {
    const index = requiredIndex(spec);
    if (!index) continue;
    const equalityCount = equalityFieldCount(spec, index);
    if (!declared.some((d) => indexServes(d, index, equalityCount))) missing.push({ spec, index });
  }
  return missing;
}
