/**
 * Turns a query into SQL over the `docs` table. The SQL narrows and orders candidates with the key indexes;
 * the shared evaluation (`runQuery`) then has the last word, so both always agree on what a query answers.
 *
 * Keys go into the SQL text only when they are plain identifiers (an indexed key is read from its column, any
 * other from the JSON, both named literally); values are always bound parameters. A query on any other key is
 * answered by evaluating the collection.
 */
import { Timestamp } from '../../model/timestamp';
import { isRangeFilter, type Filter, type QuerySpec } from '../../model/query';
import { SAFE_KEY, docIdMirrorColumn, keyExpression, keyTypeExpression, kindLiteral } from './database';

export interface SqlQuery {
  sql: string;
  params: (string | number)[];
}

const SQL_OPS: Record<Exclude<Filter['op'], 'array-contains'>, string> = {
  '==': '=',
  '<': '<',
  '<=': '<=',
  '>=': '>=',
};

/** A list holding the text: the list's items read from the document JSON (no index holds them). */
function listContainsSql(collection: string, key: string, value: string, params: (string | number)[]): string {
  // The text as the stored JSON writes it, found in the document's text first (a byte search, some 50 times
  // cheaper than taking the list apart for each document); the list's items then confirm it.
  params.push(JSON.stringify(value), value);
  const items = `SELECT 1 FROM json_each(data, '$.${key}') AS item WHERE item.type = 'text' AND item.value = ?`;
  return `instr(data, ?) > 0 AND ${keyTypeExpression(collection, key)} = 'array' AND EXISTS (${items})`;
}

function filterSql(collection: string, filter: Filter, params: (string | number)[]): string {
  if (filter.op === 'array-contains') return listContainsSql(collection, filter.key, filter.value as string, params);
  const op = SQL_OPS[filter.op];
  const value = filter.value;
  if (value instanceof Timestamp) {
    params.push(value.micros);
    // Only a tagged timestamp has a "$ts" member, so the type check comes with the expression.
    return `${keyExpression(collection, filter.key, true)} ${op} ?`;
  }
  const expr = keyExpression(collection, filter.key, false);
  const type = keyTypeExpression(collection, filter.key);
  switch (typeof value) {
    case 'boolean':
      params.push(value ? 1 : 0);
      return `${expr} ${op} ? AND ${type} IN ('true', 'false')`;
    case 'number':
      params.push(value);
      return `${expr} ${op} ? AND ${type} IN ('integer', 'real')`;
    default: {
      const candidates = isDocIdMirrorLookup(collection, filter)
        ? docIdMirrorSql(collection, filter.key, value, params)
        : '';
      params.push(value);
      // BINARY collation compares UTF-8 bytes, which is code point order.
      return `${candidates}${expr} ${op} ? AND ${type} = 'text'`;
    }
  }
}

/**
 * For equality with a key that the documents hold equal to their id: the candidates found by their id, and
 * those few whose key differs from their id, each by an index.
 */
function docIdMirrorSql(collection: string, key: string, value: string, params: (string | number)[]): string {
  const column = docIdMirrorColumn(collection, key)!;
  params.push(collection, value, collection, value);
  const byId = 'SELECT rowid FROM docs WHERE collection = ? AND id = ?';
  const apart = `SELECT rowid FROM docs WHERE ${collectionTerms(collection)} AND ${column} = ? AND ${column} IS NOT id`;
  return `rowid IN (${byId} UNION ALL ${apart}) AND `;
}

/** Sort terms that reproduce the shared order: type rank, then the value, for one key. */
function orderTerms(collection: string, key: string, direction: 'ASC' | 'DESC'): string[] {
  const type = keyTypeExpression(collection, key);
  const rank = `CASE ${type} WHEN 'null' THEN 0 WHEN 'true' THEN 1 WHEN 'false' THEN 1 WHEN 'integer' THEN 2 WHEN 'real' THEN 2 WHEN 'object' THEN 3 ELSE 4 END`;
  const value = `CASE ${type} WHEN 'object' THEN ${keyExpression(collection, key, true)} ELSE ${keyExpression(collection, key, false)} END`;
  return [`${rank} ${direction}`, `${value} ${direction}`];
}

