import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { IonIcon } from '@ionic/react';
import { useFormScope } from './FormScopeContext';
import { asciiDigits, clampLength, keyboardFor, lengthCounter, lineRangeFor } from './text-field-rules';
import './widgets.css';

/** Must match the line height of `.ovik-field__input` in widgets.css. */
const LINE_HEIGHT_PX = 22;

function supportsFieldSizing(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');
}

export interface AppTextFieldProps {
  /** The text the caller owns (the field is controlled). */
  value: string;
  /** Receives the whole text after every change; without it the field cannot change its text. */
  onChange?: (text: string) => void;
  label: string;
  hint?: string;
  /** An ionicons icon (for example `mailOutline` from 'ionicons/icons'). */
  prefixIcon?: string;
  minLines?: number;
  /** No character beyond this can be entered; near it a counter shows how much of it the text takes. */
  maxLength?: number;
  email?: boolean;
  phone?: boolean;
  number?: boolean;
  /** False: the text can be neither edited nor selected. Defaults to true. */
  enabled?: boolean;
  obscured?: boolean;
  /** A field of several lines grows with its text without bound (otherwise up to three lines). */
  unlimitedLines?: boolean;
  /** Starts at one line but may hold line breaks (otherwise a one-line field is a single-line input). */
  multiline?: boolean;
  /** What the return key of a single-line field does (move to the next field, send the form). */
  onReturn?: () => void;
  /** The label the on-screen keyboard gives its return key. */
  returnKeyHint?: 'next' | 'go' | 'done';
  darkMode: boolean;
  /** Runs when the surrounding form is validated; answers the message to show, or nothing. */
  validator?: (text: string) => string | undefined | null;
  /** Browser autofill hint ("email", "current-password", "name", ...). */
  autoComplete?: string;
  /** A stable hook for browser tests. */
  testId?: string;
}

/** Scrolls a field of a form into the middle of its page and puts the focus on its input (or button). */
export function revealField(field: HTMLElement | null): void {
  if (!field) return;
  field.scrollIntoView?.({ block: 'center' });
  field.querySelector<HTMLElement>('input, textarea, button')?.focus({ preventScroll: true });
}

/**
 * The form text field of every screen: a filled box (no outline until it shows a message), the label above
 * the text, its message under it. It checks itself only when the surrounding `AppForm` is validated.
 */
export function AppTextField(props: AppTextFieldProps) {
  const {
    value,
    onChange,
    label,
    hint,
    prefixIcon,
    maxLength,
    enabled = true,
    obscured = false,
    darkMode,
    validator,
    autoComplete,
    onReturn,
    returnKeyHint,
    testId,
  } = props;
  const id = useId();
  const messageId = `${id}-message`;
  const [message, setMessage] = useState<string | undefined>();
  const scope = useFormScope();
  const latest = useRef({ value, validator });
  latest.current = { value, validator };

  const keyboard = keyboardFor(props);
  const lines = lineRangeFor(props);
  const textAreaRef = useRef<HTMLTextAreaElement>(null);
  const fieldRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!scope) return undefined;
    return scope.register(
      () => latest.current.validator?.(latest.current.value) ?? undefined,
      setMessage,
      () => revealField(fieldRef.current),
    );
  }, [scope]);

  // A growing field: as many rows as its text needs, between its minimum and its maximum.
  // Browsers with `field-sizing` grow the text area by CSS alone, between the min and max heights below.
  // Elsewhere it is measured, again whenever its width changes (a turned phone re-wraps the text).
  useLayoutEffect(() => {
    const area = textAreaRef.current;
    if (!area || supportsFieldSizing()) return undefined;
    const measure = () => {
      area.style.height = 'auto';
      const rows = Math.min(lines.max, Math.max(lines.min, Math.round(area.scrollHeight / LINE_HEIGHT_PX) || 1));
      area.style.height = `${rows * LINE_HEIGHT_PX}px`;
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, [value, lines.min, lines.max]);

  // A value set from outside (a date picked for a read-only field) mends the field too: once it passes, its
  // message goes, as it goes when the member types.
  useEffect(() => {
    if (message && !latest.current.validator?.(value)) setMessage(undefined);
    // Only a new value asks; the message itself was just set by the form's check.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);

  const handleChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    // The message spoke of the text before this edit; the form checks again when its button is pressed.
    if (message) setMessage(undefined);
    const typed = props.number || props.phone ? asciiDigits(event.target.value) : event.target.value;
    onChange?.(clampLength(typed, maxLength));
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing || !onReturn) return;
    event.preventDefault();
    onReturn();
  };

  const common = {
    id,
    className: 'ovik-field__input',
    value,
    onChange: handleChange,
    placeholder: hint,
    maxLength,
    disabled: !enabled,
    'aria-invalid': message ? true : undefined,
    'aria-describedby': message ? messageId : undefined,
    autoComplete,
    inputMode: keyboard.inputMode,
    'data-testid': testId,
  } as const;

  let input: ReactNode;
  if (lines.singleLine) {
    input = (
      <input
        {...common}
        type={obscured ? 'password' : keyboard.type}
        enterKeyHint={returnKeyHint}
        onKeyDown={handleKeyDown}
      />
    );
  } else {
    const style = {
      minHeight: lines.min * LINE_HEIGHT_PX,
      maxHeight: Number.isFinite(lines.max) ? lines.max * LINE_HEIGHT_PX : undefined,
    };
    input = <textarea {...common} ref={textAreaRef} rows={lines.min} style={style} />;
  }

  const counter = enabled ? lengthCounter(value, maxLength) : undefined;
  const classes = [
    'ovik-field',
    darkMode ? 'ovik-dark' : 'ovik-light',
    message ? 'ovik-field--error' : '',
    enabled ? '' : 'ovik-field--disabled',
  ].join(' ');

  return (
    <div className={classes} ref={fieldRef}>
      <div className="ovik-field__box">
        {prefixIcon ? <IonIcon className="ovik-field__icon" icon={prefixIcon} aria-hidden="true" /> : null}
        <div className="ovik-field__body">
          <label className="ovik-field__label" htmlFor={id}>
            {label}
          </label>
          {input}
        </div>
      </div>
      {message ? (
        <div id={messageId} className="ovik-field__message" role="alert">
          {message}
        </div>
      ) : null}
      {counter ? (
        <div className="ovik-field__counter" aria-live="polite" data-testid={testId ? `${testId}-counter` : undefined}>
          {counter}
        </div>
      ) : null}
    </div>
  );
}
