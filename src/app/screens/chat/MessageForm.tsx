/**
 * The input bar of a conversation: a picture from the phone's pictures (or its camera), the text in a pill,
 * and send. The keyboard's send key and the send button follow the same rule: an empty text sends nothing.
 */
import { useEffect, useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { camera, send } from 'ionicons/icons';
import { useTranslate } from '../../locale/use-translate';

/**
 * How long the text must stay unchanged, in milliseconds, before typing counts as stopped.
 */
export const TYPING_PAUSE_MS = 600;

export interface MessageFormProps {
  value: string;
  onChange: (text: string) => void;
  /** Sends the text in `value`; called only when it is not empty. */
  onSend: () => void;
  /** A picked picture file. */
  onPicture: (file: File) => void;
  onTypingStarted?: () => void;
  onTypingStopped?: () => void;
  darkMode: boolean;
  disabled?: boolean;
}

/**
 * The text belongs to the caller: the form shows `value` and reports edits through `onChange`, and
 * it does not clear the text after sending.
 */
export function MessageForm({
  value,
  onChange,
  onSend,
  onPicture,
  onTypingStarted,
  onTypingStopped,
  darkMode,
  disabled = false,
}: MessageFormProps) {
  const t = useTranslate();
  const picker = useRef<HTMLInputElement>(null);
  const typing = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The pause timer may fire several renders after it was set. Reading the callback through this
  // ref makes it call the latest one, not the one from the render that started the timer.
  const stopped = useRef(onTypingStopped);
  stopped.current = onTypingStopped;

  // Leaving the form drops a running timer, so `onTypingStopped` is not called after unmounting.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Each edit restarts the pause and calls `onTypingStarted` again, not just the first one. With
  // edits at 0 and 400 ms, the stop is reported once, at about 1000 ms.
  const changed = (text: string) => {
    onChange(text);
    if (timer.current) clearTimeout(timer.current);
    typing.current = true;
    onTypingStarted?.();
    timer.current = setTimeout(() => {
      timer.current = null;
      if (!typing.current) return;
      typing.current = false;
      stopped.current?.();
    }, TYPING_PAUSE_MS);
  };

  const submit = () => {
    // Only the length is checked, so a single space is sent.
    if (disabled || value.length === 0) return;
    onSend();
  };

  return (
    <form
      className={`ovik-message-form ${darkMode ? 'ovik-dark' : 'ovik-light'}`}
      onSubmit={(event) => {
        // The browser would otherwise submit the form itself and load the page anew.
        event.preventDefault();
        submit();
      }}
      data-testid="message-form"
    >
      <button
        type="button"
        className="ovik-message-form__icon"
        aria-label={t('chat_pick_picture')}
        disabled={disabled}
        onClick={() => {
          if (!picker.current) return;
          // Clearing the input first lets the same file be picked twice in a row; with an
          // unchanged value the browser would raise no change event.
          picker.current.value = '';
          picker.current.click();
        }}
        data-testid="pick-picture"
      >
        <IonIcon icon={camera} aria-hidden="true" />
      </button>
      <input
        ref={picker}
        className="ovik-message-form__file"
        type="file"
        accept="image/*"
        aria-hidden="true"
        tabIndex={-1}
        onChange={(event) => {
          // A cancelled pick can leave the file list empty, and then nothing is handed on.
          const file = event.target.files?.[0];
          if (file) onPicture(file);
        }}
        data-testid="chat-picture-input"
      />
      <input
        className="ovik-message-form__text"
        type="text"
        value={value}
        onChange={(event) => changed(event.target.value)}
        placeholder={t('chat_hint')}
        aria-label={t('chat_hint')}
        enterKeyHint="send"
        autoComplete="off"
        disabled={disabled}
        data-testid="message-input"
      />
      <button
        type="submit"
        className="ovik-message-form__icon ovik-message-form__send"
        aria-label={t('chat_send')}
        disabled={disabled}
        data-testid="send-button"
      >
        <IonIcon icon={send} aria-hidden="true" />
      </button>
    </form>
  );
}
