/**
 * The words a job is found by: every beginning of every word of its title, and of the title from each word on,
 * in lower case and Unicode NFC. A store compares text exactly, so the search looks the typed text up in this
 * list (`array-contains`): "tea", "Tea" and "TEA PL" all find "Tea plucker", and so does "plu". Both back ends
 * hold the list beside the title; the app writes it and the local server checks that it fits the title.
 */

/** Longer beginnings are not kept: a search text is cut to this length (the search field takes no more). */
export const SEARCH_TEXT_MAX_LENGTH = 30;

/** Words past these are not indexed, so that a long title cannot make a document too large to store. */
const MAX_INDEXED_WORDS = 12;

/** Anything that is neither a letter, a mark (Sinhala and Tamil vowel signs) nor a digit separates words. */
const SEPARATORS = /[^\p{L}\p{M}\p{N}]+/u;

/** The words of a text as a search compares them: NFC, lower case, separated by one blank. */
function wordsOf(text: string): string[] {
  return text.normalize('NFC').toLowerCase().split(SEPARATORS).filter(Boolean);
}

/** Beginnings by code point, so that a character beyond U+FFFF is never cut in half. */
function beginnings(text: string): string[] {
  const points = Array.from(text).slice(0, SEARCH_TEXT_MAX_LENGTH);
  const out: string[] = [];
  for (let end = 1; end <= points.length; end++) {
    // A beginning that ends on a blank finds nothing more than the one without it.
    if (points[end - 1] !== ' ') out.push(points.slice(0, end).join(''));
  }
  return out;
}

/** The search list of a title (empty for none), without repeats, in a stable order. */
export function titleSearchWords(title: string | null | undefined): string[] {
  const words = wordsOf(title ?? '').slice(0, MAX_INDEXED_WORDS);
  const found = new Set<string>();
  for (let first = 0; first < words.length; first++) {
    for (const beginning of beginnings(words.slice(first).join(' '))) found.add(beginning);
  }
  return [...found];
}

/** The typed text as it is looked up in a search list; empty when it holds no word. */
export function searchTextKey(text: string | null | undefined): string {
  return Array.from(wordsOf(text ?? '').join(' '))
    .slice(0, SEARCH_TEXT_MAX_LENGTH)
    .join('');
}
