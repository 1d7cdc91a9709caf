/** The lines the conversation screens compose from a message. */
import { MessageType, type Message } from '../../../model/chat';
import { AuthErrorCode, BackendErrorCode } from '../../../model/error-codes';
import { translate, type LocaleKeyInput } from '../../locale/app-localizations';

type Translate = (key: LocaleKeyInput) => string;

/** A list row's last-message line: "You : …" for the member's own, else the sender's name; pictures by word. */
export function lastMessageLine(message: Message, memberId: string | undefined, t: Translate = translate): string {
  const content = message.type === MessageType.text ? (message.content ?? '') : t('chat_attachment');
  const author = message.isUserMessage(memberId) ? t('chat_you') : (message.senderName ?? '');
  return `${author} : ${content}`;
}

/** The message's time of day in local time, "HH:mm"; "" when it has none. */
export function messageTime(message: Message): string {
  const at = message.created_at?.toDate();
  if (!at || Number.isNaN(at.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/**
 * The sentence for a chat picture the back end would not take, by its code: too large, not a picture, too many
 * at once, the member's picture space used up, the server's disk full, or not reachable; any other failure says
 * the picture was not sent.
 */
export function chatPictureRefusalKey(code: string | undefined): LocaleKeyInput {
  switch (code) {
    case BackendErrorCode.resourceExhausted:
      return 'chat_picture_too_large';
    case BackendErrorCode.invalidArgument:
      return 'chat_picture_only';
    case AuthErrorCode.tooManyRequests:
      return 'chat_picture_too_often';
    case BackendErrorCode.quotaExceeded:
      return 'error_upload_quota';
    case BackendErrorCode.storageFull:
      return 'error_storage_full';
    case BackendErrorCode.unavailable:
    case 'deadline-exceeded':
      return 'error_unavailable';
    default:
      return 'chat_picture_failed';
  }
}
