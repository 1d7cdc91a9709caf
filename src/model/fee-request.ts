/**
 * Words by which a job asks the seeker for money: real employers do not charge to hire, and a "registration
 * fee" or deposit is how most day-job frauds begin. Kept as data, one list per language. English words match
 * whole words (so "coffee" is not "fee"); Sinhala and Tamil phrases match anywhere, since their words take
 * endings. A bare "amount" (தொகை) is not listed on its own, as every Tamil pay line has one; only the
 * phrases that name a payment by the seeker are.
 */
export const FEE_REQUEST_WORDS = {
  en: [
    'fee',
    'fees',
    'deposit',
    'registration payment',
    'registration charge',
    'advance payment',
    'pay in advance',
    'joining charge',
    'security money',
  ],
  si: ['ගාස්තුව', 'ගාස්තු', 'තැන්පතුව', 'තැන්පතු', 'ලියාපදිංචි මුදල', 'අත්තිකාරම් මුදල', 'මුදල් ගෙවිය යුතු'],
  ta: [
    'கட்டணம்',
    'கட்டணத் தொகை',
    'வைப்புத் தொகை',
    'வைப்புத்தொகை',
    'பதிவுத் தொகை',
    'பதிவுக் கட்டணம்',
    'முற்பணம்',
    'பணம் செலுத்த வேண்டும்',
  ],
} as const satisfies Record<string, readonly string[]>;

const escape = (word: string) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const ENGLISH = new RegExp(`\\b(?:${FEE_REQUEST_WORDS.en.map(escape).join('|')})\\b`, 'i');
const OTHERS = [...FEE_REQUEST_WORDS.si, ...FEE_REQUEST_WORDS.ta].map((word) => word.normalize('NFC'));

/** True when any of the texts (a job's description, its remarks) asks for money by one of the listed words. */
export function asksForMoney(...texts: readonly (string | null | undefined)[]): boolean {
  return texts.some((text) => {
    if (!text) return false;
    // Typed runs of spaces or line breaks between the words of a phrase still make the phrase.
    const plain = text.normalize('NFC').replace(/\s+/g, ' ');
    return ENGLISH.test(plain) || OTHERS.some((word) => plain.includes(word));
  });
}
