/*
 * Checks the path from a thrown value to the sentence shown: the error's code is read, matched to
 * a status, and the status gives the text. Values without a usable code must end at the fallback
 * status instead of throwing. Since classifying also writes to the debug log, the tests replace
 * `console.debug`, both to keep the output quiet and to inspect what is logged.
 */
import { afterEach, describe, it, expect, vi } from 'vitest';
import { AuthResultStatus, FireExceptionHandler } from './fire-exception-handler';

describe('FireExceptionHandler', () => {
  // Puts the real `console.debug` back, so that a replacement does not outlast its test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The status 'undefined' is a text, not the missing value. 'permission-denied' is a known
  // back-end code but has no entry in the sign-in table, so it gets the fallback.
  it.each([
    ['ERROR_INVALID_EMAIL', 'invalidEmail', 'Your email address appears to be malformed.'],
    ['wrong-password', 'wrongPassword', 'Your password is wrong.'],
    ['user-not-found', 'userNotFound', "User with this email doesn't exist."],
    ['weak-password', 'weakPassword', 'Please use a stronger password.'],
    ['ERROR_USER_DISABLED', 'userDisabled', 'User with this email has been disabled.'],
    ['ERROR_TOO_MANY_REQUESTS', 'tooManyRequests', 'Too many requests. Try again later.'],
    ['ERROR_OPERATION_NOT_ALLOWED', 'operationNotAllowed', 'Signing in with Email and Password is not enabled.'],
    ['email-already-in-use', 'emailAlreadyExists', 'The email has already been registered.'],
    // Any difference in letter case or punctuation is an unknown code.
    ['EMAIL-ALREADY-IN-USE', 'undefined', 'An undefined Error happened.'],
    ['email_already_in_use', 'undefined', 'An undefined Error happened.'],
    ['error_invalid_email', 'undefined', 'An undefined Error happened.'],
    ['wrong-password ', 'undefined', 'An undefined Error happened.'],
    ['permission-denied', 'undefined', 'An undefined Error happened.'],
  ])('code %j is %s: %s', (code, status, message) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const got = FireExceptionHandler.handleException(Object.assign(new Error('boom'), { code }));
    expect(got).toBe(status);
    expect(FireExceptionHandler.generateExceptionMessage(got)).toBe(message);
  });

  // Only a text `code` on an object counts: a thrown 'wrong-password' is not classified, though
  // the same text as a code would be.
  it.each([
    ['an error without a code', new Error('x')],
    ['a numeric code', { code: 17 }],
    ['a thrown text', 'wrong-password'],
    ['nothing', undefined],
    ['null', null],
  ])('%s is undefined and does not throw', (_name, error) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(FireExceptionHandler.handleException(error)).toBe(AuthResultStatus.undefined);
    expect(FireExceptionHandler.messageOf(error)).toBe('An undefined Error happened.');
  });

  it('logs the code to the debug log, not the message', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The message holds an e-mail address while the code does not, so the two checks below can
    // tell which of them was logged.
    FireExceptionHandler.handleException(
      Object.assign(new Error('nimal@example.lk exists'), { code: 'email-already-in-use' }),
    );
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0][0])).toContain('email-already-in-use');
    expect(String(debug.mock.calls[0][0])).not.toContain('nimal@example.lk');
  });
});
