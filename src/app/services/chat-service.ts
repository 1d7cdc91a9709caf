/**
 * Conversations (`chat`) and their messages (`chat/{id}/message`): starting a conversation, sending, live
 * lists, unread counts and read marking, and one process-wide unread total for the company home's dot.
 */
import type { ApiResult } from '../../model/api-result';
import { Chat, Message } from '../../model/chat';
import { Collection, docPath, messagesPath } from '../../model/collections';
import { reaction } from 'mobx';
import type { UserModel } from '../../model/user-model';
import type { ConnectionMonitor, DocumentStore, OrderBy, Unsubscribe } from '../backend/cloud-backend';
import { appUser } from '../core/app-globals';
import { debugLog } from '../core/debug-log';
import { keptWrite, type KeptWrite } from './kept-write';
import {
  liveStream,
  mapStream,
  RecordCountError,
  SingleListenerStream,
  watchQueryDocs,
  watchQueryRecords,
  type LiveStream,
} from './live-stream';
import { requestResult, writeResult } from './request-result';
import { UnreadCounter } from './unread-counter';

export { countUnread } from './unread-counter';

export const CHAT_LIST_LIMIT = 150;
export const MESSAGE_LIST_LIMIT = 50;
export const LAST_MESSAGE_WINDOW = 150;

const newestFirst: OrderBy = { key: 'created_at', direction: 'desc' };

export interface ChatServiceOptions {
  /** The signed-in member (default: `appUser`); read at creation for the unread total, at call time elsewhere. */
  currentUser?: () => UserModel | undefined;
  /** Receives every unread total; a single-listener stream. */
  unreadSink?: SingleListenerStream<number>;
  /**
   * Calls back whenever a member signs in (another one, or the same one again), so the unread total follows them.
   * Default: a change of `appUser` (when `currentUser` is not given either).
   */
  watchCurrentUser?: (onChange: () => void) => Unsubscribe;
}

/**
 * Each sign-in stores a new record in `appUser`, also when the same member signs in again: signing out ended
 * the previous session's watches on the server, so the counter must start over even for an unchanged id.
 */
function watchAppUser(onChange: () => void): Unsubscribe {
  return reaction(() => appUser.value, onChange);
}

/** How a message that was sent stands. */
export type SentMessage = KeptWrite;

export class ChatService {
  private readonly unreadSink: SingleListenerStream<number>;
  private readonly docs: DocumentStore;
  private readonly connection: ConnectionMonitor | undefined;
  private readonly currentUser: () => UserModel | undefined;
  private readonly unread: UnreadCounter;

  constructor(backend: { docs: DocumentStore; connection?: ConnectionMonitor }, options: ChatServiceOptions = {}) {
    this.unreadSink = options.unreadSink ?? new SingleListenerStream<number>();
    this.docs = backend.docs;
    this.connection = backend.connection;
    this.currentUser = options.currentUser ?? (() => appUser.value);
    this.unread = new UnreadCounter(this, this.unreadSink);
    this.unreadListiner();
    const watch = options.watchCurrentUser ?? (options.currentUser ? undefined : watchAppUser);
    watch?.(() => this.restartUnreadListener());
  }

  /** Merges the conversation record into `chat/<id>`: its keys replace the stored ones, messages stay. */
  startChat(chatId: string, chat: Chat): Promise<ApiResult<boolean>> {
    return writeResult(
      () => this.docs.set(docPath.chat(chatId), chat.toJson(), { merge: true }),
      true,
      'Starting the conversation failed',
    );
  }

  /** Adds the message with a generated id; the conversation document is not touched. */
  sendMessage(chatId: string, message: Message): Promise<ApiResult<SentMessage>> {
    const collection = messagesPath(chatId);
    return requestResult(
      () => this.docs.add(collection, message.toJson()),
      (id) => keptWrite(this.connection, `${collection}/${id}`),
      { typeName: 'SentMessage', logError: 'Sending the message failed' },
    );
  }

  /** The conversation as stored now, or null when it no longer exists. A failed read rejects. */
  async readChat(chatId: string): Promise<Chat | null> {
    const snapshot = await this.docs.get(docPath.chat(chatId));
    return snapshot.data === null ? null : Chat.fromMap({ ...snapshot.data, id: snapshot.data.id ?? chatId });
  }

