/*
 * Checks that seeding writes both roles' terms in three languages, and that a database holding
 * only the English gets the translations once. Each test runs seedTerms on a core over a temporary
 * directory. The second closes that core and opens another on the same directory, as a restart
 * would, so the stored documents and the marks in `meta` carry over.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { allowEverything } from './access';
import { ServerCore } from './server-core';
import { seedTerms } from './seed';
import { tempDataDir, testSettings } from './testing/test-server';

const allow = () => {};
const dirs: string[] = [];
// `splice(0)` empties the list while handing its directories over, so none is removed a second
// time after the next test.
afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * Given the directory of a closed core, this reopens its database; the directory is already listed
 * for removal then and is not added twice.
 */
function openCore(dir = tempDataDir('ovik-seed')): { core: ServerCore; dir: string } {
  if (!dirs.includes(dir)) dirs.push(dir);
  return { core: new ServerCore(testSettings(dir), { access: allowEverything }), dir };
}

describe('seeded terms', () => {
  it('carry each role’s wording in English, Sinhala and Tamil, selected by isCompany', () => {
    const { core } = openCore();
    try {
      seedTerms(core);
      for (const [path, isCompany] of [
        ['terms/seeker', false],
        ['terms/company', true],
      ] as const) {
        const doc = core.docs.get(path)!;
        expect(doc.isCompany).toBe(isCompany);
        expect(doc.text).toMatch(/^Welcome to Ovik Jobs\./);
        expect(doc.text_si).toMatch(/[\u0D80-\u0DFF]/);
        expect(doc.text_ta).toMatch(/[\u0B80-\u0BFF]/);
        // The same numbered paragraphs in every language.
        const numbers = (text: unknown) => String(text).match(/^\d+\./gm);
        expect(numbers(doc.text_si)).toEqual(numbers(doc.text));
        expect(numbers(doc.text_ta)).toEqual(numbers(doc.text));
      }
    } finally {
      core.close();
    }
  });

  it('are translated once on a database seeded in English only, keeping an administrator’s own wording', () => {
    const { core, dir } = openCore();
    seedTerms(core);
    const english = core.docs.get('terms/seeker')!.text as string;
    // As an earlier version left them: English text only, and the company terms rewritten by hand.
    core.docs.set('terms/seeker', { isCompany: false, text: english }, false, allow);
    core.docs.set('terms/company', { isCompany: true, text: 'Our own terms' }, false, allow);
    // Without this mark seedTerms takes its translating branch. `terms_seeded` has to stay, or
    // both documents would be written anew.
    core.db.prepare("DELETE FROM meta WHERE key = 'terms_translated'").run();
    core.close();

    const reopened = openCore(dir).core;
    try {
      seedTerms(reopened);
      expect(reopened.docs.get('terms/seeker')).toMatchObject({ text: english, text_si: expect.any(String) });
      expect(reopened.docs.get('terms/company')).toEqual({ isCompany: true, text: 'Our own terms' });

      // Removed by an administrator afterwards: a restart does not bring it back.
      reopened.docs.delete('terms/seeker', allow);
      // Both marks stand by now, so this call returns before it looks at any document.
      seedTerms(reopened);
      expect(reopened.docs.get('terms/seeker')).toBeNull();
    } finally {
      reopened.close();
    }
  });
});
