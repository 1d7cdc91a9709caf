/*
 * Checks the widgets' plain logic without drawing a component, mostly as tables of inputs and
 * expected results. The field rules and the upload report are pure functions, so each row stands
 * alone. The form and picture tests are sequences instead: closures over local variables record
 * what was called, and a variable changed midway makes the same call give a different answer.
 */
import { describe, expect, it } from 'vitest';
import { FormScope } from './form-scope';
import { asciiDigits, clampLength, keyboardFor, lineRangeFor } from './text-field-rules';
import { initialOf, pictureUrl, setPictureUrlResolver } from './picture-urls';
import { finishedUploadPath } from './upload-reports';

describe('text field rules', () => {
  // Each row drops the flag that won the row before, which pins the order of precedence and not
  // just the single cases.
  it.each([
    [{ email: true, phone: true, number: true }, 'email'],
    [{ phone: true, number: true }, 'tel'],
    [{ number: true }, 'numeric'],
    [{}, 'text'],
  ])('%o asks for the %s keyboard', (flags, inputMode) => {
    expect(keyboardFor(flags).inputMode).toBe(inputMode);
  });

  // The upper bound is the larger of the minimum and three: `minLines: 5` gives 5 to 5, while
  // `multiline` alone gives 1 to 3. `obscured` is decided first, so the other flags of the first
  // row have no effect.
  it.each([
    [
      { obscured: true, unlimitedLines: true, minLines: 3 },
      { min: 1, max: 1, singleLine: true },
    ],
    [
      { unlimitedLines: true, minLines: 5 },
      { min: 5, max: Infinity, singleLine: false },
    ],
    // One-line fields are single-line inputs, also where the form lets fields grow.
    [{ minLines: 1 }, { min: 1, max: 1, singleLine: true }],
    [{ unlimitedLines: true }, { min: 1, max: 1, singleLine: true }],
    [{}, { min: 1, max: 1, singleLine: true }],
    [{ minLines: 5 }, { min: 5, max: 5, singleLine: false }],
    [{ multiline: true }, { min: 1, max: 3, singleLine: false }],
    [
      { multiline: true, unlimitedLines: true },
      { min: 1, max: Infinity, singleLine: false },
    ],
  ])('%o gives lines %o', (flags, expected) => {
    expect(lineRangeFor(flags)).toEqual(expected);
  });

  it('cuts pasted text at the maximum length without splitting a character', () => {
    expect(clampLength('a'.repeat(31), 30)).toHaveLength(30);
    // The limit counts code points, not visible letters: the three kept are the letter, its
    // vowel-cancelling sign and an invisible zero-width joiner, which the expected text must
    // contain too.
    expect(clampLength('ශ්‍රී ලංකා', 3)).toBe('ශ්‍');
    // Each emoji takes two UTF-16 units, so a cut by string `length` would keep only one of them.
    expect(clampLength('😀😀😀', 2)).toBe('😀😀');
    expect(clampLength('abc', undefined)).toBe('abc');
  });

  // Sinhala Lith, Tamil and Devanagari digits become ASCII; other characters stay for the check to name.
  it.each([
    ['෧෨෯', '129'],
    ['௧௦௯', '109'],
    ['३०', '30'],
    ['෧෨ dos', '12 dos'],
    ['١٢', '١٢'],
    ['0771234567', '0771234567'],
  ])('writes %j with ASCII digits as %j', (typed, stored) => {
    // A digit's value is its distance from its script's zero: "௧" is 0x0BE7, less 0x0BE6 gives 1.
    // Arabic-Indic digits lie outside the three ranges and come back unchanged.
    expect(asciiDigits(typed)).toBe(stored);
  });
});

describe('FormScope', () => {
  it('checks every field at once, shows each message and clears passed ones', () => {
    const scope = new FormScope();
    const shown: Record<string, string | undefined> = {};
    let email = '';
    scope.register(
      () => (email ? undefined : 'Please enter email'),
      (m) => (shown.email = m),
    );
    const remove = scope.register(
      () => 'always wrong',
      (m) => (shown.other = m),
    );

    // Both messages must appear after one call, so validation may not stop at the first failing
    // field.
    expect(scope.validate()).toBe(false);
    expect(shown).toEqual({ email: 'Please enter email', other: 'always wrong' });

    // The second rule never passes, so the form can only become valid once that field is taken
    // out.
    remove();
    email = 'a@b.lk';
    expect(scope.validate()).toBe(true);
    expect(shown.email).toBeUndefined();
  });
});

describe('picture addresses', () => {
  it('looks each path up once, retries a failed lookup, and answers null without a path', async () => {
    const calls: string[] = [];
    let fail = true;
    setPictureUrlResolver(async (path) => {
      calls.push(path);
      if (fail) throw new Error('offline');
      return `https://files/${path}`;
    });
    expect(await pictureUrl('Uploads/1_800.jpg')).toBeNull();
    fail = false;
    expect(await pictureUrl('Uploads/1_800.jpg')).toBe('https://files/Uploads/1_800.jpg');
    expect(await pictureUrl('Uploads/1_800.jpg')).toBe('https://files/Uploads/1_800.jpg');
    // Three requests made two lookups: the failed one and its retry. The third was answered from
    // the remembered address.
    expect(calls).toEqual(['Uploads/1_800.jpg', 'Uploads/1_800.jpg']);
    expect(await pictureUrl('')).toBeNull();
    expect(await pictureUrl(undefined)).toBeNull();
    setPictureUrlResolver(null);
  });

  it.each([
    ['nimal', 'N'],
    ['  amara', 'A'],
    ['ශානි', 'ශ'],
    ['', ''],
    [undefined, ''],
  ])('the initial of %s is %s', (name, expected) => {
    expect(initialOf(name)).toBe(expected);
  });
});

describe('picture upload reports', () => {
  it.each([
    ['nothing picked', [], false, undefined],
    ['still uploading', [{ previewUrl: 'blob:1' }], true, undefined],
    [
      'finished',
      [{ previewUrl: 'blob:1', storedObject: { fullPath: 'Uploads/1_800.jpg' } }],
      false,
      'Uploads/1_800.jpg',
    ],
    [
      'a finished one being replaced',
      [{ previewUrl: 'blob:1', storedObject: { fullPath: 'Uploads/1_800.jpg' } }],
      true,
      undefined,
    ],
    ['failed', [{ previewUrl: 'blob:1', failed: true }], false, undefined],
  ])('the button reads "next" only for a finished upload: %s', (_name, uploads, inProgress, path) => {
    // A stored path alone is not enough: in the replacement row it is present, yet `inProgress`
    // withholds it.
    expect(finishedUploadPath(uploads, inProgress)).toBe(path);
  });
});
