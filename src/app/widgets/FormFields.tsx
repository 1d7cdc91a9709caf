/**
 * The fields of a form as its field table lists them: label and message by translation key, the check of the
 * field, its length limit, lines and keyboard. The texts live in the screen's state, so they survive redraws.
 *
 * The return key of a one-line field moves to the next field; on the last one it runs `onDone` (the login
 * signs in) or closes the keyboard.
 */
import { useRef } from 'react';
import { AppTextField } from './AppTextField';
import { YMargin } from './margins';
import { translate, type LocaleKey } from '../locale/app-localizations';
import { DeviceUtils } from '../core/screen-size';
import type { FieldCheck } from './field-checks';

export interface FormFieldSpec {
  /** Key of the field's text in the screen's state, and its test id (`field-<name>`). */
  name: string;
  label: LocaleKey;
  hint?: LocaleKey;
  maxLength: number;
  /** More than one makes a growing text area; a one-line field is a single-line input. */
  minLines?: number;
  /** One line at first, but line breaks belong to the text. */
  multiline?: boolean;
  phone?: boolean;
  email?: boolean;
  /** Digits only: the numeric keyboard. */
  number?: boolean;
  obscured?: boolean;
  check?: FieldCheck;
  autoComplete?: string;
}

export interface FormFieldsProps {
  fields: readonly FormFieldSpec[];
  values: Readonly<Record<string, string>>;
  onChange: (name: string, text: string) => void;
  darkMode: boolean;
  /** The gap above each field. */
  gap?: number;
  /** Fields of several lines grow with their text without a line limit. */
  unlimitedLines?: boolean;
  /** The return key on the last field; without it that key closes the keyboard. */
  onDone?: () => void;
}

export function FormFields({
  fields,
  values,
  onChange,
  darkMode,
  gap = 20,
  unlimitedLines = true,
  onDone,
}: FormFieldsProps) {
  const boxes = useRef<(HTMLDivElement | null)[]>([]);
  const returnFrom = (index: number) => {
    const next = boxes.current[index + 1]?.querySelector<HTMLElement>('input, textarea');
    if (next) next.focus();
    else if (onDone) onDone();
    else DeviceUtils.hideKeyboard();
  };
  return (
    <>
      {fields.map((field, index) => {
        const last = index === fields.length - 1;
        return (
          <div
            key={field.name}
            ref={(element) => {
              boxes.current[index] = element;
            }}
          >
            <YMargin y={gap} />
            <AppTextField
              testId={`field-${field.name}`}
              label={translate(field.label)}
              hint={field.hint ? translate(field.hint) : undefined}
              value={values[field.name] ?? ''}
              onChange={(text) => onChange(field.name, text)}
              maxLength={field.maxLength}
              minLines={field.minLines ?? 1}
              multiline={field.multiline}
              phone={field.phone}
              email={field.email}
              number={field.number}
              obscured={field.obscured}
              unlimitedLines={unlimitedLines}
              darkMode={darkMode}
              autoComplete={field.autoComplete}
              onReturn={() => returnFrom(index)}
              returnKeyHint={last ? (onDone ? 'go' : 'done') : 'next'}
              validator={
                field.check
                  ? (text) => {
                      const key = field.check?.(text);
                      return key ? translate(key) : undefined;
                    }
                  : undefined
              }
            />
          </div>
        );
      })}
    </>
  );
}
