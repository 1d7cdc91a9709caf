/*
 * Runs the query model's functions on plain in-memory data, with no back end. The cases build up
 * from the ordering of texts and values, through the checks on paths, data and query specs, to
 * filtering and whole queries, and end with updates, copies and ids. The check functions answer
 * null for acceptable input and a text naming the problem otherwise. Rows therefore pair an input
 * with null or with a fragment of that text, leaving the exact wording free.
 */
import { describe, expect, it } from 'vitest';
import {
  applyUpdate,
  checkCollectionPath,
  checkDocData,
  checkDocPath,
  checkQuerySpec,
  checkUpdateData,
  compareForOrder,
  compareText,
  compareValues,
  copyDocData,
  increment,
  matchesFilters,
  mergeData,
  newDocId,
  parentCollectionPath,
  queryResultsEqual,
  runQuery,
  type DocData,
  type DocEntry,
  type Filter,
  type QuerySpec,
} from './query';
import { Timestamp } from './timestamp';

/**
 * Reduces a comparison to -1, 0 or 1, since only the sign of a comparator's answer matters. Null
 * is passed through because `Math.sign(null)` is 0, which would make values that cannot be
 * compared look equal.
 */
const sign = (n: number | null) => (n === null ? null : Math.sign(n));

describe('compareText', () => {
  // The order is by code point, not by a language's alphabet: "B" (U+0042) comes before "a"
  // (U+0061), and "é" after "z". A text that begins another one comes first.
  it.each([
    ['a', 'b', -1],
    ['B', 'a', -1],
    ['a', 'ab', -1],
    ['', 'a', -1],
    ['same', 'same', 0],
    ['é', 'z', 1],
    // Past U+FFFF: JavaScript's `<` puts the surrogate pair of 😀 before U+FFFD and U+F8FF; code points do not.
    ['😀', '\uFFFD', 1],
    ['a😀', 'a\uF8FF', 1],
    ['😀', '😁', -1],
    ['\uE000', '𐀀', -1],
    ['ක', 'ශ', -1],
    ['ශ්‍රී', 'ශ', 1],
  ])('%s against %s is %d', (a, b, expected) => {
    expect(Math.sign(compareText(a, b))).toBe(expected);
    // The swapped call must give the opposite sign. For equal texts `-expected` is -0, which
    // `toBe` tells apart from 0, so `|| 0` turns it into plain 0.
    expect(Math.sign(compareText(b, a))).toBe(-expected || 0);
  });

  // UTF-8 bytes sort in code point order, which makes them an independent yardstick. U+F8FF starts
  // with byte EF and 😀 with F0, so 😀 comes later, although its first UTF-16 unit, D83D, is the
  // smaller one.
  it('agrees with comparing UTF-8 bytes', () => {
    const texts = ['a', 'z', 'é', '\uF8FF', '\uFFFD', '😀', '𝄞', 'ශ', 'ක', '\u0000', 'A'];
    const bytes = (text: string) => Array.from(new TextEncoder().encode(text));
    const byBytes = (a: string, b: string) => {
      const [x, y] = [bytes(a), bytes(b)];
      // The first differing byte decides; without one, the shorter text comes first.
      for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i];
      return x.length - y.length;
    };
    expect([...texts].sort(compareText)).toEqual([...texts].sort(byBytes));
  });
});

