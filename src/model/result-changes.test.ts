/*
 * Checks that computing changes between two results and applying them to the old one yields the
 * new one exactly. Fixed cases also pin how many documents are sent; a seeded random run then
 * covers mixtures of moves, edits, arrivals and departures.
 */
import { describe, expect, it } from 'vitest';
import { applyResultChanges, resultChanges } from './result-changes';

interface Doc {
  path: string;
  v: number;
}
/**
 * Reads a compact notation: `b1` is path `b` with value 1, a bare `b` has value 0, and an empty
 * text gives no documents.
 */
const docs = (spec: string): Doc[] =>
  spec
    .split(' ')
    .filter(Boolean)
    .map((item) => ({ path: item[0], v: Number(item.slice(1) || 0) }));
const same = (a: Doc, b: Doc) => a.v === b.v;

describe('result changes', () => {
  it.each([
    ['nothing changed', 'a b c', 'a b c', 0],
    ['one entered in the middle', 'a b c', 'a x b c', 1],
    ['one left', 'a b c', 'a c', 0],
    ['one changed in place', 'a b c', 'a b1 c', 1],
    ['one moved to the front', 'a b c', 'c a b', 1],
    ['order reversed', 'a b c d', 'd c b a', 3],
    ['all replaced', 'a b', 'x y', 2],
    ['from empty', '', 'a b', 2],
    ['to empty', 'a b', '', 0],
  ])('rebuild the new result exactly: %s', (_label, before, after, puts) => {
    const changes = resultChanges(docs(before), docs(after), same);
    // Guards minimality: reversing four documents can leave just one in place, so three are sent.
    expect(changes.put).toHaveLength(puts);
    expect(applyResultChanges(docs(before), changes)).toEqual(docs(after));
  });

  it('rebuild any reordering, entering, leaving and changing of documents', () => {
    // A fixed seed repeats the same sequence on each run.
    let seed = 11;
    const next = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    for (let round = 0; round < 500; round++) {
      const pool = 'abcdefghij'.split('').map((path) => ({ path, v: next(3) }));
      const pick = () => pool.filter(() => next(3) > 0).sort(() => next(3) - 1);
      const before = pick();
      const after = pick().map((doc) => (next(4) === 0 ? { ...doc, v: doc.v + 1 } : doc));
      expect(applyResultChanges(before, resultChanges(before, after, same))).toEqual(after);
    }
  });
});
