/*
 * Checks the two halves of the terms logic: the live stream chosen by role, and `termsTexts`,
 * which turns documents into the ordered texts to show. The stream test goes through a real
 * CommonService on the test kit's phone, while the others pass hand-made documents straight to the
 * function.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../model/timestamp';
import { CommonService } from '../../services/common-service';
import { accountTestKit, settle } from '../account-test-kit';
import { TermsStore, termsTexts } from './terms-store';

describe('TermsStore', () => {
  it("follows the chosen role's terms documents live", async () => {
    const kit = accountTestKit();
    await kit.phone.docs.set('terms/seeker', { isCompany: false, text: 'Seeker terms' });
    await kit.phone.docs.set('terms/company', { isCompany: true, text: 'Company terms' });
    const store = new TermsStore(new CommonService(kit.phone));
    const seen: string[][] = [];
    // Each delivery is kept as its own entry, so the list shows both the first reading and the one
    // after the update.
    const stop = store.getTerms(true).subscribe((docs) => seen.push(termsTexts(docs)));
    await settle();
    await kit.phone.docs.update('terms/company', { text: 'Company terms, second edition' });
    await settle();
    stop();
    expect(seen).toEqual([['Company terms'], ['Company terms, second edition']]);
  });

  it('orders several documents by their order number, then oldest first, and leaves out empty ones', () => {
    const at = (ms: number) => Timestamp.fromMillis(ms);
    const doc = (id: string, data: Record<string, unknown>) => ({ id, path: `terms/${id}`, data: data as never });
    // Document c leads because it has an order number; b (1000) precedes a (2000) by date; d drops
    // out because `title` is not among the text keys.
    expect(
      termsTexts([
        doc('a', { text: 'later', createdDate: at(2000) }),
        doc('b', { text: 'earlier', createdDate: at(1000) }),
        doc('c', { text: 'first by order', order: 1 }),
        doc('d', { title: 'no text at all' }),
      ]),
    ).toEqual(['first by order', 'earlier', 'later']);
  });

  it.each([
    // Language, then the texts shown: its own wording where a document has one, the English text otherwise.
    ['si', ['සිංහල කොන්දේසි', 'older, English only']],
    ['ta', ['English terms', 'older, English only']],
    ['en', ['English terms', 'older, English only']],
    ['', ['English terms', 'older, English only']],
  ])('in %j shows %j', (language, expected) => {
    const doc = (id: string, data: Record<string, unknown>) => ({ id, path: `terms/${id}`, data: data as never });
    // The empty `text_ta` counts as no wording, so Tamil falls back to `text`. Document b has no
    // `text`, so its `terms` key is used in every language.
    const docs = [
      doc('a', { text: 'English terms', text_si: 'සිංහල කොන්දේසි', text_ta: '', order: 1 }),
      doc('b', { terms: 'older, English only', order: 2 }),
    ];
    expect(termsTexts(docs, language)).toEqual(expected);
  });
});
