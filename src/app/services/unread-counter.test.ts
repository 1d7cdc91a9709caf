/*
 * Drives an UnreadCounter with hand-fed streams and checks which totals reach its sink.
 * `counterFor` wires a fake source, a recorded sink and a started counter together. A test first
 * pushes a conversation list, which makes the counter ask for each conversation's messages, and
 * then pushes into the feeds those requests created. A push runs the counter's handlers before it
 * returns, so expectations follow without waiting.
 */
import { describe, expect, it } from 'vitest';
import { Chat, Message } from '../../model/chat';
import { UserModel } from '../../model/user-model';
import { SingleListenerStream, type LiveStream } from './live-stream';
import { record } from './service-test-kit';
import { UnreadCounter, type UnreadSource } from './unread-counter';

/** A stream the test feeds by hand; it remembers whether anyone still listens. */
class Feed<T> implements LiveStream<T> {
  /**
   * One slot only: a new subscription replaces the old one, and after unsubscribing a push or
   * failure goes nowhere.
   */
  private listener: { data: (value: T) => void; error?: (error: unknown) => void } | null = null;
  subscribe(data: (value: T) => void, error?: (error: unknown) => void) {
    this.listener = { data, error };
    return () => {
      this.listener = null;
    };
  }
  get listened(): boolean {
    return this.listener !== null;
  }
  push(value: T): void {
    this.listener?.data(value);
  }
  fail(error: unknown): void {
    this.listener?.error?.(error);
  }
}

const company = new UserModel({ userId: 'c1', isCompany: true });

function fakeSource() {
  const chats = new Feed<Chat[]>();
  const messages = new Map<string, Feed<Message[]>>();
  const source: UnreadSource = {
    getChats: () => chats,
    // Each request makes a fresh feed and replaces the map entry, so a test can look a feed up
    // only after pushing a list that names its conversation.
    getMessages: (chatId) => {
      const feed = new Feed<Message[]>();
      messages.set(chatId, feed);
      return feed;
    },
  };
  return { source, chats, messages };
}

const conversation = (id: string) => new Chat({ id, company_id: 'c1', employer_id: id.slice(2) });
const unread = (count: number, toId = 'c1') =>
  Array.from({ length: count }, () => new Message({ toId, fromId: 'other', seen: false, type: 0 }));

function counterFor(user: UserModel | undefined) {
  const fake = fakeSource();
  const sink = new SingleListenerStream<number>();
  const counter = new UnreadCounter(fake.source, sink);
  const totals = record(sink);
  counter.start(user);
  return { ...fake, counter, totals };
}

describe('UnreadCounter', () => {
  it('stays stopped without a signed-in member', () => {
    const { counter, totals } = counterFor(undefined);
    expect(counter.phase).toBe('stopped');
    expect(totals.values).toEqual([]);
  });

  it('waits for every listed conversation before publishing, then publishes only changed totals', () => {
    const { counter, chats, messages, totals } = counterFor(company);
    expect(counter.phase).toBe('listing');
    chats.push([conversation('c1s1'), conversation('c1s2')]);
    expect(counter.phase).toBe('counting');

    messages.get('c1s1')!.push(unread(2));
    // The other conversation has not reported: a total of 2 could be short.
    expect(totals.values).toEqual([]);
    // Of these four messages, three are addressed to s2 and do not count for c1, so the first
    // total is 2 + 1 = 3.
    messages.get('c1s2')!.push([...unread(1), ...unread(3, 's2')]);
    expect(totals.values).toEqual([3]);

    // The count for c1s2 stays 1, so the total is 3 again and is not repeated.
    messages.get('c1s2')!.push(unread(1));
    expect(totals.values).toEqual([3]);
    messages.get('c1s1')!.push([]);
    expect(totals.values).toEqual([3, 1]);
  });

  it('drops a conversation that leaves the list, and ignores its late deliveries', () => {
    const { chats, messages, totals } = counterFor(company);
    chats.push([conversation('c1s1'), conversation('c1s2')]);
    const leaving = messages.get('c1s2')!;
    messages.get('c1s1')!.push(unread(1));
    leaving.push(unread(4));
    expect(totals.last).toBe(5);

    // No message arrives here: removing the entry with 4 unread makes the counter publish 5 - 4 =
    // 1 at once.
    chats.push([conversation('c1s1')]);
    expect(totals.last).toBe(1);
    expect(leaving.listened).toBe(false);
  });

  it('counts a conversation whose messages cannot be read as nothing unread', () => {
    const { chats, messages, totals } = counterFor(company);
    chats.push([conversation('c1s1'), conversation('c1s2')]);
    messages.get('c1s1')!.push(unread(2));
    // The failure turns the unknown count into 0. Left at null, it would hold back the total of
    // the readable conversation too.
    messages.get('c1s2')!.fail(new Error('permission-denied'));
    expect(totals.values).toEqual([2]);
  });

  it('publishes 0 for a member without conversations, and 0 first when another member takes over', () => {
    const { counter, chats, messages, totals } = counterFor(company);
    chats.push([conversation('c1s1')]);
    messages.get('c1s1')!.push(unread(2));
    const previous = messages.get('c1s1')!;

    counter.restart(new UserModel({ userId: 'c2', isCompany: true }));
    expect(counter.memberId).toBe('c2');
    expect(previous.listened).toBe(false);
    // The restarted counter listens to this same feed. An empty list totals 0, which `restart` has
    // published already, so the sink hears it once.
    chats.push([]);
    expect(totals.values).toEqual([2, 0]);
    expect(counter.phase).toBe('counting');

    counter.stop();
    expect(counter.phase).toBe('stopped');
    expect(chats.listened).toBe(false);
  });
});
