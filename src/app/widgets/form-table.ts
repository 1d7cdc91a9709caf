/**
 * A form's fields listed once: each row names the record key it fills, so the form's values can be made from
 * a record and a record from the values without writing the mapping again for every form.
 *
 *     const values = valuesOf(user, ACCOUNT_FIELDS);              // the inputs, filled from the record
 *     const changes = new UserModel(recordOf(values, ACCOUNT_FIELDS)); // the record, from the inputs
 */
import type { FormFieldSpec } from './FormFields';

/** The keys of R whose values are texts: the ones a text field can fill. */
export type TextKey<R> = {
  [K in keyof R]-?: NonNullable<R[K]> extends string ? K : never;
}[keyof R] &
  string;

/** A field of a form over records of type R: how it is drawn and checked, plus the record key it reads and fills. */
export interface FormField<R> extends FormFieldSpec {
  /** The record key the field fills; leave it out for a field that is not stored (a password). */
  key?: TextKey<R>;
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
export function recordOf<R>(values: FormValues, fields: readonly FormField<R>[]): Partial<Record<TextKey<R>, string>> {
  const record: Partial<Record<TextKey<R>, string>> = {};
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
