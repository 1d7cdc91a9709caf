/**
 * One conversation: the other member's name and the job on top, the newest 50 messages from the bottom up
 * (scrolled to the newest on each delivery), and the input bar, with the stage of a picture being sent above it.
 * A picture opens full size on a tap.
 */
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { Chat, Message } from '../../../model/chat';
import { isBusy } from '../../../model/view-state';
import { popView } from '../../core/navigation';
import { translate } from '../../locale/app-localizations';
import { useDarkMode, useNotificationStore } from '../../shell/root-stores';
import { useRouteActive } from '../../shell/TransparentRoute';
import { useBackClose } from '../../shell/use-back-close';
import { useBaseModel } from '../../stores/use-base-model';
import { BaseView } from '../../stores/BaseView';
import { useLive, useLiveSnapshot } from '../../stores/use-live';
import { useReport } from '../../stores/use-report';
import { KeptCopyMark } from '../../widgets/KeptCopyMark';
import { BusyOverlay } from '../../widgets/BusyOverlay';
import { ReportAction } from '../../widgets/ReportAction';
import { ACCENT, DARK_SURFACE } from '../../theme/colors';
import { ConversationStore } from './conversation-store';
import { MessageForm } from './MessageForm';
import { MessagesItem } from './MessagesItem';
import './chat.css';

export interface ChatScreenProps {
  chat: Chat;
}

/**
 * Progress is the elapsed time over this length, capped at 1, so a slow device draws fewer frames
 * rather than scrolling for longer.
 */
const SCROLL_MS = 200;

/** Flutter's bounce-in-out curve: a bounce on the way out of the start and into the end. */
function bounceOut(t: number): number {
  // Four parabolas joined end to end. The factor 7.5625 is 2.75 squared, so the first one reaches
  // exactly 1 at t = 1 / 2.75, where the next takes over.
  if (t < 1 / 2.75) return 7.5625 * t * t;
  // The assignment moves t to the middle of this bounce before the second factor reads it, so the
  // shifted value is squared. For t = 0.5 it becomes about -0.045, and the result is 0.015625 +
  // 0.75 = 0.765625.
  if (t < 2 / 2.75) return 7.5625 * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return 7.5625 * (t -= 2.25 / 2.75) * t + 0.9375;
  return 7.5625 * (t -= 2.625 / 2.75) * t + 0.984375;
}
/**
 * The first half plays the bounce backwards and the second half plays it forwards, each scaled to
 * half the height, so they meet at 0.5. For t = 0.25 this gives (1 - 0.765625) * 0.5, about 0.117.
 */
const bounceInOut = (t: number) => (t < 0.5 ? (1 - bounceOut(1 - t * 2)) * 0.5 : bounceOut(t * 2 - 1) * 0.5 + 0.5);

/** Scrolls the list to its end, animated unless the member asked for less motion. */
function scrollToNewest(list: HTMLElement): () => void {
  const from = list.scrollTop;
  // Measured again on each call, because the list's height can change while the animation runs;
  // only the starting point stays fixed.
  const distance = () => list.scrollHeight - list.clientHeight - from;
  // A list that fits its box or already stands at its end has nothing to animate. The optional
  // call covers environments without matchMedia.
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches || distance() <= 0) {
    list.scrollTop = list.scrollHeight;
    // Nothing is running, but the caller returns this value as its effect cleanup, so a function
    // is handed back in this case too.
    return () => undefined;
  }
  let frame = 0;
  const started = performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, (now - started) / SCROLL_MS);
    // With from at 400 and 600 left to go, 50 ms gives progress 0.25 and a position of about 470,
    // and 100 ms gives 700.
    list.scrollTop = from + distance() * bounceInOut(progress);
    if (progress < 1) frame = requestAnimationFrame(step);
    else list.scrollTop = list.scrollHeight;
  };
  frame = requestAnimationFrame(step);
  // Stops the frame still waiting, so two animations never write scrollTop against each other.
  return () => cancelAnimationFrame(frame);
}

/**
 * While the member is at the newest message, a smaller window (the on-screen keyboard opening, the phone
 * turning) keeps it in view instead of leaving it under the input bar.
 */
