/** The terms of service of one role, followed live. */
import { Timestamp } from '../../../model/timestamp';
import type { CommonService, TermsDocument } from '../../services/common-service';
import type { LiveStream } from '../../services/live-stream';
import { BaseModel } from '../../stores/base-model';

export class TermsStore extends BaseModel {
  constructor(private readonly commonService: CommonService) {
    super();
  }

  /** Every terms document whose `isCompany` equals the flag, delivered again after each change. */
  getTerms(isCompany: boolean): LiveStream<TermsDocument[]> {
    return this.commonService.streamTerms(isCompany);
  }
}

/** Keys that may hold a terms document's text, in the order they are tried. */
const TEXT_KEYS = ['text', 'terms', 'content', 'description'] as const;

function timeOf(value: unknown): number | undefined {
  return value instanceof Timestamp ? value.micros : undefined;
}

/** A document's wording in `language` ("si" reads `text_si`); none for English, which the usual keys hold. */
function textIn(doc: TermsDocument, language: string): string | undefined {
  if (!/^[a-z]{2,3}$/.test(language) || language === 'en') return undefined;
  const text = doc.data[`text_${language}`];
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/**
 * The texts of one role's terms documents as the terms view shows them, each in `language` where the document
 * has that wording and in its English (or only) text otherwise: documents with an `order` number first
 * by that number, then oldest first by `createdDate`, then by document id; documents without any text are left
 * out.
 */
export function termsTexts(docs: readonly TermsDocument[], language = 'en'): string[] {
  const entries = docs
    .map((doc) => {
      const key = TEXT_KEYS.find((name) => typeof doc.data[name] === 'string' && doc.data[name] !== '');
      return {
        id: doc.id,
        text: textIn(doc, language) ?? (key ? (doc.data[key] as string) : ''),
        order: typeof doc.data.order === 'number' ? doc.data.order : undefined,
        created: timeOf(doc.data.createdDate),
      };
    })
    .filter((entry) => entry.text !== '');
  entries.sort((a, b) => {
    if (a.order !== b.order) {
      if (a.order === undefined) return 1;
      if (b.order === undefined) return -1;
      return a.order - b.order;
    }
    if (a.created !== b.created) {
      if (a.created === undefined) return 1;
      if (b.created === undefined) return -1;
      return a.created - b.created;
    }
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
  return entries.map((entry) => entry.text);
}
