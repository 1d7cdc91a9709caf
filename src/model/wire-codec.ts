/**
 * How document values travel as JSON between the local server and its clients, and how the server keeps
 * them in SQLite: plain JSON for text, numbers, booleans, null and lists of texts; `{"$ts": micros}` for a timestamp and
 * `{"$inc": by}` for the increment transform of an update. No other object shape is a document value.
 */
import {
  Increment,
  isTextList,
  type DocData,
  type DocValue,
  type FilterOp,
  type OrderBy,
  type QuerySpec,
  type UpdateData,
} from './query';
import { Timestamp } from './timestamp';

/**
 * The `$ts` object is the one object shape allowed here, so a timestamp cannot be mistaken for a
 * plain number.
 */
export type WireValue = string | number | boolean | null | { $ts: number } | readonly string[];
/**
 * Increments belong to updates alone: decodeValue refuses `{"$inc": 1}`, so decodeData never
 * yields one.
 */
export type WireUpdateValue = WireValue | { $inc: number };
export type WireData = { [key: string]: WireValue };
export type WireUpdateData = { [key: string]: WireUpdateValue };

/** A value that has no wire form (NaN, a nested object, a function...). */
export class WireFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'WireFormatError';
  }
}

export function encodeValue(value: DocValue): WireValue {
  if (value instanceof Timestamp) return { $ts: value.micros };
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    // JSON.stringify would turn NaN and Infinity into null and so change the value without a word;
    // the throw prevents that.
    if (!Number.isFinite(value)) throw new WireFormatError(`A document number must be finite, got ${value}`);
    return value;
  }
  // A copy, so that later changes to the caller's list do not reach the encoded value.
  if (isTextList(value)) return [...value];
  throw new WireFormatError(`Not a document value: ${typeof value}`);
}

export function encodeData(data: DocData): WireData {
  const out: WireData = {};
  for (const [key, value] of Object.entries(data)) {
    // An undefined value means "no such key", as JSON.stringify would treat it.
    if (value === undefined) continue;
    out[key] = encodeValue(value);
  }
  return out;
}

export function encodeUpdate(data: UpdateData): WireUpdateData {
  const out: WireUpdateData = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    // The increment has to be caught first, because encodeValue has no form for it.
    out[key] = value instanceof Increment ? { $inc: value.by } : encodeValue(value);
  }
  return out;
}

/**
 * typeof gives 'object' for null and for lists as well, so both are ruled out by hand.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Takes parsed JSON of unknown shape and either returns a document value or throws; nothing is
 * coerced or dropped.
 */
export function decodeValue(value: unknown): DocValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    // JSON.parse reads 1e999 as Infinity, so even well-formed JSON text can lead here.
    if (!Number.isFinite(value)) throw new WireFormatError('A document number must be finite');
    return value;
  }
  if (Array.isArray(value)) {
    if (isTextList(value)) return [...value];
    throw new WireFormatError('A list may hold texts only');
  }
  if (isPlainObject(value)) {
    const keys = Object.keys(value);
    // The object must hold `$ts` and nothing else: `{"$ts": 5}` becomes a timestamp of 5
    // microseconds, while `{"$ts": 5, "a": 1}` and `{"$ts": 1.5}` fall through to the throw below.
    // Past the safe integers a number can no longer tell neighbouring microseconds apart.
    if (keys.length === 1 && keys[0] === '$ts' && Number.isSafeInteger(value.$ts)) {
      return Timestamp.fromMicros(value.$ts as number);
    }
  }
  throw new WireFormatError('Not a document value');
}

export function decodeData(data: unknown): DocData {
  if (!isPlainObject(data)) throw new WireFormatError('A document must be a key/value map');
  const out: DocData = {};
  // One bad value fails the whole document. An undefined value is refused here, whereas encodeData
  // skips it.
  for (const [key, value] of Object.entries(data)) out[key] = decodeValue(value);
  return out;
}

export function decodeUpdate(data: unknown): UpdateData {
  if (!isPlainObject(data)) throw new WireFormatError('An update must be a key/value map');
  const out: UpdateData = {};
  for (const [key, value] of Object.entries(data)) {
    // Tested before decodeValue, which refuses this shape. With a second key beside `$inc` the
    // value goes on to decodeValue and is refused there.
    if (isPlainObject(value) && Object.keys(value).length === 1 && '$inc' in value) {
      if (!Number.isSafeInteger(value.$inc)) throw new WireFormatError('An increment needs a whole number');
      out[key] = new Increment(value.$inc as number);
    } else {
      out[key] = decodeValue(value);
    }
  }
  return out;
}

export interface WireQuerySpec {
  collection: string;
  filters?: { key: string; op: FilterOp; value: string | number | boolean | { $ts: number } }[];
  orderBy?: OrderBy;
  limit?: number;
}

export function encodeQuery(spec: QuerySpec): WireQuerySpec {
  const out: WireQuerySpec = { collection: spec.collection };
  // An empty filter list is left out, so it comes back from decodeQuery as no filters at all.
  if (spec.filters?.length) {
    out.filters = spec.filters.map((f) => ({
      key: f.key,
      op: f.op,
      value: f.value instanceof Timestamp ? { $ts: f.value.micros } : f.value,
    }));
  }
  if (spec.orderBy) out.orderBy = { key: spec.orderBy.key, direction: spec.orderBy.direction };
  // Compared with undefined so that a limit of 0 is carried over and not dropped.
  if (spec.limit !== undefined) out.limit = spec.limit;
  return out;
}

/** The inverse of `encodeQuery`, for a spec whose shape is already checked. */
export function decodeQuery(spec: WireQuerySpec): QuerySpec {
  const out: QuerySpec = { collection: spec.collection };
  if (spec.filters?.length) {
    out.filters = spec.filters.map((f) => {
      const value = decodeValue(f.value);
      // decodeValue also accepts null and lists, neither of which is a filter value in
      // WireQuerySpec.
      if (value === null || isTextList(value)) throw new WireFormatError('A filter needs one value');
      return { key: f.key, op: f.op, value };
    });
  }
  if (spec.orderBy) out.orderBy = spec.orderBy;
  if (spec.limit !== undefined) out.limit = spec.limit;
  return out;
}
