/**
 * One open conversation: its state while opening (loading, ready, failed), the text being typed, the messages
 * on their way, and sending text and pictures. Messages addressed to the reader are marked read when the
 * conversation opens and again as they arrive while it stays open.
 *
 * Sending is possible only once the conversation is ready. The input is emptied the moment a text is sent, so
 * a second tap finds nothing to send; a failed write puts the text back (unless something new has been typed)
 * and leaves the message marked as failed with a retry. The other member is notified only after the write
 * succeeded, once per message. A message sent while the link is down waits on the phone, marked as waiting, and
 * its notification goes once the server has it; one the server then refuses is marked as failed.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MessageType, Message, type Chat } from '../../../model/chat';
import { Timestamp } from '../../../model/timestamp';
import type { UserModel } from '../../../model/user-model';
import { ViewState, isBusy } from '../../../model/view-state';
import type { FileStore } from '../../services/storage-service';
import { appUser } from '../../core/app-globals';
import { debugLog } from '../../core/debug-log';
import { showErrorMessage } from '../../core/notices';
import { translate } from '../../locale/app-localizations';
import type { ChatService } from '../../services/chat-service';
import type { JobService } from '../../services/job-service';
import type { NotificationStore } from '../../stores/notification-store';
import { messagePush, type PushRequest } from '../../../model/push-requests';
import { liveStream, type LiveStream } from '../../services/live-stream';
import { isChatImageAddress, StorageService } from '../../services/storage-service';
import { countUnread } from '../../services/unread-counter';
import type { UserService } from '../../services/user-service';
import { PictureAddresses } from './picture-addresses';
import { looksLikePicture, prepareChatPicture } from '../../widgets/picture-processing';
import { chatPictureRefusalKey } from './chat-texts';
import { ChatStore, counterpartIdOf } from './chat-store';

export type ConversationStatus = 'loading' | 'ready' | 'failed';

export type PendingState = 'sending' | 'waiting' | 'failed';

/** A message of this member's that is not known to be stored yet. */
export interface PendingMessage {
  readonly key: number;
  readonly message: Message;
  readonly state: PendingState;
}

/** The part of the notification store a conversation uses. */
export type ChatNotifier = Pick<NotificationStore, 'notify'>;

/** Whether two records are the same message (a stored copy of a pending one). */
function sameMessage(a: Message, b: Message): boolean {
  return (
    a.fromId === b.fromId &&
    a.type === b.type &&
    a.content === b.content &&
    a.created_at?.micros !== undefined &&
    a.created_at.micros === b.created_at?.micros
  );
}

/** The two stages of sending a picture. */
export type PictureStage = 'preparing' | 'sending';

export class ConversationStore extends ChatStore {
  status: ConversationStatus = 'loading';
  /** The text in the input. */
  draft = '';
  pending: readonly PendingMessage[] = [];
  /** How far the picture being sent has come: shrunk on the phone first, then sent; null when none is. */
  pictureStage: PictureStage | null = null;
  /** Grows with each attempt to open the conversation; the screen follows `messages()` anew for each. */
  attempt = 0;

  private chat: Chat | null = null;
  private me: UserModel | undefined;
  private counterpartId: string | undefined;
  private senderName = '';
  private notifier: ChatNotifier | null = null;
  /** A message or picture is being written; another send waits until it is done. */
  private writing = false;
  private nextKey = 1;
  private marking = false;
  private markAgain = false;
  private followers = 0;
  /** The screen is the one on top; a covered or closing conversation is not being read. */
  private inView = true;
  /** The newest list delivered, so messages that arrived out of view are marked read on coming back. */
  private latest: readonly Message[] = [];
  private readonly pictures: PictureAddresses;

  constructor(
    chatService: ChatService,
    userService: UserService,
    jobService: JobService,
    private readonly files: FileStore,
    /** Shrinks a picked picture before it is sent (the browser's canvas; tests pass the file through). */
    private readonly shrinkPicture: (file: Blob) => Promise<Blob> = prepareChatPicture,
  ) {
    super(chatService, userService, jobService);
    this.pictures = new PictureAddresses(files);
    makeObservable<ConversationStore, 'setStatus' | 'chat'>(this, {
      chat: observableRef,
      start: action,
      status: observable,
      draft: observable,
      pending: observableRef,
      attempt: observable,
      pictureStage: observable,
      setDraft: action,
      retryOpening: action,
      setStatus: action,
    });
  }

  /** The conversation's id, once started. */
  get chatId(): string | undefined {
    return this.chat?.id;
  }

  /** The job the conversation was last opened from. */
  get jobId(): string | undefined {
    return this.chat?.job_id;
  }

  /** The other member's id, fixed when the conversation opens. */
  get counterpart(): string | undefined {
    return this.counterpartId;
  }

  get canSend(): boolean {
    return this.status === 'ready' && !this.writing && !isBusy(this.state);
  }

