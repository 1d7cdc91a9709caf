/** A selectable interface language (kept on the device, never stored in the cloud). */
import type { DocData } from './query';
import { readRecordFields, schemaKeys, writeRecordFields, RecordFormatError } from './record-codec';

export const LANGUAGE_FIELDS = {
  code: 'text',
  locale: 'text',
  language: 'text',
} as const;

export const LANGUAGE_KEYS = schemaKeys(LANGUAGE_FIELDS);

export interface LanguageFields {
  /** Country part of the language tag ("US", "LK"). */
  code: string;
  /** Language code passed on when the language is chosen ("en", "si"). */
  locale: string;
  /** The language's own name, as the language dialog shows it. */
  language: string;
}

export class Language implements LanguageFields {
  static readonly typeName = 'Language';

  code: string;
  locale: string;
  language: string;

  constructor(fields: LanguageFields) {
    this.code = fields.code;
    this.locale = fields.locale;
    this.language = fields.language;
  }

  /** Every field is needed to offer a language, so a missing one is refused. */
  static fromMap(map: DocData): Language {
    const fields = readRecordFields(Language.typeName, LANGUAGE_FIELDS, map);
    for (const key of LANGUAGE_KEYS) {
      if (fields[key] === undefined) throw new RecordFormatError(Language.typeName, key, 'text', map[key]);
    }
    return new Language(fields as LanguageFields);
  }

  toJson(): DocData {
    return writeRecordFields(Language.typeName, LANGUAGE_FIELDS, this);
  }

  toString(): string {
    return `Language(${this.code}, ${this.locale}, ${this.language})`;
  }
}
