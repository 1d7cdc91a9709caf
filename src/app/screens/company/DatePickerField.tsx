/**
 * A date field of a form: it looks like the other fields, is checked with them when the form is validated,
 * and a tap opens the date picker instead of the keyboard.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { revealField } from '../../widgets/AppTextField';
import { useFormScope } from '../../widgets/FormScopeContext';
import './company.css';

export interface DatePickerFieldProps {
  label: string;
  /** The picked date as shown; empty before one is picked. */
  text: string;
  /** The message of the field when the form is validated, or nothing. */
  validator?: (text: string) => string | undefined;
  onOpen: () => void;
  darkMode: boolean;
  testId?: string;
}

export function DatePickerField({ label, text, validator, onOpen, darkMode, testId }: DatePickerFieldProps) {
  const scope = useFormScope();
  // A message speaks of the text the form checked; once a date is picked it no longer applies (the form checks
  // again when its button is pressed), as a text field drops its message on the first keystroke.
  const [checked, setChecked] = useState<{ message?: string; text: string }>({ text });
  if (checked.message && checked.text !== text) setChecked({ text });
  const message = checked.text === text ? checked.message : undefined;
  const messageId = `${useId()}-message`;
  const latest = useRef({ text, validator });
  latest.current = { text, validator };
  const fieldRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!scope) return undefined;
    return scope.register(
      () => latest.current.validator?.(latest.current.text),
      (shown) => setChecked({ message: shown, text: latest.current.text }),
      () => revealField(fieldRef.current),
    );
  }, [scope]);

  return (
    <div
      ref={fieldRef}
      className={`ovik-field ${darkMode ? 'ovik-dark' : 'ovik-light'}${message ? ' ovik-field--error' : ''}`}
    >
      <button
        type="button"
        className="ovik-field__box ovik-date-field"
        onClick={onOpen}
        aria-describedby={message ? messageId : undefined}
        data-testid={testId}
      >
        <span className="ovik-field__body">
          <span className="ovik-field__label">{label}</span>
          <span className="ovik-field__input ovik-date-field__value">{text}</span>
        </span>
        <IonIcon className="ovik-field__icon ovik-date-field__icon" icon={calendarOutline} aria-hidden="true" />
      </button>
      {message ? (
        <div id={messageId} className="ovik-field__message" role="alert">
          {message}
        </div>
      ) : null}
    </div>
  );
}
