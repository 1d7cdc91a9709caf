/** Small pieces shared by the per-collection checks: changed keys, record shape, query filters. */
import { isValueOfKind, type FieldSchema } from '../../model/record-codec';
import { valuesEqual, type DocData, type DocValue, type Filter, type QuerySpec } from '../../model/query';
import type { WriteRequest } from './rule-context';

const own = (data: DocData, key: string): boolean => Object.prototype.hasOwnProperty.call(data, key);

/** The keys a write names plus every key whose stored value it changes (a missing key differs from null). */
export function changedKeysOf(write: WriteRequest): Set<string> {
  const keys = new Set<string>(write.changedKeys ?? []);
  const before = write.before ?? {};
  const after = write.after ?? {};
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    const inBefore = own(before, key);
    const inAfter = own(after, key);
    if (inBefore !== inAfter || !valuesEqual(before[key] as DocValue, after[key] as DocValue)) keys.add(key);
  }
  return keys;
}

export function onlyKeys(changed: Set<string>, allowed: readonly string[]): boolean {
  for (const key of changed) if (!allowed.includes(key)) return false;
  return true;
}

/**
 * True when every key of the document belongs to the record and holds a value of the record's kind (or null).
 * A stored document of the wrong shape would make every list that contains it fail for every reader.
 */
export function fitsSchema(data: DocData, schema: FieldSchema): boolean {
  for (const [key, value] of Object.entries(data)) {
    if (!own(schema, key)) return false;
    if (value !== null && !isValueOfKind(value, schema[key])) return false;
  }
  return true;
}

export function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The value of an equality filter on `key`, or undefined when the query has none. */
export function equalityValue(spec: QuerySpec, key: string): Filter['value'] | undefined {
  return spec.filters?.find((f) => f.key === key && f.op === '==')?.value;
}