describe('compareValues', () => {
  const at = (micros: number) => Timestamp.fromMicros(micros);
  // A null result means the two values have different types and no order between them, while 0
  // means equal. Null against null is therefore 0, but an empty text against null is null.
  it.each([
    [1, 2, -1],
    [2.5, 2.5, 0],
    [false, true, -1],
    [at(5), at(4), 1],
    [at(7), at(7), 0],
    [null, null, 0],
    ['1', 1, null],
    [true, 1, null],
    [null, false, null],
    [at(1), 1, null],
    ['', null, null],
  ] as const)('%s against %s is %s', (a, b, expected) => {
    expect(sign(compareValues(a, b))).toBe(expected);
  });

  // Sorting needs a number for every pair, so here types are ranked: null, boolean, number,
  // timestamp, text. The input is in exactly the reverse order; a comparator answering 0 for mixed
  // types would leave it unchanged and fail.
  it('orders values of different types by type for an order key', () => {
    const mixed = ['x', at(1), 3, true, null];
    expect([...mixed].sort(compareForOrder)).toEqual([null, true, 3, at(1), 'x']);
  });
});

describe('path and value checks', () => {
  // Paths alternate collection and document names, so an even number of segments names a document
  // and an odd number a collection: "chat/c1/message/m1" has four, "chat/c1/message" three.
  // "users/.." has the right count for a document and is still refused for its "..".
  it.each([
    ['users/u1', null, 'collection'],
    ['chat/c1/message/m1', null, 'collection'],
    ['users', 'collection', null],
    ['chat/c1/message', 'collection', null],
    ['', 'empty', 'empty'],
    ['users//u1', 'empty segment', 'empty segment'],
    ['/users/u1', 'empty segment', 'empty segment'],
    ['users/u1/', 'empty segment', 'empty segment'],
    ['users/..', '".."', '".."'],
  ])('%s: as document %s, as collection %s', (path, asDoc, asCollection) => {
    const expectProblem = (problem: string | null, expected: string | null) =>
      expected === null ? expect(problem).toBeNull() : expect(problem).toContain(expected);
    expectProblem(checkDocPath(path), asDoc);
    expectProblem(checkCollectionPath(path), asCollection);
  });

  it('names the parent collection of a document', () => {
    expect(parentCollectionPath('chat/c1/message/m1')).toBe('chat/c1/message');
    expect(parentCollectionPath('users/u1')).toBe('users');
  });

  // Null can be stored but undefined cannot. A list is refused here for holding a number, with a
  // message that only texts may stand in it. An increment is an instruction rather than a value,
  // so plain document data may not contain one.
  it.each([
    [{ a: 'x', b: 1, c: true, d: null, e: Timestamp.fromMicros(1) }, null],
    [{ a: undefined }, 'undefined'],
    [{ a: NaN }, 'NaN'],
    [{ a: Infinity }, 'Infinity'],
    [{ a: [1] }, 'texts only'],
    [{ a: { b: 1 } }, 'Object'],
    [{ a: new Date(0) }, 'Date'],
    [{ a: increment(1) }, 'Increment'],
    [{ '': 1 }, 'empty'],
    [null, 'plain object'],
    [[], 'plain object'],
  ])('checkDocData(%o)', (data, problem) => {
    const answer = checkDocData(data);
    if (problem === null) expect(answer).toBeNull();
    else expect(answer).toContain(problem);
  });

  it('allows increments in update data only', () => {
    expect(checkUpdateData({ n: increment(-1), s: 'x' })).toBeNull();
    expect(checkUpdateData({ n: undefined })).toContain('undefined');
  });

  // The specs are typed `unknown` because several rows would not compile as a `QuerySpec`. Each
  // row has a single fault in an otherwise valid query, so a refusal can only come from that
  // fault.
  it.each<[string, unknown]>([
    ['a document path', { collection: 'users/u1' }],
    ['a limit of 0', { collection: 'jobs', limit: 0 }],
    ['a fractional limit', { collection: 'jobs', limit: 2.5 }],
    ['operator >', { collection: 'jobs', filters: [{ key: 'a', op: '>', value: 1 }] }],
    ['a null filter value', { collection: 'jobs', filters: [{ key: 'a', op: '==', value: null }] }],
    ['an object filter value', { collection: 'jobs', filters: [{ key: 'a', op: '==', value: {} }] }],
    ['an empty filter key', { collection: 'jobs', filters: [{ key: '', op: '==', value: 1 }] }],
    ['filters that are no list', { collection: 'jobs', filters: { key: 'a' } }],
    ['an unknown direction', { collection: 'jobs', orderBy: { key: 'a', direction: 'down' } }],
    ['no query at all', undefined],
  ])('checkQuerySpec refuses %s', (_label, spec) => {
    expect(checkQuerySpec(spec)).not.toBeNull();
  });

  it('checkQuerySpec accepts a full query', () => {
    const spec: QuerySpec = {
      collection: 'chat/c1/message',
      filters: [{ key: 'seen', op: '==', value: false }],
      orderBy: { key: 'created_at', direction: 'desc' },
      limit: 150,
    };
    expect(checkQuerySpec(spec)).toBeNull();
  });
});

