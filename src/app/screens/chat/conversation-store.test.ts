/*
 * Runs ConversationStore against in-memory backends and checks opening, sending, kept writes,
 * pictures and read marking. Two members share one world and one push hub, so what one side sends
 * can be observed from the other side, in the stored documents and in the hub's posts. A test
 * usually opens a side, records its message stream, lets pending work settle and then acts on the
 * store; faults are switched on and off through the world. The signed-in member and the notice
 * presenter are shared by the whole module, so hooks set or reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Chat, Message, chatIdOf } from '../../../model/chat';
import { Timestamp } from '../../../model/timestamp';
import { UserModel } from '../../../model/user-model';
import { ViewState } from '../../../model/view-state';
import type { ConnectionMonitor, KeptAnnouncement } from '../../backend/cloud-backend';
import { MemoryBackend, MemoryWorld } from '../../backend/memory/memory-backend';
import { MemoryPushHub } from '../../backend/memory/memory-push-service';
import { appUser } from '../../core/app-globals';
import { RecordingNoticePresenter, setNoticePresenter } from '../../core/notices';
import { ChatService } from '../../services/chat-service';
import { JobService } from '../../services/job-service';
import { record, settle, signUpMember } from '../../services/service-test-kit';
import { UserService } from '../../services/user-service';
import { NotificationStore } from '../../stores/notification-store';
import { ConversationStore } from './conversation-store';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);

/** A company and a seeker on two phones of one world, each with its own services and push device. */
async function twoMembers() {
  // Both backends are given this one world, so a document written on one phone can be read on the
  // other.
  const world = new MemoryWorld();
  // One hub serves both devices, which lets a test count the notifications of both members in a
  // single list.
  const hub = new MemoryPushHub();
  const companyPhone = new MemoryBackend({ world });
  const seekerPhone = new MemoryBackend({ world });
  const companyDevice = hub.device({ playerId: 'company-device' });
  const seekerDevice = hub.device({ playerId: 'seeker-device' });
  const seeker = await signUpMember(seekerPhone, { name: 'Nimal', isUser: true, playerId: 'seeker-device' });
  const company = await signUpMember(companyPhone, {
    name: 'Hill Hotel',
    isCompany: true,
    isUser: false,
    playerId: 'company-device',
  });
  // The seeker goes into employer_id because counterpartIdOf gives a company that field and
  // everyone else company_id. Swapped, each member would be their own counterpart.
  const chat = new Chat({
    id: chatIdOf(company.userId!, seeker.userId!),
    company_id: company.userId,
    employer_id: seeker.userId,
    job_id: 'job-1',
    created_at: Timestamp.now(),
  });
  await companyPhone.docs.set(`chat/${chat.id}`, chat.toJson());
  // Bundles what one member needs. Services are built per side, while open() makes a new store on
  // each call, so a test can close and reopen the conversation.
  const side = (phone: MemoryBackend, user: UserModel, device: typeof companyDevice) => {
    // The member is fixed by this callback rather than read from appUser, so a side keeps writing
    // under its own name after the other side has been opened.
    const chatService = new ChatService(phone, { currentUser: () => user });
    const notifications = new NotificationStore(
      { updatePlayerId: async () => true, releasePlayerId: async () => undefined },
      device,
    );
    /** A conversation store as the screen opens it for this member; pictures are "shrunk" by `shrink`. */
    const open = (which: Chat = chat, shrink: (file: Blob) => Promise<Blob> = async (file) => file) => {
      // There is one appUser for both sides: opening a side makes its member the signed-in one
      // until the other side is opened. It is set before start so that the store opens for the
      // right member.
      appUser.set(user);
      const store = new ConversationStore(
        chatService,
        new UserService(phone),
        new JobService(phone),
        phone.files,
        shrink,
      );
      store.start(which, notifications);
      return store;
    };
    return { phone, user, chatService, device, open };
  };
  return {
    world,
    hub,
    chat,
    company: side(companyPhone, company, companyDevice),
    seeker: side(seekerPhone, seeker, seekerDevice),
  };
}

