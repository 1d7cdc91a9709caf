/*
 * Checks the English, Sinhala and Tamil text tables against one another. English is the reference:
 * its groups are compared with a fixed list, and the other two must match its keys, order, marker
 * texts, edge blanks and closing punctuation. Markers are ordinary entries recognised by their
 * text, so the checks on shown texts filter them out first. Many tests gather the offending keys
 * and compare them with an empty list, so a failure names all of them at once. The last group
 * compares the placeholders of the notification texts across the three tables.
 */
import { describe, it, expect } from 'vitest';
import { PUSH_TEXT_KEYS } from '../../model/push-requests';
import { BRAND_KEYS, en, GROUP_CLOSER, GROUP_HEADER_PREFIX, VALUE_ONLY_KEYS } from './en';
import { si, SINHALA_ONLY_KEYS } from './si';
import { ta } from './ta';

// Opening marker, closing marker and the number of entries between them, in table order.
const ENGLISH_GROUPS: [string, string, number][] = [
  ['start', 'end', 0],
  ['welcome_start', 'welcome_end', 7],
  ['login_start', 'login_end', 14],
  ['start_sigup_company', 'end_sigup_company', 13],
  ['start_terms', 'end_terms', 3],
  ['start profile', 'end profile', 4],
  ['start signup-complete-screen', 'end signup-complete-screen', 3],
  ['start_company_home', 'end_company_home', 19],
  ['start_company_drawer', 'end_company_drawer', 9],
  ['start_post_job', 'end_post_job', 35],
  ['start_user_signup', 'end_user_signup', 12],
  ['start_user_home', 'end_user_home', 10],
  ['start_apply_job', 'end_apply_job', 10],
  ['start_my_application', 'end_my_application', 9],
  ['start_proposal', 'end_proposals', 16],
  ['start_application_status', 'end_application_status', 8],
  ['start_my_job', 'end_my_job', 6],
  ['start_my_employee', 'end_my_employee', 6],
  ['start_search', 'end_search', 4],
  ['start_account', 'end_account', 3],
  ['start_review', 'end_review', 4],
  ['start_notification', 'end_notification', 22],
  ['start_admin', 'end_admin', 13],
  ['home_start', 'home_end', 4],
  ['admin_screens_start', 'admin_screens_end', 2],
  ['start_chat', 'end_chat', 17],
  ['common_start', 'common_end', 22],
  ['start_company_workspace', 'end_company_workspace', 4],
  ['start_seeker_workspace', 'end_seeker_workspace', 2],
  ['start_screen_loading', 'end_screen_loading', 3],
  ['start_member_language', 'end_member_language', 34],
  ['start_connection', 'end_connection', 21],
  ['start_kept_lists', 'end_kept_lists', 1],
  ['start_session_end', 'end_session_end', 1],
  ['start_form_checks', 'end_form_checks', 10],
  ['start_form_inputs', 'end_form_inputs', 4],
  ['start_account_safety', 'end_account_safety', 29],
  ['start_member_cards', 'end_member_cards', 8],
  ['start_trust', 'end_trust', 39],
];

const isHeader = (text: string) => text.startsWith(GROUP_HEADER_PREFIX);
/**
 * A closer must equal the marker text exactly, while a header needs only the prefix and may carry
 * more text after it.
 */
const isCloser = (text: string) => text === GROUP_CLOSER;
const isMarker = (text: string) => isHeader(text) || isCloser(text);
/**
 * The cast lets any string be looked up in lists typed by their own keys. These keys are exempt
 * from the checks that a text is written in Sinhala or Tamil letters.
 */
const isBrand = (key: string) => [...BRAND_KEYS, ...VALUE_ONLY_KEYS].includes(key as never);
/**
 * The Unicode block for Sinhala. Without the g flag, test() keeps no position between calls, so
 * one pattern can serve every text.
 */
const sinhalaLetters = /[\u0D80-\u0DFF]/;

/** Reads a table back into its groups: [opening key, closing key, entry keys]. */
function groupsOf(table: Readonly<Record<string, string>>): [string, string, string[]][] {
  const groups: [string, string, string[]][] = [];
  // The group being read, or undefined between groups. Groups cannot nest: a header needs this to
  // be undefined, while a closer or an entry needs it to be set.
  let open: { key: string; entries: string[] } | undefined;
  // Relies on Object.entries giving string keys in the order they were written. A key that looks
  // like a whole number would be moved to the front and break the grouping.
  for (const [key, text] of Object.entries(table)) {
    if (isHeader(text)) {
      expect(open, `group ${open?.key} not closed before ${key}`).toBeUndefined();
      open = { key, entries: [] };
    } else if (isCloser(text)) {
      expect(open, `closing marker ${key} outside a group`).toBeDefined();
      groups.push([open!.key, key, open!.entries]);
      open = undefined;
    } else {
      expect(open, `entry ${key} outside a group`).toBeDefined();
      open!.entries.push(key);
    }
  }
  // Catches a last group whose closing marker is absent, which the loop alone would not notice.
  expect(open).toBeUndefined();
  return groups;
}

