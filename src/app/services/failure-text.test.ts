/*
 * Checks that three back-end codes are answered with their locale sentences, and that the error's
 * own message, `from the server`, is not what the member reads.
 */
import { describe, expect, it } from 'vitest';
import { BackendError, BackendErrorCode } from '../backend/cloud-backend';
import { en } from '../locale/en';
import { failureText } from './failure-text';

describe('failureText', () => {
  it.each([
    [BackendErrorCode.storageFull, en.error_storage_full],
    [BackendErrorCode.quotaExceeded, en.error_upload_quota],
    [BackendErrorCode.unavailable, en.error_unavailable],
  ])('tells %s in the member’s language, not as an unknown failure', (code, text) => {
    expect(failureText(new BackendError(code, 'from the server'))).toBe(text);
  });
});