/**
 * Sort terms for a key whose type a range filter already fixes: every matching document holds that type, so
 * the plain value orders them, in the very expression the key's index holds (an index-ordered scan).
 */
function typedOrderTerms(collection: string, filter: Filter, direction: 'ASC' | 'DESC'): string[] {
  return [`${keyExpression(collection, filter.key, filter.value instanceof Timestamp)} ${direction}`];
}

export interface QuerySqlOptions {
  /**
   * The caller checked that the collection holds the order key only as timestamps (or not at all), so the
   * order can use the key's timestamp index directly.
   */
  timestampOrder?: boolean;
}

/** The SQL that tells whether any document of a collection holds `key` as anything but a timestamp. */
export function otherTypesProbeSql(collection: string, key: string): string {
  return `SELECT 1 FROM docs WHERE ${collectionTerms(collection)} AND ${keyTypeExpression(collection, key)} IN ('null', 'true', 'false', 'integer', 'real', 'text') LIMIT 1`;
}

/**
 * Selects the collection (bound as the first parameter), naming its kind so that its partial indexes apply.
 * With `byRowid` the collection is only checked, not searched by (the unary plus keeps SQLite from reading
 * the collection's range of an index): the query's rows come from a list of row ids.
 */
function collectionTerms(collection: string, byRowid = false): string {
  const kind = kindLiteral(collection);
  const term = byRowid ? '+collection = ?' : 'collection = ?';
  return kind === null ? term : `kind = ${kind} AND ${term}`;
}

/** True when an equality on a key that mirrors the document id gives the query its candidates (by row id). */
function isDocIdMirrorLookup(collection: string, filter: Filter): boolean {
  return filter.op === '==' && typeof filter.value === 'string' && docIdMirrorColumn(collection, filter.key) !== null;
}

/** The SQL for a query, or null when a key cannot be expressed in SQL. */
export function querySql(spec: QuerySpec, options: QuerySqlOptions = {}): SqlQuery | null {
  const filters = spec.filters ?? [];
  const orderKeys = spec.orderBy ? [spec.orderBy.key] : [];
  for (const f of filters) if (isRangeFilter(f) && !orderKeys.includes(f.key)) orderKeys.push(f.key);
  if (![...filters.map((f) => f.key), ...orderKeys].every((key) => SAFE_KEY.test(key))) return null;
  // Only a text is looked for in a list by SQL; any other value is left to the shared evaluation.
  if (filters.some((f) => f.op === 'array-contains' && typeof f.value !== 'string')) return null;

  const params: (string | number)[] = [spec.collection];
  const byRowid = filters.some((f) => isDocIdMirrorLookup(spec.collection, f));
  const where = [
    collectionTerms(spec.collection, byRowid),
    ...filters.map((f) => filterSql(spec.collection, f, params)),
  ];
  const timestampOrder = options.timestampOrder === true && spec.orderBy !== undefined;
  if (spec.orderBy) {
    const type = keyTypeExpression(spec.collection, spec.orderBy.key);
    where.push(`${type} ${timestampOrder ? "= 'object'" : 'IS NOT NULL'}`);
  }
  const direction = spec.orderBy?.direction === 'desc' ? 'DESC' : 'ASC';
  const order = [
    ...orderKeys.flatMap((key) => {
      if (timestampOrder && key === spec.orderBy!.key) {
        return [`${keyExpression(spec.collection, key, true)} ${direction}`];
      }
      const range = filters.find((f) => f.key === key && isRangeFilter(f));
      return range ? typedOrderTerms(spec.collection, range, direction) : orderTerms(spec.collection, key, direction);
    }),
    `id ${direction}`,
  ];
  let sql = `SELECT path, id, data FROM docs WHERE ${where.join(' AND ')} ORDER BY ${order.join(', ')}`;
  if (spec.limit !== undefined) {
    // A whole number goes into the text: bound as a parameter, SQLite spent some 30 µs more on each run of
    // an otherwise indexed lookup (measured on the access check of every application).
    if (Number.isSafeInteger(spec.limit) && spec.limit > 0) sql += ` LIMIT ${spec.limit}`;
    else {
      sql += ' LIMIT ?';
      params.push(spec.limit);
    }
  }
  return { sql, params };
}
