import { describe, expect, it } from 'vitest';
import { PUSH_TEXT_KEYS } from '../../src/model/push-requests';
import { localeTables, pushTexts } from './service-worker';

describe('the worker’s notification texts', () => {
  it('hold every notification key in English and each language’s own texts, leaving out what a table lacks', async () => {
    const texts = pushTexts(await localeTables());
    expect(Object.keys(texts.en).sort()).toEqual([...PUSH_TEXT_KEYS].sort());
    expect(texts.si.push_new_job_body).toBe('{company} විසින් {title} රැකියාව පළ කරන ලදී');
    expect(texts.ta.push_new_job_body).toBe('{company} {title} வேலையை வெளியிட்டுள்ளது');
    const partial = pushTexts({ en: { push_new_job_title: 'New', other_key: 'x' }, si: {} });
    expect(partial).toEqual({ en: { push_new_job_title: 'New' }, si: {} });
  });
});