  /** Opens the conversation for the member signed in now; `notifier` tells the other member of each message. */
  start(chat: Chat, notifier: ChatNotifier | null): void {
    this.chat = chat;
    this.notifier = notifier;
    this.me = appUser.value;
    this.counterpartId = counterpartIdOf(chat, this.me);
    this.senderName = this.me?.name ?? '';
    const usable = Boolean(chat.id && this.me?.userId && this.counterpartId);
    this.setStatus(usable ? 'loading' : 'failed');
    const myId = this.me?.userId;
    if (!myId) return;
    // The name as stored now (it may have been edited since signing in) goes on the messages and notifications.
    void this.userService.getUser(myId).then((result) =>
      result.when(
        (user) => {
          if (user.name) this.senderName = user.name;
        },
        (error) => debugLog('Reading the own member record failed', error),
      ),
    );
  }

  /**
   * The newest 50 messages, newest first, while the screen follows them. The first delivery makes the
   * conversation ready; every delivery with messages to the reader that are unread marks them read. A
   * failure before the first delivery fails the opening; later ones keep the last list on screen. How current
   * each list is passes through, for the screen that marks a list from the phone's copy.
   */
  messages(): LiveStream<Message[]> {
    const chatId = this.chat?.id;
    return liveStream((onData, _onError, options) => {
      if (!chatId || this.status === 'failed') return () => undefined;
      let live = true;
      this.followers += 1;
      const stop = this.streamMessages(chatId).subscribe(
        (list, info) => {
          if (!live) return;
          this.received(list);
          onData(list, info);
        },
        (error) => {
          if (!live) return;
          debugLog('Following the conversation failed', error);
          if (this.status !== 'ready') this.setStatus('failed');
        },
        options,
      );
      return () => {
        if (!live) return;
        live = false;
        this.followers -= 1;
        stop();
      };
    });
  }

  /** Tries to open the conversation again after it failed. */
  retryOpening(): void {
    if (this.status !== 'failed' || !this.chat?.id || !this.me?.userId || !this.counterpartId) return;
    this.status = 'loading';
    this.attempt += 1;
  }

  setDraft(text: string): void {
    this.draft = text;
  }

  /** Sends the text in the input; an empty input (or a conversation that is not ready) sends nothing. */
  async sendText(): Promise<void> {
    const text = this.draft;
    if (text.length === 0 || !this.canSend) return;
    runInAction(() => {
      this.draft = '';
      // Sending the text of a message that failed sends that message again, not a second one.
      this.pending = this.pending.filter(
        (item) => !(item.state === 'failed' && item.message.type === MessageType.text && item.message.content === text),
      );
    });
    await this.deliver(this.newMessage(text, MessageType.text));
  }

  /**
   * Shrinks the picked picture as profile pictures are (a phone's photo of several megabytes would be refused
   * for its size), uploads it into the conversation's folder, then sends it. The stages show while it goes, and
   * a refusal reads as a sentence in the member's language.
   */
  async sendPicture(file: Blob | null | undefined): Promise<void> {
    const chatId = this.chat?.id;
    if (!file || !chatId || !this.canSend) return;
    if (!looksLikePicture({ type: file.type, name: (file as Partial<File>).name ?? '' })) {
      showErrorMessage(translate('chat_picture_only'));
      return;
    }
    this.writing = true;
    this.setState(ViewState.Busy);
    this.setPictureStage('preparing');
    let shrunk: Blob;
    try {
      shrunk = await this.shrinkPicture(file);
    } catch (error) {
      debugLog('Shrinking the chat picture failed', error);
      this.endPicture(translate('picture_unreadable'));
      return;
    }
    this.setPictureStage('sending');
    const uploaded = await new StorageService(shrunk, this.files, 'image/jpeg').uploadChatImage(chatId);
    if (uploaded.isFailure()) {
      this.endPicture(translate(chatPictureRefusalKey(uploaded.code)));
      return;
    }
    this.writing = false;
    this.setPictureStage(null);
    this.setState(ViewState.Retrieved);
    const path = this.files.pathOfDownloadUrl(uploaded.data);
    if (path) this.pictures.remember(path, uploaded.data);
    await this.deliver(this.newMessage(uploaded.data, MessageType.picture));
  }

  private setPictureStage(stage: PictureStage | null): void {
    runInAction(() => {
      this.pictureStage = stage;
    });
  }

  /** The picture was not sent: the busy state ends and the member reads why. */
  private endPicture(sentence: string): void {
    this.writing = false;
    this.setPictureStage(null);
    this.setState(ViewState.Error);
    showErrorMessage(sentence);
  }

  /** Sends a failed message again, as a new message at the end of the conversation. */
  async retry(key: number): Promise<void> {
    const failed = this.pending.find((item) => item.key === key && item.state === 'failed');
    if (!failed || !this.canSend) return;
    const { content = '', type = MessageType.text } = failed.message;
    runInAction(() => {
      if (type === MessageType.text && this.draft === content) this.draft = '';
    });
    await this.deliver(this.newMessage(content, type), key);
  }

