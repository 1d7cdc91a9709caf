/*
 * Exercises ChatService on in-memory backends: starting conversations, sending and listing
 * messages, and counting unread ones. Backends that share one MemoryWorld act as separate phones,
 * so what one member writes reaches the other's live streams. The usual course is to write through
 * one service, record a stream, settle and then compare the recorded values. The later tests
 * follow the unread total through changes of listener and of signed-in member, and one tests
 * SingleListenerStream directly.
 */
import { describe, it, expect } from 'vitest';
import { MemoryBackend, MemoryWorld } from '../backend/memory/memory-backend';
import { Chat, Message, chatIdOf } from '../../model/chat';
import { Timestamp } from '../../model/timestamp';
import { UserModel } from '../../model/user-model';
import { appUser } from '../core/app-globals';
import { ChatService } from './chat-service';
import { SingleListenerStream } from './live-stream';
import { record, settle } from './service-test-kit';

/**
 * Shared members for all tests. The ids matter: joined by `chatIdOf`, company c1 and seeker s1
 * give the conversation id c1s1, which many tests write out literally.
 */
const company = new UserModel({ userId: 'c1', name: 'Kandy Builders', isCompany: true, isUser: false });
const seeker = new UserModel({ userId: 's1', name: 'Nimal', isCompany: false, isUser: true });
const otherSeeker = new UserModel({ userId: 's2', name: 'Sunil', isCompany: false, isUser: true });
const secondCompany = new UserModel({ userId: 'c2', name: 'Galle Shop', isCompany: true, isUser: false });

/**
 * One clock serves the whole file and moves on a second per call, so anything made later has a
 * strictly later `created_at`. The tests on newest-first order depend on that.
 */
let clock = Date.parse('2026-03-01T08:00:00Z');
const tick = () => Timestamp.fromMillis((clock += 1000));

/**
 * The seeker's id goes into `employer_id`, whatever that name suggests; the queries for a seeker's
 * conversations select on it.
 */
function chat(companyId: string, seekerId: string, jobId = 'j1'): Chat {
  return new Chat({
    id: chatIdOf(companyId, seekerId),
    company_id: companyId,
    employer_id: seekerId,
    job_id: jobId,
    created_at: tick(),
  });
}

/**
 * Sender and recipient come from the two members, and the recipient decides whose unread count the
 * message enters. Messages are unseen unless the caller says otherwise.
 */
function message(from: UserModel, to: UserModel, content: string, seen = false): Message {
  return new Message({
    created_at: tick(),
    content,
    fromId: from.userId,
    toId: to.userId,
    senderName: from.name,
    type: 0,
    seen,
  });
}

/** Two phones on one world: the company's and the seeker's, each with its own chat service. */
function twoPhones() {
  // Both phones must be built on this same world; with separate ones neither side would see the
  // other's writes.
  const world = new MemoryWorld();
  const companyPhone = new MemoryBackend({ world });
  const seekerPhone = new MemoryBackend({ world });
  return {
    world,
    companyPhone,
    companyChat: new ChatService(companyPhone, { currentUser: () => company }),
    seekerChat: new ChatService(seekerPhone, { currentUser: () => seeker }),
  };
}

