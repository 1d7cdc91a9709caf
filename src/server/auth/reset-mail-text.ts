/**
 * The reset message in the member's language: the member reads it outside the app, so it carries the
 * app's name and says what to do if they did not ask for it.
 */
export const MAIL_LANGUAGES = ['en', 'si', 'ta'] as const;
/**
 * Derived from the list, so a language added there fails to compile until `TEXTS` has its message.
 */
export type MailLanguage = (typeof MAIL_LANGUAGES)[number];

interface MailText {
  subject: string;
  body: (code: string, minutes: number) => string;
}

const TEXTS: Readonly<Record<MailLanguage, MailText>> = {
  en: {
    subject: 'Ovik Jobs password reset code',
    body: (code, minutes) =>
      `Your code to set a new Ovik Jobs password: ${code}\n\n` +
      `It can be used once, within ${minutes} minutes. If you did not ask for it, ignore this message: ` +
      'your password stays as it is.\n',
  },
  si: {
    subject: 'Ovik Jobs මුරපදය යළි සැකසීමේ කේතය',
    body: (code, minutes) =>
      `Ovik Jobs සඳහා නව මුරපදයක් සැකසීමේ ඔබගේ කේතය: ${code}\n\n` +
      `එය විනාඩි ${minutes}ක් ඇතුළත එක් වරක් පමණක් භාවිත කළ හැක. ඔබ මෙය ඉල්ලුවේ නැත්නම් මෙම පණිවිඩය ` +
      'නොසලකා හරින්න: ඔබගේ මුරපදය වෙනස් නොවේ.\n',
  },
  ta: {
    subject: 'Ovik Jobs கடவுச்சொல் மீளமைப்புக் குறியீடு',
    body: (code, minutes) =>
      `Ovik Jobs இற்கான புதிய கடவுச்சொல்லை அமைப்பதற்கான உங்கள் குறியீடு: ${code}\n\n` +
      `இதனை ${minutes} நிமிடங்களுக்குள் ஒரு முறை மட்டுமே பயன்படுத்தலாம். நீங்கள் இதைக் கோரவில்லையெனில் ` +
      'இச்செய்தியைப் புறக்கணியுங்கள்: உங்கள் கடவுச்சொல் மாறாது.\n',
  },
};

/**
 * Narrows an unchecked value by exact match: 'ta' passes, while 'TA', 'ta-LK' and undefined don't.
 * The list is widened to strings because `includes` on the literal tuple would accept only its own
 * members.
 */
export function isMailLanguage(value: unknown): value is MailLanguage {
  return typeof value === 'string' && (MAIL_LANGUAGES as readonly string[]).includes(value);
}

/**
 * Prints `minutes` as given, so the caller must pass the lifetime the code really has; with 15 the
 * English text says "within 15 minutes".
 */
export function resetMailText(
  language: MailLanguage,
  code: string,
  minutes: number,
): { subject: string; text: string } {
  // There is no fallback language: a value outside the list would give undefined here and throw on
  // the next line, so untyped input needs `isMailLanguage` first.
  const text = TEXTS[language];
  return { subject: text.subject, text: text.body(code, minutes) };
}
