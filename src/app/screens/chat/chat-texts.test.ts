/*
 * Checks the three text helpers of the conversation screens with fixed inputs: the last-message
 * line, the time of day and the choice of refusal sentence. Messages come from one small factory
 * with a default sender. The line is checked through real translations, while the refusals are
 * compared by key.
 */
import { describe, expect, it } from 'vitest';
import { Message } from '../../../model/chat';
import { AuthErrorCode, BackendErrorCode } from '../../../model/error-codes';
import { Timestamp } from '../../../model/timestamp';
import { translateFor } from '../../locale/app-localizations';
import { chatPictureRefusalKey, lastMessageLine, messageTime } from './chat-texts';

/**
 * The given fields are spread last, so a case can replace the default name, or remove it by
 * passing senderName as undefined.
 */
const message = (fields: ConstructorParameters<typeof Message>[0]) => new Message({ senderName: 'Nimal', ...fields });

describe('lastMessageLine', () => {
  it.each([
    ['own text', { fromId: 'me', type: 0, content: 'On my way' }, 'en', 'You : On my way'],
    ['the other side’s text', { fromId: 'other', type: 0, content: 'Thanks' }, 'en', 'Nimal : Thanks'],
    ['a picture', { fromId: 'other', type: 1, content: 'http://x/1.jpg' }, 'en', 'Nimal : Attachement'],
    ['an own picture in Sinhala', { fromId: 'me', type: 1, content: 'http://x/1.jpg' }, 'si', 'ඔබ : ඇමුණුම'],
    ['a type this app does not know', { fromId: 'me', type: 7, content: 'x' }, 'en', 'You : Attachement'],
    [
      'a message without a sender name',
      { fromId: 'other', type: 0, content: 'Hi', senderName: undefined },
      'en',
      ' : Hi',
    ],
  ])('%s', (_case, fields, locale, line) => {
    // The member id is fixed to 'me', so fromId alone decides between the word for "you" and the
    // sender's name.
    expect(lastMessageLine(message(fields), 'me', (key) => translateFor(locale, key))).toBe(line);
  });
});

describe('messageTime', () => {
  it('shows hours and minutes of the local time with two digits each', () => {
    // Built from local date parts and read back in local time, so the result does not depend on
    // the machine's time zone. The 59 seconds are dropped, not rounded up to 07:06.
    const at = new Date(2026, 2, 1, 7, 5, 59);
    expect(messageTime(message({ created_at: Timestamp.fromMillis(at.getTime()) }))).toBe('07:05');
    expect(messageTime(message({}))).toBe('');
  });
});

describe('chatPictureRefusalKey', () => {
  // The last two rows both reach the default branch: a known code without a case of its own, and
  // no code at all.
  it.each([
    [BackendErrorCode.resourceExhausted, 'chat_picture_too_large'],
    [BackendErrorCode.invalidArgument, 'chat_picture_only'],
    [AuthErrorCode.tooManyRequests, 'chat_picture_too_often'],
    [BackendErrorCode.quotaExceeded, 'error_upload_quota'],
    [BackendErrorCode.storageFull, 'error_storage_full'],
    [BackendErrorCode.unavailable, 'error_unavailable'],
    ['deadline-exceeded', 'error_unavailable'],
    [BackendErrorCode.permissionDenied, 'chat_picture_failed'],
    [undefined, 'chat_picture_failed'],
  ])('%s reads as %s', (code, key) => {
    expect(chatPictureRefusalKey(code)).toBe(key);
  });
});