function useStayAtNewest(list: RefObject<HTMLDivElement | null>, shown: boolean): void {
  useEffect(() => {
    const element = list.current;
    // The list element exists only while the conversation is shown, so the effect depends on that
    // flag and attaches once the element is there.
    if (!shown || !element || typeof ResizeObserver === 'undefined') return undefined;
    let atNewest = true;
    const onScroll = () => {
      // Kept from the last scroll because a resize is reported after the box has shrunk. With a
      // height of 2000, scrollTop 1400 and a box of 600 the gap is 0; once the box shrinks to 350
      // the gap measures 250, which would look as if the member had scrolled away.
      atNewest = element.scrollHeight - element.scrollTop - element.clientHeight < 24;
    };
    const observer = new ResizeObserver(() => {
      if (atNewest) element.scrollTop = element.scrollHeight;
    });
    observer.observe(element);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', onScroll);
    };
  }, [list, shown]);
}

/** Keys for the bubbles: the stored messages have no ids, so time and sender tell them apart. */
function messageKeys(messages: readonly Message[]): string[] {
  // Counts repeats of the same time and sender: the first keeps the plain key and the next ones
  // get ":1", ":2". The caller passes the oldest message first, so a newly arrived twin takes the
  // later suffix and the bubbles already drawn keep their keys.
  const seen = new Map<string, number>();
  return messages.map((message) => {
    const base = `${message.created_at?.micros ?? 'none'}:${message.fromId ?? ''}`;
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    return count === 0 ? base : `${base}:${count}`;
  });
}

/**
 * Mounted only while a picture is open, which is why the back handling is given a constant true.
 */
function PictureViewer({ address, onClose }: { address: string; onClose: () => void }) {
  useBackClose(true, onClose);
  return (
    <div
      className="ovik-picture-viewer"
      role="dialog"
      aria-modal="true"
      aria-label={translate('chat_picture')}
      onKeyDown={(event) => {
        // The dialog element cannot take focus itself, so this key reaches it by bubbling from the
        // close button, which is focused on opening.
        if (event.key === 'Escape') onClose();
      }}
    >
      <button
        type="button"
        className="ovik-picture-viewer__close"
        onClick={onClose}
        aria-label={translate('close')}
        autoFocus
        data-testid="close-picture"
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
      <img className="ovik-picture-viewer__picture" src={address} alt={translate('chat_picture')} />
    </div>
  );
}

/**
 * Reads the draft in an observer of its own, so typing redraws the input bar and not the whole
 * message list. Input stays disabled until the conversation is ready.
 */
const DraftForm = observer(function DraftForm({ store, darkMode }: { store: ConversationStore; darkMode: boolean }) {
  return (
    <MessageForm
      value={store.draft}
      onChange={(text) => store.setDraft(text)}
      onSend={() => void store.sendText()}
      onPicture={(file) => void store.sendPicture(file)}
      onTypingStarted={() => undefined}
      onTypingStopped={() => undefined}
      darkMode={darkMode}
      disabled={store.status !== 'ready'}
    />
  );
});

