/**
 * Conversations between a company and a seeker (`chat`) and their messages (`chat/{id}/message`).
 */
import type { DocData } from './query';
import type { Timestamp } from './timestamp';
import {
  assignRecordFields,
  describeRecord,
  readRecordFields,
  schemaKeys,
  writeRecordFields,
  type RecordFields,
} from './record-codec';

export const CHAT_FIELDS = {
  id: 'text',
  company_id: 'text',
  employer_id: 'text',
  job_id: 'text',
  created_at: 'timestamp',
} as const;

export type ChatKey = keyof typeof CHAT_FIELDS;
export const CHAT_KEYS = schemaKeys(CHAT_FIELDS);
export type ChatFields = RecordFields<typeof CHAT_FIELDS>;

/** The conversation id of a company and a seeker: the company's user id directly followed by the seeker's. */
export function chatIdOf(companyId: string, seekerId: string): string {
  return companyId + seekerId;
}

/** One conversation per company and seeker pair, stored under `chatIdOf(company_id, employer_id)`. */
export class Chat implements ChatFields {
  static readonly typeName = 'Chat';

  id?: string;
  /** The company's user id. */
  company_id?: string;
  /** The seeker's user id. */
  employer_id?: string;
  /** `addId` of the job the conversation was last opened from. */
  job_id?: string;
  /** When the conversation was last opened from the applicant view. */
  created_at?: Timestamp;

  constructor(fields: ChatFields = {}) {
    assignRecordFields(this, CHAT_FIELDS, fields);
  }

  static fromMap(map: DocData): Chat {
    return new Chat(readRecordFields(Chat.typeName, CHAT_FIELDS, map));
  }

  toJson(): DocData {
    return writeRecordFields(Chat.typeName, CHAT_FIELDS, this);
  }

  toString(): string {
    return describeRecord(Chat.typeName, CHAT_FIELDS, this);
  }
}

export const MESSAGE_FIELDS = {
  created_at: 'timestamp',
  content: 'text',
  toId: 'text',
  fromId: 'text',
  senderName: 'text',
  type: 'integer',
  seen: 'boolean',
} as const;

export type MessageKey = keyof typeof MESSAGE_FIELDS;
export const MESSAGE_KEYS = schemaKeys(MESSAGE_FIELDS);
export type MessageFields = RecordFields<typeof MESSAGE_FIELDS>;

/** Values of `Message.type`. */
export const MessageType = { text: 0, picture: 1 } as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

/** One message of a conversation; its document id is assigned by the store and not kept in the record. */
export class Message implements MessageFields {
  static readonly typeName = 'Message';

  created_at?: Timestamp;
  /** The text, or the download address of a picture. */
  content?: string;
  toId?: string;
  fromId?: string;
  senderName?: string;
  /** 0 = text, 1 = picture (`MessageType`). */
  type?: number;
  seen?: boolean;

  constructor(fields: MessageFields = {}) {
    assignRecordFields(this, MESSAGE_FIELDS, fields);
  }

  static fromMap(map: DocData): Message {
    return new Message(readRecordFields(Message.typeName, MESSAGE_FIELDS, map));
  }

  toJson(): DocData {
    return writeRecordFields(Message.typeName, MESSAGE_FIELDS, this);
  }

  /** True when the given member sent this message (it is drawn on the sender's side). */
  isUserMessage(userId: string | undefined): boolean {
    return this.fromId !== undefined && this.fromId === userId;
  }

  toString(): string {
    return describeRecord(Message.typeName, MESSAGE_FIELDS, this);
  }
}
