/**
 * A form's fields listed once: each row names the record key it fills, so the form's values can be made from
 * a record and a record from the values without writing the mapping again for every form.
 */
import type { FormFieldSpec } from './FormFields';

/** A field of a form over records of type R: the spec shown, plus the record key it reads and fills. */
export interface FormField<R> extends FormFieldSpec {
  /** The record key the field fills; leave it out for a field that is not stored (a password). */
  key?: keyof R & string;
  /** Applied to the typed text before it goes into the record (for example trimming an e-mail). */
  normalize?: (text: string) => string;
}

export type FormValues = Record<string, string>;

/** The fields' texts taken from a record: missing or non-text values become empty text. */
export function valuesOf<R>(record: Partial<R>, fields: readonly FormField<R>[]): FormValues {
  const values: FormValues = {};
  for (const field of fields) {
    const value = field.key ? record[field.key] : undefined;
    values[field.name] = value === undefined || value === null ? '' : String(value);
  }
  return values;
}

/** The record keys of the fields that have one, filled from the texts (normalized where the field says). */
export function recordOf<R>(values: FormValues, fields: readonly FormField<R>[]): Partial<Record<keyof R, string>> {
  const record: Partial<Record<keyof R, string>> = {};
  for (const field of fields) {
    if (!field.key) continue;
    const text = values[field.name] ?? '';
    record[field.key] = field.normalize ? field.normalize(text) : text;
  }
  return record;
}

/** The empty texts of a form. */
export function emptyValues(fields: readonly FormFieldSpec[]): FormValues {
  return Object.fromEntries(fields.map((field) => [field.name, '']));
}