describe('English table', () => {
  it('holds exactly the listed marker-delimited groups and their entries', () => {
    // Each group counts its two markers besides its entries.
    const expected = ENGLISH_GROUPS.reduce((total, [, , entries]) => total + entries + 2, 0);
    // The first group adds 0 + 2 keys and the second 7 + 2, making 11 after two groups. A new text
    // therefore needs the count of its group raised in ENGLISH_GROUPS.
    expect(Object.keys(en)).toHaveLength(expected);
    const groups = groupsOf(en).map(([opening, closing, entries]) => [opening, closing, entries.length]);
    // Compares order as well as content, so moving a group within the table fails even when the
    // total stays the same.
    expect(groups).toEqual(ENGLISH_GROUPS);
  });

  it('asks every confirm question with a question mark', () => {
    const questions = Object.keys(en).filter((key) => key.startsWith('confirm_'));
    // Keeps the next check from passing on an empty list if no key began with "confirm_".
    expect(questions.length).toBeGreaterThan(0);
    expect(questions.filter((key) => !en[key as keyof typeof en].endsWith('?'))).toEqual([]);
  });

  it.each([
    ['continue_as', 'Continue as,'],
    ['selected_language', 'English'],
    ['login_text', 'and get to work'],
    ['review_remember', ', Please don’t forget to leave a review'],
    ['other', 'Additional notes, eg:uniforms,cloths,age etc...'],
    ['start_date', 'Start date'],
    ['qualification_tip', 'Tell us about yourself,Companies are also interested in learning about you as a person'],
    ['hour_rate', 'h'],
    ['approved_job', "Congratulations! You've approved the job"],
    ['canceled_job', 'Job has been canceled by you.Wait for the company response'],
    ['home_tv_choose_language', 'Choose Language'],
  ])('%s reads exactly %j', (key, text) => {
    // Compares character by character, including spacing and the kind of apostrophe:
    // review_remember has a curly one, approved_job a straight one.
    expect(en[key as keyof typeof en]).toBe(text);
  });
});

describe('Sinhala table', () => {
  const englishKeys = Object.keys(en);
  const sinhalaTexts = si as Readonly<Record<string, string>>;
  const translatedKeys = englishKeys;

  it('holds every English key, plus its own one', () => {
    // The extra keys must also come in the order in which SINHALA_ONLY_KEYS lists them.
    expect(Object.keys(si).filter((key) => !englishKeys.includes(key))).toEqual([...SINHALA_ONLY_KEYS]);
    expect(englishKeys.filter((key) => !Object.hasOwn(si, key))).toEqual([]);
  });

  it('keeps the English order and grouping, with the same marker texts', () => {
    // Leaves out the keys only Sinhala has before comparing, so these may stand anywhere among the
    // others without upsetting the order.
    expect(Object.keys(si).filter((key) => englishKeys.includes(key))).toEqual(translatedKeys);
    for (const key of translatedKeys.filter((key) => isMarker(en[key as keyof typeof en]))) {
      expect(sinhalaTexts[key], key).toBe(en[key as keyof typeof en]);
    }
  });

  it('translates every shown text into Sinhala letters, never copying the English', () => {
    const shownKeys = Object.keys(si).filter((key) => !isMarker(sinhalaTexts[key]) && !isBrand(key));
    const faults = shownKeys.filter((key) => {
      const text = sinhalaTexts[key];
      // A key that only Sinhala has finds undefined on the English side, so for it the letter test
      // alone decides.
      return !sinhalaLetters.test(text) || text === (en as Readonly<Record<string, string>>)[key];
    });
    expect(faults).toEqual([]);
  });

  it('keeps the blanks at both ends and the closing punctuation of the English text', () => {
    // Gives the leading blanks, the trailing blanks, and the closing punctuation with any blanks
    // after it. "Continue as," yields "", "" and ",". Each pattern can match nothing at all, so
    // exec never returns null here. Punctuation at the start of a text is not compared.
    const edges = (text: string) => [/^\s*/.exec(text)![0], /\s*$/.exec(text)![0], /[!?.,:]*\s*$/.exec(text)![0]];
    const faults = translatedKeys.filter((key) => {
      const english = en[key as keyof typeof en];
      // The arrays are compared as JSON because !== on two arrays compares identity and would
      // report every key.
      return !isMarker(english) && JSON.stringify(edges(sinhalaTexts[key])) !== JSON.stringify(edges(english));
    });
    expect(faults).toEqual([]);
  });

  it('writes the name of the app as English does', () => {
    for (const key of BRAND_KEYS) expect(sinhalaTexts[key]).toBe(en[key]);
  });

  it('names the language in Sinhala and holds no stray invisible characters', () => {
    expect(si.selected_language).toBe('සිංහල');
    // Joiners belong only inside the conjuncts rakaaraansaya and yansaya (virama, ZWJ, ra or ya).
    const faults = Object.entries(sinhalaTexts).filter(
      ([, text]) => /[\u200B\u200C\u00A0\uFEFF]/.test(text) || /(?<!\u0DCA)\u200D|\u200D(?![\u0DBB\u0DBA])/.test(text),
    );
    expect(faults).toEqual([]);
  });
});