  /** The member's conversations, newest `created_at` first, at most 150: by `company_id` or `employer_id`. */
  getChats(userId: string, isCompany: boolean): LiveStream<Chat[]> {
    return watchQueryRecords(
      this.docs,
      {
        collection: Collection.chat,
        filters: [{ key: isCompany ? 'company_id' : 'employer_id', op: '==', value: userId }],
        orderBy: newestFirst,
        limit: CHAT_LIST_LIMIT,
      },
      Chat.fromMap,
    );
  }

  /** The newest 50 messages, newest first. */
  getMessages(chatId: string): LiveStream<Message[]> {
    return watchQueryRecords(
      this.docs,
      { collection: messagesPath(chatId), orderBy: newestFirst, limit: MESSAGE_LIST_LIMIT },
      Message.fromMap,
    );
  }

  /** The newest message; a conversation without messages delivers an error ("no message"). */
  getLastMessage(chatId: string): LiveStream<Message> {
    const recent = watchQueryRecords(
      this.docs,
      { collection: messagesPath(chatId), orderBy: newestFirst, limit: LAST_MESSAGE_WINDOW },
      Message.fromMap,
    );
    return mapStream(recent, (messages) => {
      if (messages.length === 0) throw new RecordCountError('message', 0);
      return messages[0];
    });
  }

  /** How many messages of the conversation are addressed to the signed-in member and not seen (no limit). */
  getUnreadCountInChat(chatId: string): LiveStream<number> {
    const userId = this.currentUser()?.userId;
    if (!userId) return failedStream(new Error('No member is signed in'));
    return mapStream(
      watchQueryDocs(this.docs, { collection: messagesPath(chatId), filters: this.unreadFilters(userId) }),
      (docs) => docs.length,
    );
  }

  /**
   * Marks as seen the messages addressed to the signed-in member that are unread now. The updates are issued
   * without waiting for each other; the result comes once all are issued (a failed update is only logged).
   */
  async markAsRead(chatId: string): Promise<ApiResult<boolean>> {
    const userId = this.currentUser()?.userId;
    return requestResult(
      () => {
        if (!userId) throw new Error('No member is signed in');
        return this.docs.query({ collection: messagesPath(chatId), filters: this.unreadFilters(userId) });
      },
      (docs) => {
        for (const doc of docs) {
          this.docs
            .update(doc.path, { seen: true })
            .catch((error: unknown) => debugLog('Marking as read failed', error));
        }
        return true;
      },
      { typeName: 'bool', logError: 'Reading the unread messages failed' },
    );
  }

  /**
   * The unread total over all the member's conversations, after every change of any of them. One listener at a
   * time (the company home); totals computed before it subscribes wait for it in order. A listener that comes
   * after an earlier one heard them all (a second company home in one run) starts from the current total at
   * once instead of waiting for the next change.
   */
  unreadCount(): LiveStream<number> {
    return liveStream<number>((onData, onError) => {
      let heard = false;
      let refused = false;
      const stop = this.unreadSink.subscribe(
        (total) => {
          heard = true;
          onData(total);
        },
        (error) => {
          refused = true;
          onError(error);
        },
      );
      const published = this.unread.publishedTotal;
      if (!heard && !refused && this.unread.phase !== 'stopped' && published !== null) onData(published);
      return stop;
    });
  }

  /**
   * Follows the conversations of the member signed in now and, in each, its newest 50 messages. Runs once, at
   * creation; a second call does nothing.
   */
  unreadListiner(): void {
    this.unread.start(this.currentUser());
  }

  /**
   * Counts for the member signed in now instead: ends the watches of the previous member's conversations and
   * starts over (the sink hears 0 first, so a previous member's dot never lingers).
   */
  restartUnreadListener(): void {
    this.unread.restart(this.currentUser());
  }

  private unreadFilters(userId: string) {
    return [
      { key: 'seen', op: '==' as const, value: false },
      { key: 'toId', op: '==' as const, value: userId },
    ];
  }
}

function failedStream<T>(error: Error): LiveStream<T> {
  return liveStream<T>((_onData, onError) => {
    let active = true;
    queueMicrotask(() => {
      if (active) onError(error);
    });
    return () => {
      active = false;
    };
  });
}
