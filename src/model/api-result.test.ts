/*
 * Checks how a request's outcome behaves as a value: choosing a branch, its text form, equality
 * with hashing, and narrowing by type. The helpers that name, print, compare and hash payloads are
 * private to the module, so the tables choose payloads that reach their branches through the
 * public methods. Equality and hashing are tested together because equal results must give equal
 * hashes.
 */
import { describe, it, expect, vi } from 'vitest';
import { ApiResult, Failure, Success } from './api-result';
import { UserModel } from './user-model';
import { Timestamp } from './timestamp';

describe('ApiResult', () => {
  it('when calls only the matching function and returns its value', () => {
    const success = vi.fn((d: boolean | undefined) => `ok ${d}`);
    const failure = vi.fn((e: string) => `bad ${e}`);
    // The payload is undefined on purpose: the branch follows from the class of the result, not
    // from whether there is data.
    expect(ApiResult.success<boolean | undefined>(undefined).when(success, failure)).toBe('ok undefined');
    expect(failure).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledTimes(1);
    // Forgets the call counted above, so that the last check sees only calls made by the failure;
    // the function's behaviour stays.
    success.mockClear();
    expect(ApiResult.failure<boolean>('No user found').when(success, failure)).toBe('bad No user found');
    expect(success).not.toHaveBeenCalled();
  });

  // Without a given name the type is derived from the payload: both elements of `[1, 2]` are
  // "int", hence `List<int>`, and null gives "dynamic". The record row matches only the start of
  // the text, as more fields follow.
  it.each([
    [new Success(true), 'ApiResult<bool>.success(data: true)'],
    [new Success(true, 'bool'), 'ApiResult<bool>.success(data: true)'],
    [new Failure('Your password is wrong.', 'bool'), 'ApiResult<bool>.failure(error: Your password is wrong.)'],
    [new Success([1, 2]), 'ApiResult<List<int>>.success(data: [1, 2])'],
    [new Success(null), 'ApiResult<dynamic>.success(data: null)'],
    [
      new Success(new UserModel({ name: 'A' })),
      /^ApiResult<UserModel>\.success\(data: UserModel\(name: A, email: null/,
    ],
  ])('text form of %#', (result, text) => {
    if (typeof text === 'string') expect(String(result)).toBe(text);
    else expect(String(result)).toMatch(text);
  });

  // The record row below builds a second Timestamp with the same 5 microseconds, so the pair can't
  // pass by being the same object.
  const t = Timestamp.fromMicros(5);
  const equalPairs: [string, ApiResult<unknown>, ApiResult<unknown>][] = [
    ['booleans', new Success(true), new Success(true)],
    ['arrays element by element', new Success([1, 'a', [2]]), new Success([1, 'a', [2]])],
    [
      'records by stored form',
      new Success(new UserModel({ name: 'A', createdDate: t })),
      new Success(new UserModel({ name: 'A', createdDate: Timestamp.fromMicros(5) })),
    ],
    ['record lists', new Success([new UserModel({ name: 'A' })]), new Success([new UserModel({ name: 'A' })])],
    ['plain objects regardless of key order', new Success({ a: 1, b: 2 }), new Success({ b: 2, a: 1 })],
    ['failures with the same text', new Failure('x'), new Failure('x')],
    ['zero and minus zero', new Success(0), new Success(-0)],
  ];
  it.each(equalPairs)('equal: %s, with equal hashes', (_name, a, b) => {
    expect(a.equals(b)).toBe(true);
    expect(b.equals(a)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // Hashes are left out here because unequal results may share one: both Maps are hashed as
  // `opaque:object`, yet each equals only itself. The text '1' and the number 1 differ already by
  // type.
  const unequalPairs: [string, ApiResult<unknown>, ApiResult<unknown>][] = [
    ['different case, same text', new Success('x'), new Failure('x')],
    ['different data', new Success(true), new Success(false)],
    ['arrays of different length', new Success([1, 2]), new Success([1, 2, 3])],
    ['different records', new Success(new UserModel({ name: 'A' })), new Success(new UserModel({ name: 'B' }))],
    ['text against number', new Success('1'), new Success(1)],
    ['distinct opaque objects', new Success(new Map()), new Success(new Map())],
  ];
  it.each(unequalPairs)('unequal: %s', (_name, a, b) => {
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
  });

  it('the hash tells the case apart', () => {
    // The payload text is the same; the hashes differ through the prefix, `success:"x"` against
    // `failure:"x"`.
    expect(new Success('x').hashCode()).not.toBe(new Failure('x').hashCode());
  });

  it('narrows by case', () => {
    const r: ApiResult<number> = ApiResult.success(3);
    expect(r.isSuccess() && r.data).toBe(3);
    expect(r.isFailure()).toBe(false);
    expect(ApiResult.isApiResult(r)).toBe(true);
    // The check is by class, so an object that merely has a `data` property is not accepted.
    expect(ApiResult.isApiResult({ data: 3 })).toBe(false);
  });
});

describe('ApiResult in service signatures', () => {
  // `failure` is called without a type argument; the declared return type must accept it beside a
  // boolean success for this to compile.
  async function write(ok: boolean): Promise<ApiResult<boolean>> {
    return ok ? ApiResult.success(true) : ApiResult.failure('The email has already been registered.');
  }

  it('a failure fits any payload type and carries its sentence', async () => {
    const result = await write(false);
    expect(
      result.when(
        () => 'no',
        (e) => e,
      ),
    ).toBe('The email has already been registered.');
    // Equality of failures looks at the sentence alone; type name and code take no part in it.
    expect(result.equals(new Failure('The email has already been registered.'))).toBe(true);
  });
});
