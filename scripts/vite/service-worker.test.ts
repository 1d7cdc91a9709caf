/*
 * Checks the notification texts built from the real locale tables, then checks that the
 * written-out modules holding the same texts still match what their generator produces.
 */
import { describe, expect, it } from 'vitest';
import { PUSH_TEXT_KEYS } from '../../src/model/push-requests';
import { localeTables, pushTexts } from './service-worker';

describe('the worker’s notification texts', () => {
  it('hold every notification key in English and each language’s own texts, leaving out what a table lacks', async () => {
    const texts = pushTexts(await localeTables());
    // Sorted on both sides because array equality depends on order; `pushTexts` drops an absent
    // key silently, so a gap in English shows up here.
    expect(Object.keys(texts.en).sort()).toEqual([...PUSH_TEXT_KEYS].sort());
    expect(texts.si.push_new_job_body).toBe('{company} විසින් {title} රැකියාව පළ කරන ලදී');
    expect(texts.ta.push_new_job_body).toBe('{company} {title} வேலையை வெளியிட்டுள்ளது');
    // `other_key` goes because it is no push key, while the empty `si` table still yields an
    // entry.
    const partial = pushTexts({ en: { push_new_job_title: 'New', other_key: 'x' }, si: {} });
    expect(partial).toEqual({ en: { push_new_job_title: 'New' }, si: {} });
  });
});

describe('the forwards’ notification texts', () => {
  it('are the worker’s texts, written out for the local server and for the functions package', async () => {
    const { PUSH_TEXT_MODULES, pushTextsModule } = await import('../write-push-texts');
    const fs = await import('node:fs');
    const path = await import('node:path');
    for (const file of PUSH_TEXT_MODULES) {
      const written = fs.readFileSync(path.resolve(import.meta.dirname, '../..', file), 'utf8');
      // An exact string match, so even a whitespace difference fails.
      expect(written, `${file}: run scripts/write-push-texts.ts`).toBe(await pushTextsModule(file));
    }
    const { PUSH_TEXTS } = await import('../../src/model/push-texts');
    // Compares loaded values, which catches a generator that consistently writes wrong texts.
    expect(PUSH_TEXTS).toEqual(pushTexts(await localeTables()));
  });
});
