/**
 * The one conversion between stored documents and records, shared by every record class.
 *
 * Each record declares its keys once, in stored order, with the kind of value each holds. Reading takes
 * a missing key or a null as "absent"; any other value of the wrong kind is refused with an error that
 * names the record and the key, so a malformed document never turns into a half-right record.
 */
import { isTextList, type DocData, type DocValue } from './query';
import { Timestamp } from './timestamp';

export type FieldKind = 'text' | 'boolean' | 'integer' | 'double' | 'timestamp' | 'textList';

/** Key → kind, in the order the keys are written. */
export type FieldSchema = { readonly [key: string]: FieldKind };

export interface FieldValueOf {
  text: string;
  boolean: boolean;
  integer: number;
  double: number;
  timestamp: Timestamp;
  textList: readonly string[];
}

/** The in-memory fields of a record with the given schema; every field may be absent. */
export type RecordFields<S extends FieldSchema> = { -readonly [K in keyof S]?: FieldValueOf[S[K]] };

/** A document value that does not fit the record it is read into (or a record field that cannot be written). */
export class RecordFormatError extends TypeError {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: FieldKind,
    readonly actual: unknown,
  ) {
    super(`${record}.${key}: expected ${expected}, got ${describeValue(actual)}`);
    this.name = 'RecordFormatError';
  }
}

function describeValue(value: unknown): string {
  if (value instanceof Timestamp) return 'timestamp';
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return 'NaN';
    if (!Number.isFinite(value)) return String(value);
    return Number.isInteger(value) ? `integer ${value}` : `number ${value}`;
  }
  if (typeof value === 'string') return 'text';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value === 'object' ? (value.constructor?.name ?? 'object') : typeof value;
}

/** True when `value` (not null or undefined) is of the given kind. */
export function isValueOfKind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      // The stored integer is 64-bit, but only whole numbers a double holds exactly survive the round trip.
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'double':
      // NaN and the infinities have no stored form and would poison every average built on them.
      return typeof value === 'number' && Number.isFinite(value);
    case 'timestamp':
      return value instanceof Timestamp;
    case 'textList':
      return isTextList(value);
  }
}

/** The keys of a schema in stored order. */
export function schemaKeys<S extends FieldSchema>(schema: S): readonly (keyof S & string)[] {
  return Object.freeze(Object.keys(schema)) as readonly (keyof S & string)[];
}

/** Reads every key of the schema from a document map; extra keys are ignored. */
export function readRecordFields<S extends FieldSchema>(record: string, schema: S, map: DocData): RecordFields<S> {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) {
    throw new TypeError(`${record}: expected a document map, got ${describeValue(map)}`);
  }
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(schema)) {
    const value: unknown = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
    if (value === undefined || value === null) continue;
    const kind = schema[key];
    if (!isValueOfKind(value, kind)) throw new RecordFormatError(record, key, kind, value);
    fields[key] = value;
  }
  return fields as RecordFields<S>;
}

/** Writes every key of the schema in order; absent fields become null. */
export function writeRecordFields<S extends FieldSchema>(record: string, schema: S, source: RecordFields<S>): DocData {
  const out: DocData = {};
  const values = source as Record<string, unknown>;
  for (const key of Object.keys(schema)) {
    const value = values[key];
    if (value === undefined || value === null) {
      out[key] = null;
      continue;
    }
    const kind = schema[key];
    if (!isValueOfKind(value, kind)) throw new RecordFormatError(record, key, kind, value);
    out[key] = value as DocValue;
  }
  return out;
}

/** Copies the schema's keys from `fields` onto a record; keys outside the schema are not copied. */
export function assignRecordFields<S extends FieldSchema>(
  target: RecordFields<S>,
  schema: S,
  fields: RecordFields<S>,
): void {
  const from = fields as Record<string, unknown>;
  const to = target as Record<string, unknown>;
  for (const key of Object.keys(schema)) {
    if (from[key] !== undefined && from[key] !== null) to[key] = from[key];
  }
}

/** A short readable form of a record for logs and result texts: `Name(key: value, ...)`. */
export function describeRecord<S extends FieldSchema>(record: string, schema: S, source: RecordFields<S>): string {
  const values = source as Record<string, unknown>;
  const parts = Object.keys(schema).map((key) => {
    const value = values[key];
    if (value === undefined || value === null) return `${key}: null`;
    return `${key}: ${String(value)}`;
  });
  return `${record}(${parts.join(', ')})`;
}