describe('Tamil table', () => {
  const englishTexts = en as Readonly<Record<string, string>>;
  const tamilTexts = ta as Readonly<Record<string, string>>;
  const tamilLetters = /[\u0B80-\u0BFF]/;

  it('holds every English key in the English order, with the same marker texts', () => {
    // Stricter than the Sinhala check: the key lists must be identical, so Tamil can have no keys
    // of its own.
    expect(Object.keys(ta)).toEqual(Object.keys(en));
    for (const key of Object.keys(en).filter((key) => isMarker(englishTexts[key]))) {
      expect(tamilTexts[key], key).toBe(englishTexts[key]);
    }
  });

  it('translates every shown text into Tamil letters and keeps the English edges and punctuation', () => {
    const edges = (text: string) => [/^\s*/.exec(text)![0], /\s*$/.exec(text)![0], /[!?.,:]*\s*$/.exec(text)![0]];
    const faults = Object.keys(ta).filter((key) => {
      const text = tamilTexts[key];
      // Brand and value-only keys skip the edge comparison here too, whereas the Sinhala edge
      // check skips markers only.
      if (isMarker(text) || isBrand(key)) return false;
      return (
        !tamilLetters.test(text) ||
        text === englishTexts[key] ||
        JSON.stringify(edges(text)) !== JSON.stringify(edges(englishTexts[key]))
      );
    });
    expect(faults).toEqual([]);
  });

  it('writes the name of the app as English does', () => {
    for (const key of BRAND_KEYS) expect(tamilTexts[key]).toBe(en[key]);
  });

  // Words of the Tamil of India, each beside the word Sri Lankan Tamil writes for it.
  it.each([
    [/தேதி/, 'திகதி'],
    [/கைபேசி/, 'கையடக்கத் தொலைபேசி'],
    [/மணிநேர/, 'மணித்தியாலம்'],
    // எண்ணிக்கை (a count) is the same in both; எண் as the number that names a phone or a card is not.
    [/(^|\s)எண்(?!ணிக்கை)/, 'இலக்கம்'],
  ])('writes no %s (Sri Lankan Tamil: %s)', (word) => {
    // The callback takes only the pattern; the Sri Lankan word beside it serves the test title, so
    // a failure shows what to write instead.
    expect(Object.entries(tamilTexts).filter(([, text]) => word.test(text))).toEqual([]);
  });

  it('abbreviates the months as Sri Lanka does and names the National Identity Card in full', () => {
    expect([ta.month_2, ta.month_8, ta.month_10]).toEqual(['பெப்', 'ஓக', 'ஒக்']);
    expect(ta.nic).toContain('தேசிய அடையாள அட்டை');
  });

  it('keeps the in-review status apart from the star review, and the chat picture apart from the connection', () => {
    // Matches a word stem, so its inflected forms are refused as well.
    expect(ta.review).not.toMatch(/மதிப்பாய்வ/);
    expect(ta.chat_attachment).not.toContain('இணைப்பு');
    expect(ta.push_message_picture_body).not.toContain('இணைப்பு');
  });

  it('names the language in Tamil and holds no stray invisible characters', () => {
    expect(ta.selected_language).toBe('தமிழ்');
    // The range includes the zero-width joiner, which the Sinhala check allows inside certain
    // conjuncts.
    expect(Object.entries(tamilTexts).filter(([, text]) => /[\u200B-\u200D\u00A0\uFEFF]/.test(text))).toEqual([]);
  });
});

describe('notification templates', () => {
  const tables = { en, si, ta } as Record<string, Readonly<Record<string, string>>>;
  // Lists the names inside braces, sorted, so a translation may place its values in another order.
  // Repeats are kept: "{b} {a} {a}" gives a, a, b, and a text using "{a}" once would differ.
  const names = (text: string) => [...text.matchAll(/\{([a-z_]+)\}/g)].map((match) => match[1]).sort();

  it.each(Object.keys(tables))('%s holds every notification key, naming the same values as English', (language) => {
    const faults = PUSH_TEXT_KEYS.filter((key) => {
      const text = tables[language][key];
      // The undefined test comes first because names() cannot read a missing text. For English the
      // comparison is with itself, so only a missing key can fail.
      return text === undefined || JSON.stringify(names(text)) !== JSON.stringify(names(en[key]));
    });
    expect(faults).toEqual([]);
  });
});