/**
 * Taken from the factory's result, so the helpers' parameter types follow any change to what
 * twoMembers returns.
 */
type Members = Awaited<ReturnType<typeof twoMembers>>;

/** Opens the conversation and follows it as the screen does, until it is ready. */
async function openReady(side: Members['company'], shrink?: (file: Blob) => Promise<Blob>) {
  // Passing undefined selects the default conversation, and an undefined shrink likewise falls
  // back to the one that returns the file unchanged.
  const store = side.open(undefined, shrink);
  // The stream has to be followed before settling, since the store becomes ready only when the
  // messages arrive.
  const shown = record(store.messages());
  await settle();
  // Stops a test here when the conversation did not open, instead of letting a later expectation
  // fail for an unrelated reason.
  expect(store.status).toBe('ready');
  return { store, shown };
}

async function storedMessages(members: Members): Promise<Message[]> {
  // Reads the documents directly, past the store under test. The order is oldest first, the
  // reverse of the store's stream, where the newest message is at index 0.
  const docs = await members.company.phone.docs.query({
    collection: `chat/${members.chat.id}/message`,
    orderBy: { key: 'created_at', direction: 'asc' },
  });
  return docs.map((doc) => Message.fromMap(doc.data));
}

let notices: RecordingNoticePresenter;

beforeEach(() => {
  // A new recorder for each test keeps notices.shown limited to what that test caused.
  notices = new RecordingNoticePresenter();
  setNoticePresenter(notices);
});

afterEach(() => {
  setNoticePresenter(null);
  appUser.resetForTests();
});

describe('ConversationStore opening', () => {
  it('is loading until the messages arrive, then ready; sending waits for ready', async () => {
    const members = await twoMembers();
    // Opened without following the messages, which holds the store in 'loading' long enough to try
    // a send too early.
    const store = members.company.open();
    expect(store.status).toBe('loading');
    store.setDraft('too early');
    await store.sendText();
    // The early send must leave the text in the input; the same draft goes out further down, once
    // the store is ready.
    expect(store.draft).toBe('too early');

    const shown = record(store.messages());
    await settle();
    expect(store.status).toBe('ready');
    expect(shown.last).toEqual([]);
    await store.sendText();
    expect((await storedMessages(members)).map((m) => m.content)).toEqual(['too early']);
  });

  // The first row names both members but has no id. The second uses the normal conversation, so
  // the missing member is the only cause of failure.
  it.each([
    ['a conversation without an id', () => new Chat({ company_id: 'c', employer_id: 's' }), true],
    ['nobody signed in', undefined, false],
  ])('fails for %s', async (_case, chat, signedIn) => {
    const members = await twoMembers();
    const store = members.company.open(chat?.() ?? members.chat);
    if (!signedIn) {
      // open() has just signed the member in, so the sign-out has to follow it, and start has to
      // run again to meet the missing member.
      appUser.resetForTests();
      store.start(members.chat, null);
    }
    record(store.messages());
    await settle();
    expect(store.status).toBe('failed');
    // Neither cause has gone away, so a retry must end in 'failed' again instead of staying in
    // 'loading'.
    store.retryOpening();
    expect(store.status).toBe('failed');
  });

  it('fails when the messages cannot be read, and opens on a retry once they can', async () => {
    const members = await twoMembers();
    // Only watching a query is refused; the other operations keep working, so the failure comes
    // from the message stream.
    members.world.failWith((operation) => (operation === 'watchQuery' ? 'permission-denied' : null));
    const store = members.seeker.open();
    const first = record(store.messages());
    await settle();
    expect(store.status).toBe('failed');
    // A failed read must not look like an empty conversation: the stream gives no value at all,
    // not an empty list.
    expect(first.values).toEqual([]);

    members.world.failWith(null);
    store.retryOpening();
    // Checked before anything settles, so this is the state right after the retry. The counter
    // goes from 0 to 1, and a new messages() stream is then followed in place of the stopped one.
    expect([store.status, store.attempt]).toEqual(['loading', 1]);
    first.stop();
    record(store.messages());
    await settle();
    expect(store.status).toBe('ready');
  });
});