  /** Whether a delivered message is one of this member's that waits on the phone for the link. */
  isWaiting(message: Message): boolean {
    return this.pending.some((item) => item.state === 'waiting' && sameMessage(item.message, message));
  }

  /** This member's messages that the delivered list does not hold yet, oldest first. */
  pendingBesides(delivered: readonly Message[] | undefined): PendingMessage[] {
    return this.pending.filter((item) => !delivered?.some((message) => sameMessage(message, item.message)));
  }

  /**
   * The address to show a picture message from: null when it is not one of this conversation's pictures (or
   * none can be had), undefined while it is being asked for.
   */
  pictureAddress(message: Message): string | null | undefined {
    if (message.type === MessageType.text) return null;
    if (!isChatImageAddress(message.content, this.chat?.id, this.files)) return null;
    return this.pictures.addressOf(this.files.pathOfDownloadUrl(message.content!)!);
  }

  isOwn(message: Message): boolean {
    return message.isUserMessage(this.me?.userId);
  }

  private setStatus(status: ConversationStatus): void {
    this.status = status;
  }

  private newMessage(content: string, type: number): Message {
    return new Message({
      created_at: Timestamp.now(),
      content,
      fromId: this.me?.userId,
      toId: this.counterpartId,
      senderName: this.senderName,
      seen: false,
      type,
    });
  }

  private putPending(item: PendingMessage): void {
    runInAction(() => {
      const others = this.pending.filter((existing) => existing.key !== item.key);
      this.pending = [...others, item];
    });
  }

  private async deliver(message: Message, key = this.nextKey++): Promise<void> {
    const chatId = this.chat?.id;
    if (!chatId) return;
    this.writing = true;
    this.putPending({ key, message, state: 'sending' });
    const result = await this.sendMessage(chatId, message);
    this.writing = false;
    if (result.isFailure()) {
      this.putPending({ key, message, state: 'failed' });
      this.restoreDraft(message);
      showErrorMessage(result.error);
      return;
    }
    if (result.data.kept) {
      this.putPending({ key, message, state: 'waiting' });
      const write = result.data;
      // Composed now as well, so that the notification is kept with the message should the app close first.
      const notification = this.counterpartNotification(message);
      if (notification) void write.keepAnnouncement({ notification });
      void write.stored.then((stored) => this.keptMessageAnswered(key, message, stored));
      return;
    }
    this.dropPending(key);
    await this.notifyCounterpart(message);
  }

  /** A message kept on the phone reached the server (notified now), or was refused (its reason is told apart). */
  private async keptMessageAnswered(key: number, message: Message, stored: boolean): Promise<void> {
    if (!stored) {
      this.putPending({ key, message, state: 'failed' });
      this.restoreDraft(message);
      return;
    }
    this.dropPending(key);
    await this.notifyCounterpart(message).catch((error: unknown) =>
      debugLog('Notifying of a message sent after the link came back failed', error),
    );
  }

  /** A text that was not sent goes back into the input, unless something new has been typed. */
  private restoreDraft(message: Message): void {
    runInAction(() => {
      if (message.type === MessageType.text && this.draft === '') this.draft = message.content ?? '';
    });
  }

  private dropPending(key: number): void {
    runInAction(() => {
      this.pending = this.pending.filter((item) => item.key !== key);
    });
  }

  /** One notification per stored message, to the other member of the conversation. */
  private async notifyCounterpart(message: Message): Promise<void> {
    const notification = this.counterpartNotification(message);
    if (notification) await this.notifier?.notify(notification);
  }

  private counterpartNotification(message: Message): PushRequest | null {
    const chatId = this.chat?.id;
    if (!this.notifier || !this.counterpartId || !chatId) return null;
    const picture = message.type === MessageType.text ? null : (message.content ?? null);
    return messagePush({
      to: this.counterpartId,
      chatId,
      senderName: message.senderName,
      text: message.content,
      picture,
    });
  }

  /**
   * Whether the member can see the conversation: false while another screen covers it and while it fades out
   * after being closed. Messages that arrive meanwhile stay unread until it is on top again.
   */
  setInView(inView: boolean): void {
    if (this.inView === inView) return;
    this.inView = inView;
    if (inView && this.status === 'ready' && countUnread(this.latest, this.me?.userId) > 0) this.markRead();
  }

  private received(list: readonly Message[]): void {
    this.latest = list;
    const opening = this.status !== 'ready';
    if (opening) this.setStatus('ready');
    if (!this.inView) return;
    if (opening || countUnread(list, this.me?.userId) > 0) this.markRead();
  }

  private markRead(): void {
    const chatId = this.chat?.id;
    if (!chatId) return;
    if (this.marking) {
      this.markAgain = true;
      return;
    }
    this.marking = true;
    void this.markAsRead(chatId).then((result) => {
      this.marking = false;
      if (result.isFailure()) debugLog('Marking the conversation read failed', result.error);
      if (this.markAgain && this.followers > 0 && this.inView) {
        this.markAgain = false;
        this.markRead();
      }
    });
  }
}
