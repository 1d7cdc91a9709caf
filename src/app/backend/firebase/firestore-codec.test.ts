/*
 * Checks the conversions that FirestoreDocuments and StorageFiles rely on, calling them directly
 * with no Firebase app or emulator running. Port values are turned into Firestore form and read
 * back, a query spec becomes an ordered list of steps, and SDK failures become the port's error
 * codes. The last two groups cover storage: which download addresses yield a file path, and which
 * paths are accepted.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../model/timestamp';
import { increment } from '../../../model/query';
import { AuthErrorCode, BackendError, BackendErrorCode } from '../cloud-backend';
import {
  checkedFilePath,
  fromFirestoreData,
  queryStepsOf,
  storagePathOfDownloadUrl,
  toBackendError,
  toFirestoreData,
} from './firestore-codec';

/**
 * The codec builds timestamps and increments through the factory it is given, so plain objects
 * here let toEqual compare the output without SDK classes.
 */
const factory = {
  timestamp: (seconds: number, nanoseconds: number) => ({ seconds, nanoseconds }),
  increment: (by: number) => ({ increment: by }),
};

describe('document conversion', () => {
  it('keeps every port value, timestamps to the microsecond, and turns increments into the transform', () => {
    const at = Timestamp.fromMicros(1_700_000_000_123_456);
    const written = toFirestoreData(
      { title: 'ගොවිපල', words: ['ගො', 'ගොවි'], n: 3, ok: false, none: null, at, noProposals: increment(1) },
      factory,
    );
    // 1_700_000_000_123_456 microseconds split into 1_700_000_000 seconds and 123_456 left over,
    // which times 1000 gives 123_456_000 nanoseconds.
    expect(written).toEqual({
      title: 'ගොවිපල',
      words: ['ගො', 'ගොවි'],
      n: 3,
      ok: false,
      none: null,
      at: { seconds: 1_700_000_000, nanoseconds: 123_456_000 },
      noProposals: { increment: 1 },
    });
    // A stored document holds the resulting number, not the increment, hence the 4. The extra 789
    // nanoseconds are finer than a microsecond, so reading must drop them for the timestamp to
    // equal the one written.
    const read = fromFirestoreData({
      ...written,
      noProposals: 4,
      at: { seconds: 1_700_000_000, nanoseconds: 123_456_789 },
    });
    expect((read?.at as Timestamp).isEqual(at)).toBe(true);
    expect(read?.noProposals).toBe(4);
    expect(read?.words).toEqual(['ගො', 'ගොවි']);
  });

  it('reads values the app never writes as null and a missing document as null', () => {
    expect(fromFirestoreData({ list: [1, 2], map: { a: 1 } })).toEqual({ list: null, map: null });
    // One element that is not a string turns the whole list into null; the strings beside it are
    // not kept.
    expect(fromFirestoreData({ mixed: ['a', 1] })).toEqual({ mixed: null });
    expect(fromFirestoreData(undefined)).toBeNull();
  });
});

describe('query building', () => {
  it('puts the filters first, then the order and the limit', () => {
    const since = Timestamp.fromMillis(0);
    // toEqual compares arrays in order, so this fixes the sequence that FirestoreDocuments.build
    // turns into SDK constraints. Filter values pass through the factory too, as the zero
    // timestamp shows.
    expect(
      queryStepsOf(
        {
          collection: 'jobs',
          filters: [
            { key: 'status', op: '==', value: 'ACT' },
            { key: 'startDate', op: '>=', value: since },
          ],
          orderBy: { key: 'created_at', direction: 'desc' },
          limit: 50,
        },
        factory,
      ),
    ).toEqual([
      { kind: 'where', key: 'status', op: '==', value: 'ACT' },
      { kind: 'where', key: 'startDate', op: '>=', value: { seconds: 0, nanoseconds: 0 } },
      { kind: 'orderBy', key: 'created_at', direction: 'desc' },
      { kind: 'limit', count: 50 },
    ]);
  });
});

