/**
 * Document values and queries, shared by every back end and by the local server, with the one
 * evaluation that all of them agree on.
 */
import { Timestamp } from './timestamp';

/** A list holds text only: the one list a document carries is a job's search words. */
export type TextList = readonly string[];
export type DocValue = string | number | boolean | null | Timestamp | TextList;
export type DocData = { [key: string]: DocValue };

/** Adds `by` to a stored whole number inside one atomic update. */
export class Increment {
  constructor(readonly by: number) {
    if (!Number.isSafeInteger(by)) throw new TypeError(`Increment needs a whole number, got ${by}`);
  }
}

export const increment = (by: number): Increment => new Increment(by);

export type UpdateData = { [key: string]: DocValue | Increment };

/** `array-contains` matches a document whose list under the key holds the filter's value. */
export type FilterOp = '==' | '<' | '<=' | '>=' | 'array-contains';

export interface Filter {
  key: string;
  op: FilterOp;
  value: string | number | boolean | Timestamp;
}

export interface OrderBy {
  key: string;
  direction: 'asc' | 'desc';
}

export interface QuerySpec {
  /** Collection path, for example "jobs" or "chat/c1/message". */
  collection: string;
  filters?: Filter[];
  orderBy?: OrderBy;
  limit?: number;
}

// ---------------------------------------------------------------------------------------------------------------
// Paths

/** One stored document as the evaluation sees it; `QueryDoc` of the back-end port has the same shape. */
export interface DocEntry {
  id: string;
  path: string;
  data: DocData;
}

/** Splits a slash-separated path; empty segments stay, so that the checks below can refuse them. */
export const pathSegments = (path: string): string[] => path.split('/');

function segmentsProblem(path: unknown): string | null {
  if (typeof path !== 'string' || path === '') return 'a path must be a non-empty text';
  for (const segment of pathSegments(path)) {
    if (segment === '') return `path "${path}" has an empty segment`;
    if (segment === '.' || segment === '..') return `path "${path}" has a "${segment}" segment`;
  }
  return null;
}

/** Why `path` cannot name a document (an even number of segments, none empty), or null when it can. */
export function checkDocPath(path: unknown): string | null {
  const problem = segmentsProblem(path);
  if (problem) return problem;
  if (pathSegments(path as string).length % 2 !== 0) return `"${path}" is a collection path, not a document path`;
  return null;
}

/** Why `path` cannot name a collection (an odd number of segments, none empty), or null when it can. */
export function checkCollectionPath(path: unknown): string | null {
  const problem = segmentsProblem(path);
  if (problem) return problem;
  if (pathSegments(path as string).length % 2 !== 1) return `"${path}" is a document path, not a collection path`;
  return null;
}

/** The collection that holds the document at `docPath` ("chat/c1/message/m1" → "chat/c1/message"). */
export function parentCollectionPath(docPath: string): string {
  const cut = docPath.lastIndexOf('/');
  return cut < 0 ? '' : docPath.slice(0, cut);
}