describe('ConversationStore sending text', () => {
  it('stores the message, empties the input and notifies the other member once, under the current name', async () => {
    const members = await twoMembers();
    // Renamed after signing in: the message and the notification carry the stored name.
    await members.company.phone.docs.update(`users/${members.company.user.userId}`, { name: 'Hill Hotel Kandy' });
    const { store } = await openReady(members.company);
    store.setDraft('Can you start on Monday?');
    await store.sendText();
    await settle();

    const [message] = await storedMessages(members);
    expect(message).toMatchObject({
      content: 'Can you start on Monday?',
      type: 0,
      seen: false,
      fromId: members.company.user.userId,
      toId: members.seeker.user.userId,
      senderName: 'Hill Hotel Kandy',
    });
    expect(store.draft).toBe('');
    expect(store.pending).toEqual([]);
    // The whole list is compared, so a second notification would fail the test as surely as a
    // wrong one. For a text, picture is null and the words travel in values.
    expect(members.hub.posts).toEqual([
      {
        to: members.seeker.user.userId,
        kind: 'message',
        titleKey: 'push_message_title',
        bodyKey: 'push_message_body',
        values: { name: 'Hill Hotel Kandy', text: 'Can you start on Monday?' },
        target: { screen: 'conversation', chatId: members.chat.id },
        picture: null,
      },
    ]);
  });

  it('sends one message and one notification for a double tap, and nothing for an empty input', async () => {
    const members = await twoMembers();
    const { store } = await openReady(members.seeker);
    // The input is still empty here; the counts below would be two if this call sent anything.
    await store.sendText();
    store.setDraft('Yes, I can');
    // Both calls start before either is awaited. Awaited in turn, the second would merely find an
    // empty input and the double tap would go untested.
    await Promise.all([store.sendText(), store.sendText()]);
    await settle();
    expect((await storedMessages(members)).map((m) => m.content)).toEqual(['Yes, I can']);
    expect(members.hub.posts).toHaveLength(1);
    expect(members.hub.posts[0].to).toEqual(members.company.user.userId);
  });

  it('keeps the text of a failed send with the message, sends no notification, and a retry sends it once', async () => {
    const members = await twoMembers();
    const { store, shown } = await openReady(members.company);
    // Only 'add' fails, so the conversation stays open and readable while storing the message is
    // refused.
    members.world.failWith((operation) => (operation === 'add' ? 'unavailable' : null));
    store.setDraft('Bring your boots');
    await store.sendText();
    await settle();

    // After a failure the text is held twice: in the input and in the failed item that keeps the
    // message for a retry.
    expect(store.draft).toBe('Bring your boots');
    expect(notices.shown).toEqual(['error: The server cannot be reached. Please check the connection and try again.']);
    expect(store.pending.map((item) => [item.message.content, item.state])).toEqual([['Bring your boots', 'failed']]);
    expect(members.hub.posts).toEqual([]);

    members.world.failWith(null);
    // The item is named by its key, not its text. Success must also empty the input, which still
    // holds the text of this message.
    await store.retry(store.pending[0].key);
    await settle();
    expect(store.draft).toBe('');
    expect(store.pending).toEqual([]);
    expect((await storedMessages(members)).map((m) => m.content)).toEqual(['Bring your boots']);
    expect(shown.last?.map((m) => m.content)).toEqual(['Bring your boots']);
    // One post in total: the failed attempt gave none and the retry gave one.
    expect(members.hub.posts.map((post) => post.values.text)).toEqual(['Bring your boots']);
  });

  it('sends a failed text again as the same message when it is sent from the input', async () => {
    const members = await twoMembers();
    const { store } = await openReady(members.company);
    members.world.failWith((operation) => (operation === 'add' ? 'unavailable' : null));
    store.setDraft('See you at eight');
    await store.sendText();
    members.world.failWith(null);
    // No setDraft is needed, because the failure left the text in the input. The empty pending
    // list then shows that the failed item was reused and not left beside a second message.
    await store.sendText();
    await settle();
    expect(store.pending).toEqual([]);
    expect((await storedMessages(members)).map((m) => m.content)).toEqual(['See you at eight']);
    expect(members.hub.posts).toHaveLength(1);
  });

  it('does not overwrite a new text with the one that failed', async () => {
    const members = await twoMembers();
    const { store } = await openReady(members.company);
    members.world.failWith((operation) => (operation === 'add' ? 'unavailable' : null));
    store.setDraft('first');
    // Not awaited, so that the input can change while the send is still under way. When 'first'
    // fails, 'second' must stay in the input and 'first' lives on only as the failed item.
    const sending = store.sendText();
    store.setDraft('second');
    await sending;
    expect(store.draft).toBe('second');
    expect(store.pending.map((item) => item.state)).toEqual(['failed']);
  });

  it('shows a pending message until the stored copy arrives', async () => {
    const members = await twoMembers();
    const { store, shown } = await openReady(members.company);
    store.setDraft('On its way');
    const sending = store.sendText();
    // Read before the send is awaited, while the recorded list is still empty. Once the stored
    // copy is in that list, the pending one must be left out, or the message would appear twice.
    expect(store.pendingBesides(shown.last).map((item) => [item.message.content, item.state])).toEqual([
      ['On its way', 'sending'],
    ]);
    await sending;
    await settle();
    expect(store.pendingBesides(shown.last)).toEqual([]);
  });
});