describe('error codes', () => {
  // Firestore codes come bare, while the other services prefix theirs. The last row shows that an
  // unmapped code passes through unchanged. What becomes unavailable matters to
  // FirebaseBackend.reach, which rethrows that code alone and takes other failures as an answer.
  it.each([
    ['not-found', BackendErrorCode.notFound],
    ['permission-denied', BackendErrorCode.permissionDenied],
    ['deadline-exceeded', BackendErrorCode.unavailable],
    ['storage/object-not-found', BackendErrorCode.notFound],
    ['auth/invalid-email', AuthErrorCode.invalidEmail],
    ['auth/invalid-credential', AuthErrorCode.wrongPassword],
    ['auth/user-not-found', AuthErrorCode.userNotFound],
    ['auth/email-already-in-use', AuthErrorCode.emailAlreadyInUse],
    ['auth/too-many-requests', AuthErrorCode.tooManyRequests],
    ['auth/network-request-failed', BackendErrorCode.unavailable],
    ['functions/internal', 'functions/internal'],
  ])('%s becomes %s', (code, expected) => {
    const error = toBackendError(Object.assign(new Error('Firebase: someone@example.com'), { code }));
    expect(error).toBeInstanceOf(BackendError);
    expect(error.code).toBe(expected);
    // The SDK text above holds an e-mail address, which must not reach the port's error message.
    expect(error.message).not.toContain('@');
  });

  it.each([
    ['SIGN_UP_CLOSED', AuthErrorCode.operationNotAllowed],
    ['SIGN_UP_LIMITED', AuthErrorCode.tooManyRequests],
    ['something else', 'auth/internal-error'],
  ])('a sign-up the blocking function refused with %s becomes %s', (marker, expected) => {
    // All three rows share the code auth/internal-error, so only the marker inside the message can
    // tell them apart; an unknown marker leaves the code as it was.
    const message = `Firebase: {"error":{"message":"BLOCKING_FUNCTION_ERROR_RESPONSE : ((${marker}))"}} (auth/internal-error).`;
    expect(toBackendError(Object.assign(new Error(message), { code: 'auth/internal-error' })).code).toBe(expected);
  });

  it('treats a failure without a code as the back end being out of reach', () => {
    expect(toBackendError(new TypeError('fetch failed')).code).toBe(BackendErrorCode.unavailable);
  });
});

describe('download addresses', () => {
  const bucket = 'ovik.appspot.com';
  const base = 'https://firebasestorage.googleapis.com/v0/b/ovik.appspot.com/o/';
  // The file path is a single percent-encoded segment, so %2F decodes to a slash. A missing token,
  // a dot-dot segment, another bucket, plain http or another host each give null, and unparsable
  // text gives null instead of throwing.
  it.each([
    [`${base}chat%2Fc1%2F1700_800.jpg?alt=media&token=abc`, 'chat/c1/1700_800.jpg'],
    [`${base}chat%2Fc1%2Fx.jpg?alt=media`, null],
    [`${base}chat%2F..%2Fx.jpg?alt=media&token=abc`, null],
    ['https://firebasestorage.googleapis.com/v0/b/other.appspot.com/o/chat%2Fc1%2Fx.jpg?alt=media&token=a', null],
    ['http://firebasestorage.googleapis.com/v0/b/ovik.appspot.com/o/chat%2Fc1%2Fx.jpg?alt=media&token=a', null],
    ['https://evil.example/v0/b/ovik.appspot.com/o/chat%2Fc1%2Fx.jpg?alt=media&token=a', null],
    ['not an address', null],
  ])('%s → %s', (address, path) => {
    expect(storagePathOfDownloadUrl(address, bucket)).toBe(path);
  });

  it('accepts the emulator host over plain http', () => {
    // Plain http passes here because the third argument names the emulator's host; the same scheme
    // is refused above for the default host.
    expect(
      storagePathOfDownloadUrl(
        'http://127.0.0.1:9199/v0/b/ovik.appspot.com/o/a%2Fb.jpg?alt=media&token=t',
        bucket,
        '127.0.0.1:9199',
      ),
    ).toBe('a/b.jpg');
  });
});

describe('file paths', () => {
  it.each([
    ['Uploads/1_800.jpg', 'Uploads/1_800.jpg'],
    ['/Uploads/1_800.jpg', 'Uploads/1_800.jpg'],
    ['chat/c1s1/1700000000000000.jpg', 'chat/c1s1/1700000000000000.jpg'],
  ])('%s is stored as %s', (path, stored) => {
    expect(checkedFilePath(path)).toBe(stored);
  });

  // Only a single leading slash is forgiven. These are refused rather than repaired, including
  // "/", which has nothing left once its slash is dropped.
  it.each([
    '',
    '/',
    'Uploads//1.jpg',
    'Uploads/../escape.jpg',
    './Uploads/1.jpg',
    'Uploads/1.jpg/',
    'Uploads\\1.jpg',
    'a\0b',
  ])('refuses %j with invalid-argument', (path) => {
    expect(() => checkedFilePath(path)).toThrow(expect.objectContaining({ code: BackendErrorCode.invalidArgument }));
  });
});
