/*
 * Exercises the index rules on plain query specs, with no Firestore behind them. The small filter
 * builders feed both suites. The first turns what `requiredIndex` returns into one line of text
 * per query, so field order and direction are compared together; the second runs `missingIndexes`
 * against a hand-written declared list.
 */
import { describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../../model/query';
import { missingIndexes, requiredIndex, type CompositeIndex } from './index-rules';

/**
 * `as const` keeps the operator a literal type; widened to string it would not fit the filters of
 * a `QuerySpec`.
 */
const eq = (key: string, value: string | boolean = 'x') => ({ key, op: '==' as const, value });
const ge = (key: string) => ({ key, op: '>=' as const, value: 'a' });
const holds = (key: string) => ({ key, op: 'array-contains' as const, value: 'te' });

describe('requiredIndex', () => {
  // A null expectation means single-field indexes suffice. In the row with a list, `startDate`
  // sorts before `status` by name yet comes last, because only the equality and list fields are
  // sorted and the range field is appended after them.
  it.each<[string, QuerySpec, string | null]>([
    ['one equality', { collection: 'jobs', filters: [eq('companyID')] }, null],
    ['equalities only', { collection: 'users', filters: [eq('isUser', true), eq('isActive', true)] }, null],
    ['order on one field', { collection: 'jobs', orderBy: { key: 'created_at', direction: 'desc' } }, null],
    [
      'range and order on the same field',
      { collection: 'jobs', filters: [ge('title')], orderBy: { key: 'title', direction: 'asc' } },
      null,
    ],
    [
      'equality and order',
      { collection: 'jobs', filters: [eq('companyID')], orderBy: { key: 'created_at', direction: 'desc' } },
      'jobs: companyID:ASCENDING, created_at:DESCENDING',
    ],
    [
      'equalities and a range',
      { collection: 'jobs', filters: [eq('status'), ge('title'), eq('companyID')] },
      'jobs: companyID:ASCENDING, status:ASCENDING, title:ASCENDING',
    ],
    ['equality and a list', { collection: 'jobs', filters: [eq('status'), holds('titleWords')] }, null],
    [
      'equality, a list and a range',
      { collection: 'jobs', filters: [holds('titleWords'), eq('status'), ge('startDate')] },
      'jobs: status:ASCENDING, titleWords:CONTAINS, startDate:ASCENDING',
    ],
    [
      'a subcollection is indexed by its id',
      {
        collection: 'chat/c1/message',
        filters: [eq('seen', false)],
        orderBy: { key: 'created_at', direction: 'desc' },
      },
      'message: seen:ASCENDING, created_at:DESCENDING',
    ],
  ])('%s', (_name, spec, expected) => {
    const index = requiredIndex(spec);
    // A null index short-circuits here, so `text` stays null and matches the null rows.
    const text =
      index &&
      `${index.collectionGroup}: ${index.fields.map((f) => `${f.fieldPath}:${'order' in f ? f.order : f.arrayConfig}`).join(', ')}`;
    expect(text).toBe(expected);
  });
});

describe('missingIndexes', () => {
  // `status` stands before `companyID` on purpose: `requiredIndex` sorts them the other way round,
  // so the served query passes only if the first two fields are compared regardless of order.
  const declared: CompositeIndex[] = [
    {
      collectionGroup: 'jobs',
      queryScope: 'COLLECTION',
      fields: [
        { fieldPath: 'status', order: 'ASCENDING' },
        { fieldPath: 'companyID', order: 'ASCENDING' },
        { fieldPath: 'created_at', order: 'DESCENDING' },
      ],
    },
  ];

  it('accepts the equality fields in any order but not another tail or direction', () => {
    const served: QuerySpec = {
      collection: 'jobs',
      filters: [eq('companyID'), eq('status')],
      orderBy: { key: 'created_at', direction: 'desc' },
    };
    // The equality part still matches; only the tail differs, `created_at:ASCENDING` against the
    // declared `DESCENDING`.
    const wrongDirection: QuerySpec = { ...served, orderBy: { key: 'created_at', direction: 'asc' } };
    const otherCollection: QuerySpec = { ...served, collection: 'job_application' };
    expect(missingIndexes([served], declared)).toEqual([]);
    // Results follow the order of the input specs, so this list must too.
    expect(missingIndexes([wrongDirection, otherCollection], declared).map((m) => m.spec)).toEqual([
      wrongDirection,
      otherCollection,
    ]);
  });
});
