/**
 * The unread total of one member: the sum, over the conversations in the member's live conversation list, of
 * the messages addressed to the member and not seen yet among each conversation's newest 50. A conversation
 * that leaves the list leaves the total; one that joins it counts once its messages have arrived.
 */
import type { Chat, Message } from '../../model/chat';
import type { UserModel } from '../../model/user-model';
import { debugLog } from '../core/debug-log';
import type { LiveStream, SingleListenerStream, Unsubscribe } from './live-stream';

/** What the counter follows: the member's conversations and each one's newest messages. */
export interface UnreadSource {
  getChats(userId: string, isCompany: boolean): LiveStream<Chat[]>;
  getMessages(chatId: string): LiveStream<Message[]>;
}

/**
 * - `stopped`: nobody is counted (no member signed in, or stopped);
 * - `listing`: waiting for the member's first list of conversations;
 * - `counting`: the list is known; a total is published whenever every listed conversation has reported.
 */
export type UnreadPhase = 'stopped' | 'listing' | 'counting';

/** Messages in the list that are addressed to `userId` and not seen yet. */
export function countUnread(messages: readonly Message[], userId: string | undefined): number {
  if (!userId) return 0;
  return messages.filter((message) => message.seen !== true && message.toId === userId).length;
}

interface Watched {
  stop: Unsubscribe;
  /** Null until the conversation's first message list has arrived. */
  unread: number | null;
}

export class UnreadCounter {
  private currentPhase: UnreadPhase = 'stopped';
  private member: string | null = null;
  private chatsWatch: Unsubscribe | null = null;
  private readonly conversations = new Map<string, Watched>();
  /** The last total handed to the sink, so an unchanged total is not repeated. */
  private published: number | null = null;

  constructor(
    private readonly source: UnreadSource,
    private readonly sink: SingleListenerStream<number>,
  ) {}

  get phase(): UnreadPhase {
    return this.currentPhase;
  }

  /** The total last handed to the sink, or null before the first: what a listener that comes later starts from. */
  get publishedTotal(): number | null {
    return this.published;
  }

  /** The member being counted, or null. */
  get memberId(): string | null {
    return this.member;
  }

  /** The total over the conversations that have reported so far. */
  get total(): number {
    let total = 0;
    for (const { unread } of this.conversations.values()) total += unread ?? 0;
    return total;
  }

  /** Starts counting for `user`; does nothing while already counting or without a signed-in member. */
  start(user: UserModel | undefined): void {
    if (this.currentPhase !== 'stopped') return;
    const userId = user?.userId;
    if (!userId) {
      debugLog('Unread messages are not counted: no member is signed in');
      return;
    }
    this.member = userId;
    this.currentPhase = 'listing';
    this.chatsWatch = this.source.getChats(userId, user.isCompany === true).subscribe(
      (chats) => this.followConversations(chats, userId),
      (error) => debugLog('Following the conversations failed', error),
    );
  }

  /** Ends every watch; the last published total stays where it is. */
  stop(): void {
    this.chatsWatch?.();
    this.chatsWatch = null;
    for (const { stop } of this.conversations.values()) stop();
    this.conversations.clear();
    this.member = null;
    this.currentPhase = 'stopped';
  }

  /** Counts for `user` instead; the sink hears 0 first, so the previous member's count never lingers. */
  restart(user: UserModel | undefined): void {
    this.stop();
    this.sink.add(0);
    this.published = 0;
    this.start(user);
  }

  private followConversations(chats: readonly Chat[], userId: string): void {
    const ids = new Set(chats.map((chat) => chat.id).filter((id): id is string => Boolean(id)));
    for (const [chatId, watched] of this.conversations) {
      if (ids.has(chatId)) continue;
      watched.stop();
      this.conversations.delete(chatId);
    }
    for (const chatId of ids) {
      if (this.conversations.has(chatId)) continue;
      const watched: Watched = { stop: () => undefined, unread: null };
      this.conversations.set(chatId, watched);
      watched.stop = this.source.getMessages(chatId).subscribe(
        (messages) => this.report(chatId, watched, countUnread(messages, userId)),
        (error) => {
          // A conversation that cannot be read has nothing the member could read either.
          debugLog('Following the messages failed', error);
          this.report(chatId, watched, 0);
        },
      );
    }
    this.currentPhase = 'counting';
    this.publish();
  }

  private report(chatId: string, watched: Watched, unread: number): void {
    // A late delivery for a conversation that has left the list (or a previous member's) is not counted.
    if (this.conversations.get(chatId) !== watched) return;
    watched.unread = unread;
    this.publish();
  }

  private publish(): void {
    if (this.currentPhase !== 'counting') return;
    for (const { unread } of this.conversations.values()) if (unread === null) return;
    const total = this.total;
    if (total === this.published) return;
    this.published = total;
    this.sink.add(total);
  }
}