describe('ConversationStore while the link is down', () => {
  /** The company's conversation over a link that keeps every write on the phone until the test answers it. */
  async function keptSide(members: Members) {
    // Holds one resolver per write in sending order: answers[0](true) reports the first message as
    // stored, answers[1](false) reports the second as refused.
    const answers: ((stored: boolean) => void)[] = [];
    const keptNotes: { path: string; announcement: KeptAnnouncement }[] = [];
    const connection: ConnectionMonitor = {
      current: () => ({ link: 'offline', waitingWrites: answers.length }),
      watch: () => () => undefined,
      watchRefusals: () => () => undefined,
      // This stays true even after an answer, so a message can stop waiting only through the
      // result of whenSent.
      isWaiting: () => true,
      whenSent: () => new Promise<boolean>((resolve) => answers.push(resolve)),
      // The void operator discards the number that push returns, since the promise has to resolve
      // to nothing.
      keepAnnouncement: async (path, announcement) => void keptNotes.push({ path, announcement }),
    };
    const side = members.company;
    // The documents still go to the in-memory store at once; only the monitor claims they are
    // waiting. That is why a kept message already shows in the stream.
    const chatService = new ChatService({ docs: side.phone.docs, connection }, { currentUser: () => side.user });
    // The store is built here by hand instead of through open(), so the member has to be signed in
    // first.
    appUser.set(side.user);
    const store = new ConversationStore(
      chatService,
      new UserService(side.phone),
      new JobService(side.phone),
      side.phone.files,
    );
    store.start(
      members.chat,
      new NotificationStore({ updatePlayerId: async () => true, releasePlayerId: async () => undefined }, side.device),
    );
    const shown = record(store.messages());
    await settle();
    return { store, shown, answers, keptNotes };
  }

  it('keeps the notification of a kept message with it, as it posts it once the server has the message', async () => {
    const members = await twoMembers();
    const { store, answers, keptNotes } = await keptSide(members);
    store.setDraft('See you at six');
    await store.sendText();
    await settle();
    const [message] = store.pending.map((item) => item.message);
    // The note must exist before the server has answered. Its path is matched only by the
    // conversation id, because the message's own id is not known in advance.
    expect(keptNotes).toEqual([
      {
        path: expect.stringMatching(new RegExp(`/${members.chat.id}/`)),
        announcement: {
          notification: expect.objectContaining({
            to: members.seeker.user.userId,
            values: { name: message.senderName, text: 'See you at six' },
          }),
        },
      },
    ]);
    answers[0](true);
    await settle();
    // Comparing with the kept note itself requires both ways of notifying to carry identical
    // content.
    expect(members.hub.posts).toEqual([keptNotes[0].announcement.notification]);
  });

  it('marks a kept message as waiting and notifies once the server has it; a refused one is marked failed', async () => {
    const members = await twoMembers();
    const { store, shown, answers } = await keptSide(members);
    store.setDraft('See you at six');
    await store.sendText();
    await settle();
    expect(store.pending.map((item) => [item.message.content, item.state])).toEqual([['See you at six', 'waiting']]);
    // The message is in the stream and waiting at the same time, so being listed does not mean
    // that the server has it.
    expect(store.isWaiting(shown.last![0])).toBe(true);
    // No notification may go out yet: the other member could not find the message it announces.
    expect(members.hub.posts).toEqual([]);

    answers[0](true);
    await settle();
    expect(store.pending).toEqual([]);
    expect(store.isWaiting(shown.last![0])).toBe(false);
    expect(members.hub.posts.map((post) => post.values.text)).toEqual(['See you at six']);

    store.setDraft('Bring boots');
    await store.sendText();
    // Index 1 belongs to the second write; index 0 was used up by 'See you at six'.
    answers[1](false);
    await settle();
    expect(store.pending.map((item) => [item.message.content, item.state])).toEqual([['Bring boots', 'failed']]);
    expect(store.draft).toBe('Bring boots');
    // Still the single post of the first message, so the refused one was never announced.
    expect(members.hub.posts).toHaveLength(1);
    // The shell tells why a kept write was refused; the conversation adds no notice of its own.
    expect(notices.shown).toEqual([]);
  });
});

