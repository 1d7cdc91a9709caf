/**
 * One form field as the account forms describe it: label and message by translation key, the check of the
 * field, its length limit and lines. The text lives in the screen's state, so it survives redraws.
 */
import { AppTextField } from './AppTextField';
import { YMargin } from './margins';
import { translate, type LocaleKey } from '../locale/app-localizations';
import type { FieldCheck } from './field-checks';

export interface FormFieldSpec {
  /** Key of the field's text in the screen's state, and its test id. */
  name: string;
  label: LocaleKey;
  hint?: LocaleKey;
  maxLength: number;
  minLines?: number;
  phone?: boolean;
  email?: boolean;
  /** Asks for the digits keyboard (email and phone win over it). */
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
  /** Fields grow with their text without a line limit (all but the password). */
  unlimitedLines?: boolean;
}

export function FormFields({ fields, values, onChange, darkMode, gap = 20, unlimitedLines = true }: FormFieldsProps) {
  return (
    <>
      {fields.map((field) => (
        <div key={field.name}>
          <YMargin y={gap} />
          <AppTextField
            testId={`field-${field.name}`}
            label={translate(field.label)}
            hint={field.hint ? translate(field.hint) : undefined}
            value={values[field.name] ?? ''}
            onChange={(text) => onChange(field.name, text)}
            maxLength={field.maxLength}
            minLines={field.minLines ?? 1}
            phone={field.phone}
            email={field.email}
            number={field.number}
            obscured={field.obscured}
            unlimitedLines={unlimitedLines && !field.obscured}
            darkMode={darkMode}
            autoComplete={field.autoComplete}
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
      ))}
    </>
  );
}
