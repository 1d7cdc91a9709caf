/*
 * Pins down how the list built from a title and the key built from typed text meet. The tables
 * pair a typed text with a title and ask whether the key stands in the list as a whole entry,
 * since a store compares exactly. Empty input and a very long title mark the two ends of the
 * list's size.
 */
import { describe, expect, it } from 'vitest';
import { searchTextKey, titleSearchWords } from './title-words';

describe('the search words of a title', () => {
  it('holds every beginning of every word, and of the title from each word on, in lower case', () => {
    // Ten entries come from "tea plucker" (eleven beginnings less the one ending on the blank) and
    // seven from "plucker"; toEqual fixes their order too.
    expect(titleSearchWords('Tea Plucker')).toEqual([
      't',
      'te',
      'tea',
      'tea p',
      'tea pl',
      'tea plu',
      'tea pluc',
      'tea pluck',
      'tea plucke',
      'tea plucker',
      'p',
      'pl',
      'plu',
      'pluc',
      'pluck',
      'plucke',
      'plucker',
    ]);
  });

  it.each([
    // What a member types, and a title it must find.
    ['tea', 'Tea plucker'],
    ['PLUCK', 'Tea plucker'],
    ['tea-plu', 'Tea plucker'],
    ['  cook   helper ', 'Cook / helper'],
    ['තේ', 'ශ්‍රී ලංකා තේ දළු නෙළීම'],
    ['දළු නෙ', 'ශ්‍රී ලංකා තේ දළු නෙළීම'],
    ['தேயிலை', 'தேயிலை பறித்தல்'],
    // Composed and decomposed forms of one text are one text.
    ['பறி'.normalize('NFD'), 'தேயிலை பறித்தல்'],
    ['24', 'Guard 24h'],
  ])('%j finds %j', (typed, title) => {
    expect(titleSearchWords(title)).toContain(searchTextKey(typed));
  });

  it.each([
    ['lucker', 'Tea plucker'],
    ['plucker tea', 'Tea plucker'],
  ])('%j does not find %j: words are found by their beginning, in order', (typed, title) => {
    expect(titleSearchWords(title)).not.toContain(searchTextKey(typed));
  });

  it('is empty for no title and stays small for a very long one', () => {
    expect(titleSearchWords(undefined)).toEqual([]);
    expect(titleSearchWords(' - ')).toEqual([]);
    expect(searchTextKey('  ')).toBe('');
    // Twelve words are indexed with at most 30 beginnings each, so the list cannot pass 360.
    const long = titleSearchWords(Array.from({ length: 200 }, (_, i) => `word${i}longer`).join(' '));
    expect(long.length).toBeLessThanOrEqual(400);
  });
});