describe('ConversationStore pictures', () => {
  it('uploads into the conversation folder, sends the address and notifies with the picture', async () => {
    const members = await twoMembers();
    const { store } = await openReady(members.seeker);
    await store.sendPicture(new Blob([PNG], { type: 'image/png' }));
    await settle();
    expect(store.state).toBe(ViewState.Retrieved);

    const [message] = await storedMessages(members);
    expect(message.type).toBe(1);
    const address = message.content!;
    // The stored content is a download address, which is traced back to its path: the
    // conversation's folder, a name of digits and the ending .jpg, even though the blob was given
    // as image/png.
    expect(members.world.pathOfDownloadUrl(address)).toMatch(new RegExp(`^chat/${members.chat.id}/\\d+\\.jpg$`));
    expect(members.hub.posts).toEqual([
      {
        to: members.company.user.userId,
        kind: 'message',
        titleKey: 'push_message_title',
        bodyKey: 'push_message_picture_body',
        values: { name: 'Nimal', text: '' },
        target: { screen: 'conversation', chatId: members.chat.id },
        picture: address,
      },
    ]);
    // The other member's screen shows it.
    // The other member's screen asks for the picture's address and shows it from there.
    const { store: reader } = await openReady(members.company);
    // The first request has no answer yet and gives undefined, which the bubble draws as a
    // spinner; after settling, the same call gives the address.
    expect(reader.pictureAddress(message)).toBeUndefined();
    await settle();
    // Compared by the file each address leads to, so the two address strings need not be equal.
    expect(members.world.pathOfDownloadUrl(reader.pictureAddress(message)!)).toBe(
      members.world.pathOfDownloadUrl(address),
    );
  });

  it('ends the busy state with the message when the upload fails, and sends nothing', async () => {
    const members = await twoMembers();
    const { store } = await openReady(members.seeker);
    members.world.failWith((operation) => (operation === 'upload' ? 'resource-exhausted' : null));
    const sending = store.sendPicture(new Blob([PNG], { type: 'image/png' }));
    // Checked before the send is awaited, so the busy state must be set as soon as the call is
    // made.
    expect(store.state).toBe(ViewState.Busy);
    await sending;
    await settle();
    expect(store.state).toBe(ViewState.Error);
    // The stage has to be cleared on failure as well, or the screen would go on showing a step
    // that has ended.
    expect(store.pictureStage).toBeNull();
    expect(notices.shown).toEqual(['error: This picture is too large to send. Please choose a smaller one.']);
    expect(await storedMessages(members)).toEqual([]);
    expect(members.hub.posts).toEqual([]);
    // The conversation stays usable.
    members.world.failWith(null);
    // Sending a text must work straight after the failed picture, without reopening the
    // conversation.
    store.setDraft('text instead');
    await store.sendText();
    expect(await storedMessages(members)).toHaveLength(1);
  });

  it('sends the shrunk picture, and shows each stage while it goes', async () => {
    const members = await twoMembers();
    const shrunk = new Blob([PNG], { type: 'image/jpeg' });
    // A placeholder until the store calls shrink, which puts the real resolver here. The test
    // therefore settles before calling it; called earlier, it would do nothing and the send would
    // never finish.
    let finishShrinking: () => void = () => undefined;
    const { store } = await openReady(
      members.seeker,
      (file) => new Promise((resolve) => (finishShrinking = () => resolve(file.size > 0 ? shrunk : file))),
    );
    const uploads: Blob[] = [];
    // Bound to its owner because it is called below as a plain function, after the property has
    // been replaced by the recording wrapper.
    const upload = members.seeker.phone.files.upload.bind(members.seeker.phone.files);
    members.seeker.phone.files.upload = (path, data, type) => {
      uploads.push(data as Blob);
      return upload(path, data, type);
    };
    const sending = store.sendPicture(new Blob([new Uint8Array(11_500_000)], { type: 'image/jpeg' }));
    await settle();
    expect(store.pictureStage).toBe('preparing');
    finishShrinking();
    await sending;
    await settle();
    // Only the shrunk blob may reach the upload; the 11,500,000-byte original must not be sent,
    // not even as a first try.
    expect(uploads).toEqual([shrunk]);
    expect(store.pictureStage).toBeNull();
    expect(await storedMessages(members)).toHaveLength(1);
  });

  // The first three codes have sentences of their own, while 'internal' has no case in
  // chatPictureRefusalKey and stands for everything that falls to the general one.
  it.each([
    ['resource-exhausted', 'This picture is too large to send. Please choose a smaller one.'],
    ['invalid-argument', 'Only pictures can be sent'],
    ['ERROR_TOO_MANY_REQUESTS', 'You have sent many pictures in a short time. Please wait a minute and try again.'],
    ['internal', 'The picture could not be sent. Please try again.'],
  ])('a refusal %s of the upload reads as a sentence', async (code, sentence) => {
    const members = await twoMembers();
    const { store } = await openReady(members.seeker);
    members.world.failWith((operation) => (operation === 'upload' ? code : null));
    await store.sendPicture(new Blob([PNG], { type: 'image/png' }));
    await settle();
    expect(notices.shown).toEqual([`error: ${sentence}`]);
  });

  it('a picture the phone cannot open is named as such and not sent', async () => {
    const members = await twoMembers();
    // The failure comes from shrinking and no backend fault is set, so the sentence must be about
    // opening the picture and not about sending it.
    const { store } = await openReady(members.seeker, () => Promise.reject(new Error('cannot decode')));
    await store.sendPicture(new Blob([PNG], { type: 'image/png' }));
    await settle();
    expect(notices.shown).toEqual(['error: This picture could not be opened. Please choose another one.']);
    expect(store.state).toBe(ViewState.Error);
    expect(await storedMessages(members)).toEqual([]);
  });

  it('refuses a file that is not a picture', async () => {
    const members = await twoMembers();
    const { store } = await openReady(members.seeker);
    await store.sendPicture(new File(['hello'], 'notes.txt', { type: 'text/plain' }));
    await settle();
    expect(notices.shown).toEqual(['error: Only pictures can be sent']);
    // Still undefined because the file is turned away before any work begins; a picture that fails
    // while being shrunk ends in Error instead.
    expect(store.state).toBeUndefined();
    expect(await storedMessages(members)).toEqual([]);
  });

  it('shows a picture only from an address of this conversation in the own file store', async () => {
    const members = await twoMembers();
    const files = members.seeker.phone.files;
    // Really uploads a file and returns its address, so the three addresses below all lead to
    // existing files and differ only in their folder.
    const stored = async (path: string) => {
      await files.upload(path, PNG, 'image/png');
      return files.downloadUrl(path);
    };
    const own = await stored(`chat/${members.chat.id}/1.jpg`);
    const otherConversation = await stored('chat/c9s9/1.jpg');
    const profile = await stored('Uploads/1_800.jpg');
    const { store } = await openReady(members.company);
    const picture = (content: string) => new Message({ type: 1, content });
    // A function, because it runs twice: the first run also starts the lookup whose result the
    // second one sees.
    const shown = () =>
      [own, otherConversation, profile, 'https://tracker.example.com/pixel.jpg', 'javascript:alert(1)'].map((address) =>
        store.pictureAddress(picture(address)),
      );
    // Undefined means accepted and being looked up, null means refused. The refused addresses get
    // null at once, before anything has settled.
    expect(shown()).toEqual([undefined, null, null, null, null]);
    await settle();
    expect(shown()).toEqual([own, null, null, null, null]);
    // The address is a valid one of this conversation, so only the message type can be the reason
    // for null.
    expect(store.pictureAddress(new Message({ type: 0, content: own }))).toBeNull();
  });
});

