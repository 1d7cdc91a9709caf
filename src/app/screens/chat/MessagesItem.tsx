/**
 * One message bubble: the member's own on the right, the other member's on the left with the sender's initial
 * and name. A picture is shown only from an address the conversation's store has checked; anything else shows
 * the error icon and is never loaded.
 */
import { useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline, person } from 'ionicons/icons';
import { MessageType, type Message } from '../../../model/chat';
import { useTranslate } from '../../locale/use-translate';
import { initialOf } from '../../widgets/picture-urls';
import { messageTime } from './chat-texts';
import type { PendingState } from './conversation-store';

export interface MessagesItemProps {
  /**
   * Only the text type is told apart, so a message of any other type is drawn through ChatImage,
   * and pictureAddress alone decides what appears there.
   */
  message: Message;
  /** Written by the signed-in member. */
  isOwn: boolean;
  darkMode: boolean;
  /** The checked address of a picture message: null when there is none, undefined while it is asked for. */
  pictureAddress?: string | null;
  /**
   * Receives the same address the picture was loaded from. When it is left out, a tap on the
   * picture does nothing.
   */
  onOpenPicture?: (address: string) => void;
  /** A message of the member's own that is not stored yet. */
  pending?: PendingState;
  /**
   * Reached only through the retry button, which is drawn while pending is 'failed'; the other two
   * states show a status text without a button.
   */
  onRetry?: () => void;
}

/**
 * Draws one of three things: a spinner while the address is undefined, the error icon when there
 * is no usable address, or a button holding the picture. Only the last one creates an img element,
 * so nothing is requested before an address is there.
 */
function ChatImage({ address, onOpen }: { address: string | null | undefined; onOpen?: (address: string) => void }) {
  const t = useTranslate();
  // The outcome is kept with the address it belongs to, so a result for an earlier address does
  // not count for the present one. Null means that no load or error event has come yet.
  const [shown, setShown] = useState<{ address: string; failed: boolean } | null>(null);
  const failed = shown !== null && shown.address === address && shown.failed;
  const loaded = shown !== null && shown.address === address && !shown.failed;
  // This test has to come before the next one: undefined is falsy too, and a picture still being
  // asked for would otherwise show the error icon.
  if (address === undefined) {
    return (
      <div
        className="ovik-chat-image ovik-chat-image--loading"
        role="img"
        aria-label={t('chat_picture')}
        aria-busy="true"
        data-testid="chat-image-loading"
      >
        <IonSpinner className="ovik-chat-image__spinner" name="crescent" aria-hidden="true" />
      </div>
    );
  }
  // Null, an empty address and a failed load all end here. A failure lasts until the address
  // changes or the component is mounted anew.
  if (!address || failed) {
    return (
      <div
        className="ovik-chat-image ovik-chat-image--error"
        role="img"
        aria-label={t('chat_picture_unavailable')}
        data-testid="chat-image-error"
      >
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </div>
    );
  }
  // The img is mounted while the spinner still shows, because its own load event is what sets
  // loaded and removes the spinner.
  return (
    <button
      type="button"
      className="ovik-chat-image"
      onClick={() => onOpen?.(address)}
      aria-label={t('chat_open_picture')}
      data-testid="chat-image"
    >
      <img
        src={address}
        alt=""
        width={200}
        height={200}
        onLoad={() => setShown({ address, failed: false })}
        onError={() => setShown({ address, failed: true })}
      />
      {loaded ? null : <IonSpinner className="ovik-chat-image__spinner" name="crescent" aria-hidden="true" />}
    </button>
  );
}

/**
 * Lays out the bubble from its props and keeps no state itself. The key on ChatImage remounts it
 * when the address changes, which drops the outcome of the previous one.
 */
export function MessagesItem({
  message,
  isOwn,
  darkMode,
  pictureAddress,
  onOpenPicture,
  pending,
  onRetry,
}: MessagesItemProps) {
  const t = useTranslate();
  // A missing name becomes an empty string, which leaves out the name line; the person icon stands
  // in when no initial results.
  const sender = message.senderName ?? '';
  const initial = initialOf(sender);
  return (
    <div
      className={`ovik-message ${isOwn ? 'ovik-message--own' : 'ovik-message--other'} ${darkMode ? 'ovik-dark' : 'ovik-light'}`}
      data-testid={isOwn ? 'message-own' : 'message-other'}
      data-pending={pending}
    >
      {isOwn ? null : (
        <div className="ovik-message__initial" aria-hidden="true">
          {initial || <IonIcon icon={person} />}
        </div>
      )}
      <div className="ovik-message__column">
        {isOwn || !sender ? null : <span className="ovik-message__sender">{sender}</span>}
        <div className="ovik-message__bubble">
          {message.type === MessageType.text ? (
            <p className="ovik-message__text">{message.content ?? ''}</p>
          ) : (
            <ChatImage key={pictureAddress ?? ''} address={pictureAddress} onOpen={onOpenPicture} />
          )}
          <span className="ovik-message__time">{messageTime(message)}</span>
        </div>
        {pending === 'sending' ? (
          <span className="ovik-message__status" role="status">
            {t('chat_sending')}
          </span>
        ) : null}
        {pending === 'waiting' ? (
          <span className="ovik-message__status" role="status">
            {t('chat_waiting')}
          </span>
        ) : null}
        {pending === 'failed' ? (
          <span className="ovik-message__status ovik-message__status--failed">
            {t('chat_not_sent')}
            <button type="button" className="ovik-message__retry" onClick={onRetry} data-testid="retry-message">
              {t('chat_retry')}
            </button>
          </span>
        ) : null}
      </div>
    </div>
  );
}
