/**
 * The conversation screens' reading side: each operation hands on one service operation for the signed-in
 * member, so the list rows and the conversation follow the document store live.
 */
import type { ApiResult } from '../../../model/api-result';
import type { Chat, Message } from '../../../model/chat';
import type { JobModel } from '../../../model/job-model';
import type { UserModel } from '../../../model/user-model';
import { appUser } from '../../core/app-globals';
import { go } from '../../core/destinations';
import { MyNavigator } from '../../core/navigation';
import type { ChatService, SentMessage } from '../../services/chat-service';
import type { JobService } from '../../services/job-service';
import { nullWhenMissing, type LiveStream } from '../../services/live-stream';
import type { UserService } from '../../services/user-service';
import { BaseModel } from '../../stores/base-model';

/** The other member of a conversation, seen from the signed-in member. */
export function counterpartIdOf(chat: Chat, me: UserModel | undefined): string | undefined {
  return me?.isCompany === true ? chat.employer_id : chat.company_id;
}

export class ChatStore extends BaseModel {
  constructor(
    protected readonly chatService: ChatService,
    protected readonly userService: UserService,
    protected readonly jobService: JobService,
  ) {
    super();
  }

  /** The signed-in member's id, or undefined before anyone signed in. */
  get memberId(): string | undefined {
    return appUser.value?.userId;
  }

  /** The member's conversations, newest first; nothing without a signed-in member. */
  getChats(): LiveStream<Chat[]> | undefined {
    const user = appUser.value;
    if (!user?.userId) return undefined;
    return this.chatService.getChats(user.userId, user.isCompany === true);
  }

  streamMessages(chatId: string): LiveStream<Message[]> {
    return this.chatService.getMessages(chatId);
  }

  getLastMessage(chatId: string): LiveStream<Message> {
    return this.chatService.getLastMessage(chatId);
  }

  getChatUnreadCount(chatId: string): LiveStream<number> {
    return this.chatService.getUnreadCountInChat(chatId);
  }

  markAsRead(chatId: string): Promise<ApiResult<boolean>> {
    return this.chatService.markAsRead(chatId);
  }

  sendMessage(chatId: string, message: Message): Promise<ApiResult<SentMessage>> {
    return this.chatService.sendMessage(chatId, message);
  }

  /**
   * A member's record, live; null once it no longer exists (an administrator removed the member), so that
   * the conversation with them still shows, can be opened and its unread messages read.
   */
  getUser(userId: string | undefined): LiveStream<UserModel | null> | undefined {
    return userId ? nullWhenMissing(this.userService.getUserStream(userId)) : undefined;
  }

  getJob(jobId: string | undefined): LiveStream<JobModel> | undefined {
    return jobId ? this.jobService.getJob(jobId) : undefined;
  }

  counterpartOf(chat: Chat): string | undefined {
    return counterpartIdOf(chat, appUser.value);
  }

  openChat(chat: Chat): void {
    void MyNavigator.navigateTransparentRoute(go.chat(chat));
  }
}