const ConversationView = observer(function ConversationView({ store }: { store: ConversationStore }) {
  // An observer view is memoised, so BaseView's redraw on the store's notifications (its busy state while a
  // picture uploads) does not reach it; it follows the store itself.
  useBaseModel(store);
  const darkMode = useDarkMode();
  const onTop = useRouteActive();
  useEffect(() => store.setInView(onTop), [store, onTop]);
  // Undefined until the first delivery, which leaves the name blank; null means there is no such
  // member, and the title then says that the member was removed.
  const counterpart = useLive(() => store.getUser(store.counterpart), [store, store.counterpart]);
  // Without a delivered record that has an id there is nothing to report, so the hook gets
  // undefined.
  const report = useReport(
    counterpart?.userId
      ? {
          kind: counterpart.isCompany ? 'company' : 'member',
          id: counterpart.userId,
          ownerId: counterpart.userId,
          title: counterpart.name,
        }
      : undefined,
  );
  // Read during render so that the observer follows it and a changed job makes a new subscription.
  const jobId = store.jobId;
  const job = useLive(() => store.getJob(jobId), [store, jobId]);
  // A change of the attempt number alone also drops the old subscription and opens a fresh one.
  const { value: messages, stale } = useLiveSnapshot(() => store.messages(), [store, store.chatId, store.attempt]);
  const pending = store.pendingBesides(messages);
  const [viewing, setViewing] = useState<string | null>(null);
  const list = useRef<HTMLDivElement>(null);

  // Depends on the number of pending items, not on the array, so a redraw or a change in one
  // item's state does not pull a member who is reading older messages down. The returned cleanup
  // cancels a scroll still running before the next one starts.
  useEffect(() => {
    if (!list.current || !messages) return undefined;
    return scrollToNewest(list.current);
  }, [messages, pending.length]);
  useStayAtNewest(list, store.status === 'ready');

  // Delivered newest first but drawn from top to bottom, so the order is turned. The copy matters
  // because reverse changes an array in place, and this one belongs to the live hook.
  const oldestFirst = messages ? [...messages].reverse() : [];
  const keys = messageKeys(oldestFirst);
  const toolbar = { '--background': darkMode ? DARK_SURFACE : 'rgba(128, 128, 128, 0.196)' } as CSSProperties;

  // Loading, failure and the message list exclude one another, while the input bar is drawn in
  // each state. Pending items follow the stored messages, and their "pending-" prefix keeps their
  // keys apart from those.
  return (
    <BusyOverlay show={isBusy(store.state)}>
      <IonPage className={`ovik-chat ${darkMode ? 'ovik-dark' : 'ovik-light'}`} data-testid="chat-screen">
        <IonHeader className="ion-no-border">
          <IonToolbar style={toolbar}>
            <IonButtons slot="start">
              <IonButton onClick={popView} aria-label={translate('chat_back')} data-testid="back-button">
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" style={{ color: ACCENT }} />
              </IonButton>
            </IonButtons>
            <div className="ovik-chat__title">
              <h1 className="ovik-chat__name" data-testid="chat-name">
                {counterpart === null ? translate('chat_member_removed') : (counterpart?.name ?? '')}
              </h1>
              <p className="ovik-chat__job" data-testid="chat-job">
                {job?.title ?? ''}
              </p>
            </div>
            <IonButtons slot="end">
              <ReportAction
                handle={report}
                titleKey={counterpart?.isCompany ? 'report_company' : 'report_member'}
                darkMode={darkMode}
                testId="report-chat-member"
                iconOnly
              />
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <main className="ovik-chat__body">
          {store.status === 'loading' ? (
            <div className="ovik-chat__centre" data-testid="chat-loading">
              <IonSpinner name="crescent" aria-hidden="true" />
            </div>
          ) : null}
          {store.status === 'failed' ? (
            <div className="ovik-chat__centre" role="alert" data-testid="chat-failed">
              <p>{translate('chat_load_failed')}</p>
              <button type="button" className="ovik-chat__again" onClick={() => store.retryOpening()}>
                {translate('chat_try_again')}
              </button>
            </div>
          ) : null}
          {store.status === 'ready' ? <KeptCopyMark shown={stale} /> : null}
          {store.status === 'ready' ? (
            <div className="ovik-chat__messages" ref={list} role="log" data-testid="message-list">
              <div className="ovik-chat__from-bottom">
                {oldestFirst.map((message, index) => (
                  <MessagesItem
                    key={keys[index]}
                    message={message}
                    isOwn={store.isOwn(message)}
                    darkMode={darkMode}
                    pictureAddress={store.pictureAddress(message)}
                    onOpenPicture={setViewing}
                    pending={store.isWaiting(message) ? 'waiting' : undefined}
                  />
                ))}
                {pending.map((item) => (
                  <MessagesItem
                    key={`pending-${item.key}`}
                    message={item.message}
                    isOwn
                    darkMode={darkMode}
                    pictureAddress={store.pictureAddress(item.message)}
                    onOpenPicture={setViewing}
                    pending={item.state}
                    onRetry={() => void store.retry(item.key)}
                  />
                ))}
              </div>
            </div>
          ) : null}
          {store.pictureStage ? (
            <div className="ovik-chat__picture-progress" role="status" data-testid="picture-progress">
              <IonProgressBar type="indeterminate" />
              <span>
                {translate(store.pictureStage === 'preparing' ? 'chat_picture_preparing' : 'chat_picture_sending')}
              </span>
            </div>
          ) : null}
          <DraftForm store={store} darkMode={darkMode} />
        </main>
        {viewing ? <PictureViewer address={viewing} onClose={() => setViewing(null)} /> : null}
      </IonPage>
    </BusyOverlay>
  );
});

/**
 * The chat enters the store through start, and the view below receives only the store, so whatever
 * it shows of the conversation is read from there and not from this prop.
 */
export default function ChatScreen({ chat }: ChatScreenProps) {
  const notificationStore = useNotificationStore();
  return (
    <BaseView
      model={ConversationStore}
      onModelReady={(store) => store.start(chat, notificationStore)}
      builder={(store) => <ConversationView store={store} />}
    />
  );
}
