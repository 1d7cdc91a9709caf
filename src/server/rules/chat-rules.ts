/**
 * `chat` and `chat/<id>/message`: only the two members of a conversation read it. The company member opens
 * it (administrators, who act as the company on applicant screens, may too); a message is written by its
 * sender to the other member; only the receiver marks it seen.
 */
import { CHAT_FIELDS, chatIdOf, MESSAGE_FIELDS, MessageType } from '../../model/chat';
import { Collection } from '../../model/collections';
import type { DocData, QuerySpec } from '../../model/query';
import {
  isAdmin,
  isCompany,
  isSignedIn,
  writeKind,
  type RequestedWrite,
  type RuleContext,
  type WriteRequest,
} from './rule-context';
import { changedKeysOf, equalityValue, fitsSchema, isText, onlyKeys } from './rule-helpers';

/** The two members of a stored conversation, or null when it does not exist. */
export function chatMembers(ctx: RuleContext, chatId: string): [company: string, seeker: string] | null {
  const chat = ctx.getDoc(`${Collection.chat}/${chatId}`);
  if (!chat || !isText(chat.company_id) || !isText(chat.employer_id)) return null;
  return [chat.company_id, chat.employer_id];
}

export function isChatMember(ctx: RuleContext, chatId: string): boolean {
  if (!isSignedIn(ctx)) return false;
  const members = chatMembers(ctx, chatId);
  return members !== null && members.includes(ctx.uid);
}

export function canReadChat(ctx: RuleContext, data: DocData | null): boolean {
  if (!isSignedIn(ctx)) return false;
  if (data === null) return true;
  return data.company_id === ctx.uid || data.employer_id === ctx.uid;
}

export function canQueryChats(ctx: RuleContext, spec: QuerySpec): boolean {
  if (!isSignedIn(ctx)) return false;
  return equalityValue(spec, 'company_id') === ctx.uid || equalityValue(spec, 'employer_id') === ctx.uid;
}

/** Checked before the conversation is looked up: companies (and administrators) open them; none is removed. */
export function mayAttemptChatWrite(ctx: RuleContext, requested: RequestedWrite): boolean {
  return requested !== 'delete' && (isCompany(ctx) || isAdmin(ctx));
}

/** Checked before the message is looked up: only the two members write in a conversation; none is removed. */
export function mayAttemptMessageWrite(ctx: RuleContext, chatId: string, requested: RequestedWrite): boolean {
  return requested !== 'delete' && isChatMember(ctx, chatId);
}

export function canWriteChat(ctx: RuleContext, id: string, write: WriteRequest): boolean {
  if (!isSignedIn(ctx) || writeKind(write) === 'delete') return false;
  if (!isCompany(ctx) && !isAdmin(ctx)) return false;
  const after = write.after as DocData;
  const before = write.before;
  return (
    fitsSchema(after, CHAT_FIELDS) &&
    after.company_id === ctx.uid &&
    isText(after.employer_id) &&
    after.employer_id !== ctx.uid &&
    after.id === id &&
    id === chatIdOf(ctx.uid, after.employer_id) &&
    (before === null || (before.company_id === ctx.uid && before.employer_id === after.employer_id))
  );
}

export function canReadMessage(ctx: RuleContext, chatId: string): boolean {
  return isChatMember(ctx, chatId);
}

export function canQueryMessages(ctx: RuleContext, chatId: string): boolean {
  return isChatMember(ctx, chatId);
}

export function canWriteMessage(ctx: RuleContext, chatId: string, write: WriteRequest): boolean {
  if (!isSignedIn(ctx)) return false;
  const members = chatMembers(ctx, chatId);
  if (!members || !members.includes(ctx.uid)) return false;
  const kind = writeKind(write);
  if (kind === 'delete') return false;
  const after = write.after as DocData;
  if (!fitsSchema(after, MESSAGE_FIELDS)) return false;
  if (kind === 'create') {
    const other = members[0] === ctx.uid ? members[1] : members[0];
    return (
      after.fromId === ctx.uid &&
      after.toId === other &&
      after.seen !== true &&
      (after.type === MessageType.text || after.type === MessageType.picture) &&
      typeof after.content === 'string'
    );
  }
  const before = write.before as DocData;
  return before.toId === ctx.uid && onlyKeys(changedKeysOf(write), ['seen']) && after.seen === true;
}