describe('matchesFilters', () => {
  const data: DocData = { status: 'ACT', n: 3, flag: true, gone: null };
  // Filters are joined by "and", so an empty list matches, while a matching status does not save a
  // document whose `n` of 3 fails `< 3`. Values of different types do not match: 3 is not `>=
  // '3'`, and true does not equal 1. A missing or null key fails even `>= ''`, the lowest text
  // bound.
  it.each<[Filter[], boolean]>([
    [[], true],
    [[{ key: 'status', op: '==', value: 'ACT' }], true],
    [
      [
        { key: 'status', op: '==', value: 'ACT' },
        { key: 'n', op: '<', value: 3 },
      ],
      false,
    ],
    [[{ key: 'n', op: '<=', value: 3 }], true],
    [[{ key: 'n', op: '>=', value: 3 }], true],
    [[{ key: 'n', op: '>=', value: '3' }], false],
    [[{ key: 'flag', op: '==', value: 1 }], false],
    [[{ key: 'missing', op: '>=', value: '' }], false],
    [[{ key: 'gone', op: '>=', value: '' }], false],
  ])('%j → %s', (filters, expected) => {
    expect(matchesFilters(data, filters)).toBe(expected);
  });
});

describe('runQuery', () => {
  const at = (micros: number) => Timestamp.fromMicros(micros);
  const entry = (path: string, data: DocData): DocEntry => ({ id: path.split('/').pop()!, path, data });
  // The entries are out of id order so that a query which forgets to sort fails. Jobs a and c
  // share a start date to force a tie, and e has none. The nested "jobs/a/sub/x" and "users/a"
  // must stay out of a query on `jobs`, though both have a matching status.
  const docs = [
    entry('jobs/b', { status: 'ACT', startDate: at(30), title: 'Cook' }),
    entry('jobs/a', { status: 'ACT', startDate: at(20), title: 'Driver' }),
    entry('jobs/d', { status: 'INACT', startDate: at(10), title: 'Cleaner' }),
    entry('jobs/c', { status: 'ACT', startDate: at(20), title: 'ශිල්පී' }),
    entry('jobs/e', { status: 'ACT', title: 'No date' }),
    entry('jobs/a/sub/x', { status: 'ACT', startDate: at(1) }),
    entry('users/a', { status: 'ACT', startDate: at(1) }),
  ];
  const run = (spec: Omit<QuerySpec, 'collection'>) => runQuery(docs, { collection: 'jobs', ...spec }).map((d) => d.id);

  // In the range case d falls out by status and e for lack of a date; a and c tie at 20 and go by
  // id, before b at 30. With a limit of 2 the answer is a, c, whereas cutting before sorting would
  // give b, a. In the prefix search, U+F8FF lies above the letters that follow "ශ", so the upper
  // bound takes in longer titles.
  it.each<[string, Omit<QuerySpec, 'collection'>, string[]]>([
    ['only the collection itself, by id', {}, ['a', 'b', 'c', 'd', 'e']],
    ['equality, by id', { filters: [{ key: 'status', op: '==', value: 'ACT' }] }, ['a', 'b', 'c', 'e']],
    [
      'a range: by the range key, then id',
      {
        filters: [
          { key: 'status', op: '==', value: 'ACT' },
          { key: 'startDate', op: '<=', value: at(30) },
        ],
      },
      ['a', 'c', 'b'],
    ],
    [
      'an order key leaves out documents without it',
      { orderBy: { key: 'startDate', direction: 'asc' } },
      ['d', 'a', 'c', 'b'],
    ],
    [
      'descending: ties by id descending too',
      { orderBy: { key: 'startDate', direction: 'desc' }, limit: 3 },
      ['b', 'c', 'a'],
    ],
    ['limit after ordering', { filters: [{ key: 'startDate', op: '>=', value: at(20) }], limit: 2 }, ['a', 'c']],
    [
      'a prefix search bounded by U+F8FF',
      {
        filters: [
          { key: 'title', op: '>=', value: 'ශ' },
          { key: 'title', op: '<', value: 'ශ\uF8FF' },
        ],
      },
      ['c'],
    ],
  ])('%s', (_label, spec, expected) => {
    expect(run(spec)).toEqual(expected);
  });

  // `toBe` checks identity: the answer is the stored entry itself, so changing a result would
  // change the stored data too.
  it('answers the stored entries without copying them', () => {
    expect(runQuery(docs, { collection: 'users' })[0]).toBe(docs[6]);
  });
});