describe('ChatService conversations', () => {
  it('reuses the conversation when it is started again from another job, moving it to the top', async () => {
    const { companyPhone, companyChat, seekerChat } = twoPhones();
    const first = chat('c1', 's1', 'j1');
    expect((await companyChat.startChat(first.id!, first)).isSuccess()).toBe(true);
    await companyChat.startChat(chatIdOf('c1', 's2'), chat('c1', 's2'));
    await seekerChat.sendMessage(first.id!, message(seeker, company, 'Hello'));

    const companyList = record(companyChat.getChats('c1', true));
    await settle();
    // The seeker's message to s1's conversation came last, yet s2 leads: the list follows when
    // conversations were started, not when messages were sent.
    expect(companyList.last?.map((c) => c.employer_id)).toEqual(['s2', 's1']);

    // Same id, but a later `created_at` and another job: the existing conversation is updated and
    // rises to the top.
    await companyChat.startChat(first.id!, chat('c1', 's1', 'j2'));
    await settle();
    expect(companyList.last?.map((c) => [c.employer_id, c.job_id])).toEqual([
      ['s1', 'j2'],
      ['s2', 'j1'],
    ]);
    // Two conversations and one message remain, so starting again neither made a duplicate nor
    // lost the messages stored beneath the conversation.
    expect(await companyPhone.docs.query({ collection: 'chat' })).toHaveLength(2);
    expect(await companyPhone.docs.query({ collection: `chat/${first.id}/message` })).toHaveLength(1);
  });

  it('selects a company’s conversations by company_id and a seeker’s by employer_id', async () => {
    const { companyChat, seekerChat } = twoPhones();
    await companyChat.startChat(chatIdOf('c1', 's1'), chat('c1', 's1'));
    await companyChat.startChat(chatIdOf('c1', 's2'), chat('c1', 's2'));
    await companyChat.startChat(chatIdOf('c2', 's1'), chat('c2', 's1'));
    const asCompany = record(companyChat.getChats('c1', true));
    const asSeeker = record(seekerChat.getChats('s1', false));
    await settle();
    // Sorted because this test is about which conversations are selected, not their order.
    expect(asCompany.last?.map((c) => c.id).sort()).toEqual(['c1s1', 'c1s2']);
    expect(asSeeker.last?.map((c) => c.id).sort()).toEqual(['c1s1', 'c2s1']);
  });

  it('reports a failed write as a Failure with the mapped sentence', async () => {
    const { world, seekerChat } = twoPhones();
    // Only `add` is refused, which is the operation that sending a message uses.
    world.failWith((operation) => (operation === 'add' ? 'permission-denied' : null));
    const result = await seekerChat.sendMessage('c1s1', message(seeker, company, 'Hi'));
    // On a success the expression would be false, not a sentence, so the comparison also proves
    // that the call failed.
    expect(result.isFailure() && result.error).toBe('An undefined Error happened.');
  });
});

describe('ChatService messages', () => {
  it('shows the newest 50 of 60 messages, newest first, and the last message', async () => {
    const { seekerChat } = twoPhones();
    // Sent one after another, so the numbers follow the clock. Of 60 messages the newest 50 run
    // from m60 down to m11.
    for (let i = 1; i <= 60; i++) await seekerChat.sendMessage('c1s1', message(seeker, company, `m${i}`));
    const list = record(seekerChat.getMessages('c1s1'));
    const last = record(seekerChat.getLastMessage('c1s1'));
    await settle();
    expect(list.last).toHaveLength(50);
    expect(list.last?.[0].content).toBe('m60');
    expect(list.last?.[49].content).toBe('m11');
    expect(last.last?.content).toBe('m60');
  });

  it('delivers an error as the last message of an empty conversation', async () => {
    const { seekerChat } = twoPhones();
    const last = record(seekerChat.getLastMessage('c1s1'));
    await settle();
    // An empty conversation gives no value at all, not an undefined one; a listener has to handle
    // the error to learn that there is no last message.
    expect(last.values).toHaveLength(0);
    expect(last.errors).toHaveLength(1);
  });

  it('counts only unseen messages to the reader, and marking as read clears them', async () => {
    const { companyChat, seekerChat } = twoPhones();
    await companyChat.sendMessage('c1s1', message(company, seeker, 'Can you start Monday?'));
    await companyChat.sendMessage('c1s1', message(company, seeker, 'Bring boots', true));
    await seekerChat.sendMessage('c1s1', message(seeker, company, 'Yes'));
    const seekerUnread = record(seekerChat.getUnreadCountInChat('c1s1'));
    const companyUnread = record(companyChat.getUnreadCountInChat('c1s1'));
    await settle();
    // Of the two messages to the seeker one was already seen, which leaves 1; the company has the
    // single "Yes" to read.
    expect([seekerUnread.last, companyUnread.last]).toEqual([1, 1]);

    // No reader is passed: the service marks messages for its own current user, here the seeker.
    expect((await seekerChat.markAsRead('c1s1')).isSuccess()).toBe(true);
    await settle();
    // The seeker's own message stays unseen until the company opens the conversation.
    expect([seekerUnread.last, companyUnread.last]).toEqual([0, 1]);
  });
});