describe('ConversationStore read marking', () => {
  it('marks unread messages read on opening and as they arrive, but not after the screen has closed', async () => {
    const members = await twoMembers();
    // Only the company's side is open during the three sends, so nothing on the seeker's side can
    // mark them read before they are counted.
    const { store: companySide } = await openReady(members.company);
    for (const text of ['one', 'two', 'three']) {
      companySide.setDraft(text);
      await companySide.sendText();
    }
    // Counts through the service and not a conversation store, so watching the number does not
    // itself mark anything read.
    const unread = record(members.seeker.chatService.getUnreadCountInChat(members.chat.id!));
    await settle();
    expect(unread.last).toBe(3);

    const { shown } = await openReady(members.seeker);
    await settle();
    expect(unread.last).toBe(0);

    companySide.setDraft('while you read');
    await companySide.sendText();
    await settle();
    // Proves that the message reached the open screen, so the count of 0 after it means read and
    // not merely undelivered.
    expect(shown.last?.[0].content).toBe('while you read');
    expect(unread.last).toBe(0);

    // Ending the subscription stands for closing the screen; the store object still exists, but it
    // must no longer mark messages.
    shown.stop();
    companySide.setDraft('after you left');
    await companySide.sendText();
    await settle();
    expect(unread.last).toBe(1);
    // The sender's own messages stay unseen for the sender's counter.
    const companyUnread = record(members.company.chatService.getUnreadCountInChat(members.chat.id!));
    await settle();
    expect(companyUnread.last).toBe(0);
  });

  it('leaves what arrives while the screen is covered or closing unread, and marks it on coming back', async () => {
    const members = await twoMembers();
    const { store: companySide } = await openReady(members.company);
    const unread = record(members.seeker.chatService.getUnreadCountInChat(members.chat.id!));
    const { store: seekerSide, shown } = await openReady(members.seeker);

    // The stream is still followed here, unlike after closing: messages keep arriving and showing
    // while the marking pauses.
    seekerSide.setInView(false);
    companySide.setDraft('while another screen is on top');
    await companySide.sendText();
    await settle();
    expect(shown.last?.[0].content).toBe('while another screen is on top');
    expect(unread.last).toBe(1);

    // No new message arrives at this point, so the return to view alone has to mark the one that
    // came in meanwhile, taking the count from 1 to 0.
    seekerSide.setInView(true);
    await settle();
    expect(unread.last).toBe(0);
  });
});