describe('updates and copies', () => {
  // The text under `s` counts as 0 and becomes 1, and the absent `fresh` becomes -1. Setting
  // `keep` to null stores a null and does not remove the key.
  it('applies values and increments; an increment of a missing or non-number key starts from 0', () => {
    const existing: DocData = { n: 5, s: 'text', keep: true };
    expect(applyUpdate(existing, { n: increment(2), s: increment(1), fresh: increment(-1), keep: null })).toEqual({
      n: 7,
      s: 1,
      fresh: -1,
      keep: null,
    });
    // The update returns a new object and leaves its input as it was.
    expect(existing).toEqual({ n: 5, s: 'text', keep: true });
  });

  it('merges given keys over the stored ones, or over nothing', () => {
    expect(mergeData({ a: 1, b: 2 }, { b: 3, c: 4 })).toEqual({ a: 1, b: 3, c: 4 });
    expect(mergeData(null, { a: 1 })).toEqual({ a: 1 });
  });

  it('copies deeply, timestamps included', () => {
    const original: DocData = { at: Timestamp.fromMicros(9), name: 'x' };
    const copy = copyDocData(original);
    expect(copy).toEqual(original);
    // Equal content is not enough: the timestamp must be a separate object as well.
    expect(copy.at).not.toBe(original.at);
    copy.name = 'y';
    expect(original.name).toBe('x');
  });

  // The timestamps are built anew for each side, so equality has to come from their values. One
  // microsecond makes a difference, and so does an extra key holding null, which is not the same
  // as a missing key.
  it('compares results by path, order and data', () => {
    const one = [{ id: 'a', path: 'jobs/a', data: { at: Timestamp.fromMicros(1) } }];
    expect(queryResultsEqual(one, [{ id: 'a', path: 'jobs/a', data: { at: Timestamp.fromMicros(1) } }])).toBe(true);
    expect(queryResultsEqual(one, [{ id: 'a', path: 'jobs/a', data: { at: Timestamp.fromMicros(2) } }])).toBe(false);
    expect(queryResultsEqual(one, [{ id: 'a', path: 'jobs/a', data: { at: Timestamp.fromMicros(1), x: null } }])).toBe(
      false,
    );
    expect(queryResultsEqual(one, [])).toBe(false);
  });

  it('makes 20-character ids of letters and digits', () => {
    // A set drops duplicates, so a size of 200 means that no id was repeated.
    const made = new Set(Array.from({ length: 200 }, newDocId));
    expect(made.size).toBe(200);
    for (const id of made) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});