describe('ChatService unread total', () => {
  // The expected totals are 2 from the first conversation, still 2 after a seen message in the
  // second, 3 after an unseen one there, and 1 once the first conversation's two are read.
  it('sums unread messages over all conversations, not the one that changed last', async () => {
    const world = new MemoryWorld();
    const seekerPhone = new MemoryBackend({ world });
    const otherPhone = new MemoryBackend({ world });
    const companyPhone = new MemoryBackend({ world });
    const toCompany = new ChatService(seekerPhone, { currentUser: () => seeker });
    const fromOther = new ChatService(otherPhone, { currentUser: () => otherSeeker });
    await new ChatService(companyPhone, { currentUser: () => company }).startChat('c1s1', chat('c1', 's1'));
    await toCompany.sendMessage('c1s1', message(seeker, company, 'one'));
    await toCompany.sendMessage('c1s1', message(seeker, company, 'two'));
    await new ChatService(companyPhone, { currentUser: () => company }).startChat('c1s2', chat('c1', 's2'));

    const companyChat = new ChatService(companyPhone, { currentUser: () => company });
    const dot = record(companyChat.unreadCount());
    await settle();
    expect(dot.last).toBe(2);

    // A message the company already saw, in the other conversation, must not make the dot disappear.
    await fromOther.sendMessage('c1s2', message(otherSeeker, company, 'seen already', true));
    await settle();
    expect(dot.last).toBe(2);

    await fromOther.sendMessage('c1s2', message(otherSeeker, company, 'new'));
    await settle();
    expect(dot.last).toBe(3);

    // Takes away only the two messages of c1s1; the unseen one in c1s2 keeps the total at 1.
    await companyChat.markAsRead('c1s1');
    await settle();
    expect(dot.last).toBe(1);
  });

  it('keeps totals for its one listener until it subscribes, and refuses a second listener', async () => {
    const sink = new SingleListenerStream<number>();
    sink.add(1);
    sink.add(3);
    const first = record(sink);
    // Values added before anyone listened are held and handed over in order on subscribing, with
    // no settling needed.
    expect(first.values).toEqual([1, 3]);
    const second = record(sink);
    expect(second.errors).toHaveLength(1);
    sink.add(0);
    // The refused listener gets an error and no values, and the first one goes on receiving
    // undisturbed.
    expect([first.values, second.values]).toEqual([[1, 3, 0], []]);
    first.stop();
    sink.add(5);
    // Once the first listener has stopped, its place is free: the value added in between waits for
    // the next one.
    expect(record(sink).values).toEqual([5]);

    // The argument limits how many values are held. Of the ten added, the oldest seven are dropped
    // and 8, 9 and 10 remain.
    const unheard = new SingleListenerStream<number>(3);
    for (let i = 1; i <= 10; i++) unheard.add(i);
    expect(record(unheard).values).toEqual([8, 9, 10]);
  });

  it('gives a listener that comes after an earlier one the current total at once', async () => {
    const { companyChat, seekerChat } = twoPhones();
    await companyChat.startChat('c1s1', chat('c1', 's1'));
    await seekerChat.sendMessage('c1s1', message(seeker, company, 'one'));
    await seekerChat.sendMessage('c1s1', message(seeker, company, 'two'));
    await settle();
    const firstHome = record(companyChat.unreadCount());
    await settle();
    expect(firstHome.last).toBe(2);
    firstHome.stop();

    // Signed out and in again: nothing changes in the conversations, yet the new home shows the dot.
    const secondHome = record(companyChat.unreadCount());
    // Checked without settling first, so the total of 2 has to arrive during the subscription
    // itself.
    expect(secondHome.values).toEqual([2]);
    await seekerChat.sendMessage('c1s1', message(seeker, company, 'three'));
    await settle();
    expect(secondHome.last).toBe(3);
  });

  // Each call answers a missing member in its own way: the total stays silent, the count for one
  // conversation reports an error, and marking as read returns a Failure.
  it('counts nothing when no member is signed in at creation', async () => {
    const service = new ChatService(new MemoryBackend(), { currentUser: () => undefined });
    const dot = record(service.unreadCount());
    const unread = record(service.getUnreadCountInChat('c1s1'));
    await settle();
    expect(dot.values).toEqual([]);
    expect(unread.errors).toHaveLength(1);
    const marked = await service.markAsRead('c1s1');
    expect(marked.isFailure() && marked.error).toBe('No member is signed in');
  });

  it('follows the next member who signs in on the same device', async () => {
    const world = new MemoryWorld();
    const phone = new MemoryBackend({ world });
    const seekerChat = new ChatService(new MemoryBackend({ world }), { currentUser: () => seeker });
    // One unread message waits for the first company and two for the second, so the totals 1 and 2
    // show which member is being counted.
    await seekerChat.sendMessage('c1s1', message(seeker, company, 'to the company'));
    await seekerChat.sendMessage('c2s1', message(seeker, secondCompany, 'to the second company'));
    await seekerChat.sendMessage('c2s1', message(seeker, secondCompany, 'again'));
    for (const [c, s] of [
      ['c1', 's1'],
      ['c2', 's1'],
    ]) {
      await seekerChat.startChat(chatIdOf(c, s), chat(c, s));
    }

    let signedIn: UserModel = company;
    let onChange = () => {};
    const service = new ChatService(phone, {
      currentUser: () => signedIn,
      // Keeps the service's callback so the test can announce a change of member itself; the
      // returned function stands for the unsubscribe and does nothing.
      watchCurrentUser: (callback) => ((onChange = callback), () => undefined),
    });
    const dot = record(service.unreadCount());
    await settle();
    expect(dot.last).toBe(1);
    // The new member must be in place before `onChange` runs, so that the service finds the second
    // company when it looks.
    signedIn = secondCompany;
    onChange();
    await settle();
    // The change first resets the total to 0, so the earlier member's count does not linger, and
    // then delivers the new member's 2.
    expect(dot.values.slice(-2)).toEqual([0, 2]);
  });

  it('counts for appUser by default and restarts when another member is stored there', async () => {
    const backend = new MemoryBackend();
    const seekerChat = new ChatService(backend, { currentUser: () => seeker });
    await seekerChat.sendMessage('c2s1', message(seeker, secondCompany, 'hello'));
    await seekerChat.startChat('c2s1', chat('c2', 's1'));
    appUser.set(company);
    try {
      const service = new ChatService(backend);
      const dot = record(service.unreadCount());
      // Changed before anything settles, while counting for the first company has barely begun.
      // The only message is addressed to the second company, so a total of 1 proves the restart.
      appUser.set(secondCompany);
      await settle();
      expect(dot.last).toBe(1);
    } finally {
      // `appUser` is shared by the whole module, so it is reset even when an expectation fails;
      // otherwise the stored member would carry over into later tests.
      appUser.resetForTests();
    }
  });

  it('starts over when the same member signs in again, since signing out ended the old session’s watches', async () => {
    const backend = new MemoryBackend();
    const seekerChat = new ChatService(backend, { currentUser: () => seeker });
    await seekerChat.sendMessage('c1s1', message(seeker, company, 'hello'));
    await seekerChat.startChat('c1s1', chat('c1', 's1'));
    appUser.set(company);
    try {
      const service = new ChatService(backend);
      const dot = record(service.unreadCount());
      await settle();
      expect(dot.last).toBe(1);
      // A new object with the same member's data: the user id is unchanged, yet storing it must
      // restart the count, seen below as 0 followed by 1.
      appUser.set(new UserModel({ ...company }));
      await settle();
      expect(dot.values.slice(-2)).toEqual([0, 1]);
    } finally {
      appUser.resetForTests();
    }
  });
});
