/**
 * The member's conversations, newest first: the other member's picture and name, the job, the last message
 * and the number of unread messages, each following the document store live while the row is near the
 * screen (a busy member has hundreds of conversations), and kept as last shown while it is not. A row opens
 * the conversation.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { chatbubblesOutline } from 'ionicons/icons';
import type { Chat } from '../../../model/chat';
import { useTranslate } from '../../locale/use-translate';
import { useDarkMode } from '../../shell/root-stores';
import { BaseView } from '../../stores/BaseView';
import { useLiveSnapshot, useLiveWhile } from '../../stores/use-live';
import { KeptCopyMark } from '../../widgets/KeptCopyMark';
import { AccountPage } from '../../widgets/AccountPage';
import { YMargin } from '../../widgets/margins';
import { ProfileWidget } from '../../widgets/ProfileWidget';
import { useNearView } from '../../widgets/use-near-view';
import { ChatStore } from './chat-store';
import { lastMessageLine } from './chat-texts';
import './chat.css';

/** Rows that follow their records from the start, before the first look at where they are. */
const FIRST_ROWS = 15;

/**
 * The list hands down plain values, so a row reads no shared state itself; first is true only for
 * the leading FIRST_ROWS rows.
 */
interface RowProps {
  store: ChatStore;
  chat: Chat;
  darkMode: boolean;
  first: boolean;
}

/**
 * Both parts take near from their row instead of measuring it again, so one row's parts start and
 * pause together.
 */
interface RowPartProps {
  store: ChatStore;
  chatId: string;
  near: boolean;
}

/**
 * Shows no line at all until a last message has been delivered, so a conversation without messages
 * has just the name and the job.
 */
function LastMessage({ store, chatId, near }: RowPartProps) {
  const t = useTranslate();
  // The list holds the inputs of the callback: when the store or the id changes, the stream must
  // be asked for anew, or the row would go on showing another conversation's message.
  const last = useLiveWhile(near, () => store.getLastMessage(chatId), [store, chatId]);
  if (!last) return null;
  return <span className="ovik-thread__last">{lastMessageLine(last, store.memberId, t)}</span>;
}

/**
 * A count not delivered yet is taken as 0, and 0 shows no badge. The bare number is hidden from
 * screen readers, which get the number together with its word instead, so it is not read twice.
 */
function UnreadCountWidget({ store, chatId, near }: RowPartProps) {
  const t = useTranslate();
  const count = useLiveWhile(near, () => store.getChatUnreadCount(chatId), [store, chatId]) ?? 0;
  if (count <= 0) return null;
  return (
    <span className="ovik-thread__unread" data-testid="unread-count">
      <span aria-hidden="true">{count}</span>
      <span className="ovik-visually-hidden">{`${count} ${t('chat_unread')}`}</span>
    </span>
  );
}

/**
 * Follows the other member's record and the job while the row is near the screen. The member has
 * three states: undefined while nothing has arrived, null once the record is gone, and a record
 * otherwise.
 */
function ChatRow({ store, chat, darkMode, first }: RowProps) {
  const t = useTranslate();
  const counterpartId = store.counterpartOf(chat);
  // The ref must sit on whichever list item is returned, the waiting one too, since nearness is
  // measured on that element.
  const [rowRef, near] = useNearView<HTMLLIElement>(first);
  const member = useLiveWhile(near, () => store.getUser(counterpartId), [store, counterpartId]);
  const job = useLiveWhile(near, () => store.getJob(chat.job_id), [store, chat.job_id]);
  const chatId = chat.id ?? '';
  // Only undefined waits. A removed member arrives as null and goes on to the full row, where the
  // name is replaced by a text and the conversation can still be opened.
  if (member === undefined) return <li ref={rowRef} className="ovik-thread ovik-thread--waiting" aria-hidden="true" />;
  return (
    <li ref={rowRef} className="ovik-thread" data-testid="thread-row">
      {/* The whole row is the button below; the picture only repeats the name beside it. */}
      <div className="ovik-thread__avatar" inert aria-hidden="true">
        <ProfileWidget darkMode={darkMode} profileUrl={member?.profileUrl} name={member?.name} radius={30} />
      </div>
      <button type="button" className="ovik-thread__open" onClick={() => store.openChat(chat)}>
        <span className="ovik-thread__text">
          <span className="ovik-thread__name">{member ? (member.name ?? '') : t('chat_member_removed')}</span>
          <span className="ovik-thread__job">{job?.title ?? ''}</span>
          {chatId ? <LastMessage store={store} chatId={chatId} near={near} /> : null}
        </span>
        {chatId ? <UnreadCountWidget store={store} chatId={chatId} near={near} /> : null}
      </button>
    </li>
  );
}

/**
 * Tells apart a list that has not arrived, which shows the spinner, and one that arrived empty,
 * which shows the hint. The undefined check has to come first, as reading the length needs a list.
 */
function MyChatsView({ store, darkMode }: { store: ChatStore; darkMode: boolean }) {
  const t = useTranslate();
  const { value: chats, stale } = useLiveSnapshot(() => store.getChats(), [store]);
  if (!chats) {
    return (
      <div className="ovik-threads__centre">
        <IonSpinner name="crescent" aria-label={t('chat')} />
      </div>
    );
  }
  if (chats.length === 0) {
    return (
      <div className="ovik-threads__centre ovik-threads__empty" data-testid="threads-empty">
        <IonIcon icon={chatbubblesOutline} aria-hidden="true" />
        <p>{t('empty_chat')}</p>
      </div>
    );
  }
  // Keying by conversation id lets a row keep its streams when a new message moves it up the list;
  // with 40 conversations, indexes 0 to 14 start as near.
  return (
    <>
      <KeptCopyMark shown={stale} />
      <ul className="ovik-threads" data-testid="thread-list">
        {chats.map((chat, index) => (
          <ChatRow key={chat.id} store={store} chat={chat} darkMode={darkMode} first={index < FIRST_ROWS} />
        ))}
      </ul>
    </>
  );
}

function ThreadView({ store }: { store: ChatStore }) {
  const t = useTranslate();
  const darkMode = useDarkMode();
  return (
    <AccountPage back hideKeyboardOnTap testId="thread-screen" bodyClassName="ovik-threads-page">
      <h1 className="ovik-account-title">{t('chat')}</h1>
      <p className="ovik-account-line">{t('response_messages')}</p>
      <YMargin y={20} />
      <MyChatsView store={store} darkMode={darkMode} />
    </AccountPage>
  );
}

/**
 * BaseView supplies the ChatStore and the builder passes that one instance down, so the list and
 * its rows share it.
 */
export default function ThreadScreen() {
  return <BaseView model={ChatStore} builder={(store) => <ThreadView store={store} />} />;
}