/** The last segment of a path: a document's id. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const AUTO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A store-assigned document id: 20 random letters and digits, as Firestore makes them. */
export function newDocId(): string {
  const bytes = new Uint8Array(40);
  let id = '';
  while (id.length < 20) {
    globalThis.crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 × 62: dropping the top bytes keeps every character equally likely.
      if (byte < 248 && id.length < 20) id += AUTO_ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

// ---------------------------------------------------------------------------------------------------------------
// Values

export type ValueType = 'null' | 'boolean' | 'number' | 'timestamp' | 'text' | 'list';

export function isTextList(value: unknown): value is TextList {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/**
 * Why `value` cannot be stored, or null when it can. Numbers must be finite; the only nested value is a list of
 * texts.
 */
export function checkDocValue(value: unknown): string | null {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return null;
  if (Array.isArray(value)) return isTextList(value) ? null : 'a list may hold texts only';
  if (typeof value === 'number') return Number.isFinite(value) ? null : `number ${value} cannot be stored`;
  if (value instanceof Timestamp) return Number.isSafeInteger(value.micros) ? null : 'a broken timestamp';
  if (value === undefined) return 'undefined cannot be stored (write null for an absent value)';
  if (value instanceof Increment) return 'an Increment belongs in an update only';
  const kind = typeof value === 'object' ? ((value as object).constructor?.name ?? 'Object') : (typeof value as string);
  return `a value of type ${kind} cannot be stored`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function keyProblem(key: string): string | null {
  return key === '' ? 'a key must not be empty' : null;
}

/** Why `data` cannot be written as a document, or null when it can. */
export function checkDocData(data: unknown): string | null {
  if (!isPlainObject(data)) return 'document data must be a plain object of keys and values';
  for (const [key, value] of Object.entries(data)) {
    const problem = keyProblem(key) ?? checkDocValue(value);
    if (problem) return `key "${key}": ${problem}`;
  }
  return null;
}

/** Why `data` cannot be used in an update (values or increments), or null when it can. */
export function checkUpdateData(data: unknown): string | null {
  if (!isPlainObject(data)) return 'update data must be a plain object of keys and values';
  for (const [key, value] of Object.entries(data)) {
    const problem =
      keyProblem(key) ??
      (value instanceof Increment
        ? Number.isSafeInteger(value.by)
          ? null
          : 'an increment needs a whole number'
        : checkDocValue(value));
    if (problem) return `key "${key}": ${problem}`;
  }
  return null;
}

export function valueType(value: DocValue): ValueType {
  if (value === null) return 'null';
  if (value instanceof Timestamp) return 'timestamp';
  if (Array.isArray(value)) return 'list';
  switch (typeof value) {
    case 'boolean':
      return 'boolean';
    case 'number':
      return 'number';
    default:
      return 'text';
  }
}

/** Order of types when one order key holds values of different types (Firestore's order). */
const TYPE_RANK: Record<ValueType, number> = { null: 0, boolean: 1, number: 2, timestamp: 3, text: 4, list: 5 };

/**
 * Compares text by Unicode code point, which is how UTF-8 bytes compare. JavaScript's `<` compares UTF-16 code
 * units instead, which puts characters beyond U+FFFF (stored as surrogate pairs) before U+E000..U+FFFF.
 */
export function compareText(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

/** Moves surrogates (U+D800..U+DFFF) above U+E000..U+FFFF so that code units sort as code points do. */
function codePointRank(unit: number): number {
  if (unit >= 0xd800 && unit <= 0xdfff) return unit + 0x2000;
  if (unit >= 0xe000) return unit - 0x800;
  return unit;
}

/**
 * Compares two values of the same type (negative, zero, positive), or answers null when their types differ:
 * a filter matches only a value of its own type.
 */
export function compareValues(a: DocValue, b: DocValue): number | null {
  const type = valueType(a);
  if (type !== valueType(b)) return null;
  switch (type) {
    case 'null':
      return 0;
    case 'boolean':
      return Number(a) - Number(b);
    case 'number':
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    case 'timestamp':
      return (a as Timestamp).compareTo(b as Timestamp);
    case 'text':
      return compareText(a as string, b as string);
    case 'list':
      return compareLists(a as TextList, b as TextList);
  }
}

/** Item by item, then the shorter list first (Firestore's order of arrays). */
function compareLists(a: TextList, b: TextList): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const order = compareText(a[i], b[i]);
    if (order !== 0) return order;
  }
  return a.length - b.length;
}

/** A total order over all values: first by type, then by value; used for ordering results. */
export function compareForOrder(a: DocValue, b: DocValue): number {
  const sameType = compareValues(a, b);
  return sameType ?? TYPE_RANK[valueType(a)] - TYPE_RANK[valueType(b)];
}

export function valuesEqual(a: DocValue, b: DocValue): boolean {
  return compareValues(a, b) === 0;
}

export function docDataEqual(a: DocData | null, b: DocData | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && valuesEqual(a[key], b[key]));
}

/** Two query results are equal when they hold the same documents, in the same order, with equal data. */
export function queryResultsEqual(a: readonly DocEntry[], b: readonly DocEntry[]): boolean {
  return a.length === b.length && a.every((doc, i) => doc.path === b[i].path && docDataEqual(doc.data, b[i].data));
}

export function copyValue(value: DocValue): DocValue {
  if (value instanceof Timestamp) return Timestamp.fromMicros(value.micros);
  return Array.isArray(value) ? [...(value as TextList)] : value;
}

/** A deep copy, so that a caller changing what it got cannot change stored state, and the other way round. */
export function copyDocData(data: DocData): DocData {
  const copy: DocData = {};
  for (const [key, value] of Object.entries(data)) copy[key] = copyValue(value);
  return copy;
}

// ---------------------------------------------------------------------------------------------------------------
// Writes

/** The document after `set` with merge: the given keys replace, the others stay. */
export function mergeData(existing: DocData | null, data: DocData): DocData {
  return { ...(existing ? copyDocData(existing) : {}), ...copyDocData(data) };
}

/**
 * The document after `update`: the given keys replace, increments add to the stored number. An increment of a
 * missing key, or of one that holds no number, starts from 0 (as Firestore does).
 */
export function applyUpdate(existing: DocData, update: UpdateData): DocData {
  const next = copyDocData(existing);
  for (const [key, value] of Object.entries(update)) {
    if (value instanceof Increment) {
      const current = next[key];
      next[key] = (typeof current === 'number' ? current : 0) + value.by;
    } else {
      next[key] = copyValue(value);
    }
  }
  return next;
}

// ---------------------------------------------------------------------------------------------------------------
// Queries

const FILTER_OPS: readonly FilterOp[] = ['==', '<', '<=', '>=', 'array-contains'];

/** Why `spec` is not a valid query, or null when it is. */
export function checkQuerySpec(spec: unknown): string | null {
  if (!isPlainObject(spec)) return 'a query must be an object';
  const { collection, filters, orderBy, limit } = spec as Partial<QuerySpec>;
  const pathProblem = checkCollectionPath(collection);
  if (pathProblem) return pathProblem;
  if (filters !== undefined) {
    if (!Array.isArray(filters)) return 'filters must be a list';
    for (const filter of filters as unknown[]) {
      if (!isPlainObject(filter)) return 'a filter must be an object';
      const { key, op, value } = filter as Partial<Filter>;
      if (typeof key !== 'string' || key === '') return 'a filter needs a non-empty key';
      if (!FILTER_OPS.includes(op as FilterOp)) return `filter operator ${String(op)} is not supported`;
      if (value === null || value === undefined) return `filter on "${key}" needs a value`;
      if (Array.isArray(value)) return `filter on "${key}" takes one value, not a list`;
      const valueProblem = checkDocValue(value);
      if (valueProblem) return `filter on "${key}": ${valueProblem}`;
    }
  }
  if (orderBy !== undefined) {
    if (!isPlainObject(orderBy)) return 'orderBy must be an object';
    if (typeof orderBy.key !== 'string' || orderBy.key === '') return 'orderBy needs a non-empty key';
    if (orderBy.direction !== 'asc' && orderBy.direction !== 'desc') return 'orderBy direction must be asc or desc';
  }
  if (limit !== undefined && (!Number.isSafeInteger(limit) || (limit as number) < 1)) {
    return `limit must be a whole number of at least 1, got ${String(limit)}`;
  }
  return null;
}

export function matchesFilter(data: DocData, filter: Filter): boolean {
  if (!Object.prototype.hasOwnProperty.call(data, filter.key)) return false;
  if (filter.op === 'array-contains') {
    const list = data[filter.key];
    return isTextList(list) && list.some((item) => valuesEqual(item, filter.value));
  }
  const order = compareValues(data[filter.key], filter.value);
  if (order === null) return false;
  switch (filter.op) {
    case '==':
      return order === 0;
    case '<':
      return order < 0;
    case '<=':
      return order <= 0;
    case '>=':
      return order >= 0;
  }
}

/** A filter that narrows by a range of the key's values, and so orders the result by that key. */
export function isRangeFilter(filter: Filter): boolean {
  return filter.op !== '==' && filter.op !== 'array-contains';
}

/** True when the document holds every filter's key with a value of the filter's type that passes it. */
export function matchesFilters(data: DocData, filters: readonly Filter[] | undefined): boolean {
  return (filters ?? []).every((filter) => matchesFilter(data, filter));
}

/** The keys a result is ordered by, most significant first; ties fall to the document id. */
export function orderKeys(spec: QuerySpec): string[] {
  const keys = spec.orderBy ? [spec.orderBy.key] : [];
  for (const filter of spec.filters ?? []) {
    if (isRangeFilter(filter) && !keys.includes(filter.key)) keys.push(filter.key);
  }
  return keys;
}

/** True when the document at `path` is one the query reads (same collection, filters pass, order key present). */
export function queryIncludes(spec: QuerySpec, entry: DocEntry): boolean {
  return (
    parentCollectionPath(entry.path) === spec.collection &&
    matchesFilters(entry.data, spec.filters) &&
    (!spec.orderBy || Object.prototype.hasOwnProperty.call(entry.data, spec.orderBy.key))
  );
}

/** Sorts documents as the query's result is ordered (without filtering or limiting). */
export function compareForQuery(spec: QuerySpec): (a: DocEntry, b: DocEntry) => number {
  const keys = orderKeys(spec);
  const sign = spec.orderBy?.direction === 'desc' ? -1 : 1;
  return (a, b) => {
    for (const key of keys) {
      const order = compareForOrder(a.data[key] ?? null, b.data[key] ?? null);
      if (order !== 0) return sign * order;
    }
    return sign * compareText(a.id, b.id);
  };
}

/**
 * Evaluates a query over stored documents (documents of other collections are skipped): "and" of the filters,
 * then the order (the order key, else the range keys, then the document id), then the limit. The answer holds the
 * given entries themselves, not copies.
 */
export function runQuery<T extends DocEntry>(docs: Iterable<T>, spec: QuerySpec): T[] {
  const matching: T[] = [];
  for (const doc of docs) if (queryIncludes(spec, doc)) matching.push(doc);
  matching.sort(compareForQuery(spec));
  return spec.limit === undefined ? matching : matching.slice(0, spec.limit);
}
