/**
 * First-start content: one terms document per role, so that the terms screen before sign-up has something
 * to show. Written once; an administrator's later edits or removals are never undone by a restart.
 */
import { Timestamp } from '../model/timestamp';
import type { ServerCore } from './server-core';

/** The languages of the interface, each with its own wording of a role's terms. */
type TermsTexts = Readonly<Record<'en' | 'si' | 'ta', string>>;

/**
 * Puts a blank line between entries: 'a' and 'b' become 'a', an empty line, then 'b'. The joined
 * English text is also what `seedTerms` compares with stored documents, so another separator would
 * make documents seeded earlier count as edited.
 */
const paragraphs = (lines: readonly string[]) => lines.join('\n\n');

/**
 * A change of wording here reaches only databases that are not seeded yet. The English has a
 * second use: it must equal the stored text character for character for an older document to
 * receive its translations, so editing it cuts off documents that hold the earlier wording.
 */
const SEEKER_TERMS: TermsTexts = {
  en: paragraphs([
    'Welcome to Ovik Jobs. By creating a job seeker account you agree to the following:',
    '1. The details you give (name, NIC, district, qualifications, contact number) are true and your own.',
    '2. You apply only for jobs you intend to do, and you tell the company in time when you cannot come.',
    '3. Payment, hours and conditions are agreed between you and the company; Ovik Jobs is not a party to that agreement.',
    '4. Reviews you write are honest and about the work only.',
    '5. Your profile, applications and reviews are visible to the companies you apply to.',
    '6. Accounts that misuse the service may be removed by an administrator.',
  ]),
  si: paragraphs([
    'Ovik Jobs වෙත සාදරයෙන් පිළිගනිමු. රැකියා අපේක්ෂක ගිණුමක් සෑදීමෙන් ඔබ පහත සඳහන් දෑට එකඟ වේ:',
    '1. ඔබ ලබා දෙන විස්තර (නම, ජාතික හැඳුනුම්පත් අංකය, දිස්ත්‍රික්කය, සුදුසුකම්, දුරකථන අංකය) සත්‍ය වන අතර ඔබගේම වේ.',
    '2. ඔබ අයදුම් කරන්නේ ඔබ කිරීමට අදහස් කරන රැකියා සඳහා පමණක් වන අතර, ඔබට පැමිණිය නොහැකි විට ඒ බව කලින්ම සමාගමට දන්වයි.',
    '3. ගෙවීම්, වැඩ කරන පැය සහ කොන්දේසි ඔබ සහ සමාගම අතර එකඟ වේ; Ovik Jobs එම එකඟතාවයේ පාර්ශ්වයක් නොවේ.',
    '4. ඔබ ලියන සමාලෝචන අවංක වන අතර වැඩය ගැන පමණක් වේ.',
    '5. ඔබගේ පැතිකඩ, අයදුම්පත් සහ සමාලෝචන ඔබ අයදුම් කරන සමාගම්වලට දැකිය හැක.',
    '6. සේවාව අනිසි ලෙස භාවිත කරන ගිණුම් පරිපාලකයෙකු විසින් ඉවත් කළ හැක.',
  ]),
  ta: paragraphs([
    'Ovik Jobs-க்கு வரவேற்கிறோம். வேலை தேடுபவர் கணக்கை உருவாக்குவதன் மூலம் பின்வருவனவற்றுக்கு நீங்கள் ஒப்புக்கொள்கிறீர்கள்:',
    '1. நீங்கள் தரும் விவரங்கள் (பெயர், தேசிய அடையாள அட்டை இலக்கம், மாவட்டம், தகுதிகள், தொடர்பு இலக்கம்) உண்மையானவை, உங்களுடையவை.',
    '2. நீங்கள் செய்ய விரும்பும் வேலைகளுக்கு மட்டுமே விண்ணப்பிப்பீர்கள்; வர முடியாதபோது அதை நிறுவனத்துக்கு முன்கூட்டியே தெரிவிப்பீர்கள்.',
    '3. ஊதியம், வேலை நேரம், நிபந்தனைகள் ஆகியவை உங்களுக்கும் நிறுவனத்துக்கும் இடையே ஒப்புக்கொள்ளப்படுகின்றன; Ovik Jobs அந்த ஒப்பந்தத்தில் ஒரு தரப்பு அல்ல.',
    '4. நீங்கள் எழுதும் மதிப்பாய்வுகள் நேர்மையானவை, வேலையைப் பற்றியவை மட்டுமே.',
    '5. உங்கள் சுயவிவரம், விண்ணப்பங்கள், மதிப்பாய்வுகள் ஆகியவற்றை நீங்கள் விண்ணப்பிக்கும் நிறுவனங்கள் காண முடியும்.',
    '6. சேவையைத் தவறாகப் பயன்படுத்தும் கணக்குகளை நிர்வாகி ஒருவர் நீக்கலாம்.',
  ]),
};

const COMPANY_TERMS: TermsTexts = {
  en: paragraphs([
    'Welcome to Ovik Jobs. By creating a company account you agree to the following:',
    '1. The company details you give (name, registration number, address, location, contact number) are true.',
    '2. Every job you post is real, lawful, and describes its pay, duration, place and dates correctly.',
    '3. You pay workers as agreed in the job advertisement and treat them fairly and safely.',
    '4. Applicants\u2019 personal details are used only to arrange the job they applied for.',
    '5. Reviews you write are honest and about the work only.',
    '6. Jobs or accounts that break these terms may be removed by an administrator.',
  ]),
  si: paragraphs([
    'Ovik Jobs වෙත සාදරයෙන් පිළිගනිමු. සමාගම් ගිණුමක් සෑදීමෙන් ඔබ පහත සඳහන් දෑට එකඟ වේ:',
    '1. ඔබ ලබා දෙන සමාගම් විස්තර (නම, ලියාපදිංචි අංකය, ලිපිනය, ස්ථානය, දුරකථන අංකය) සත්‍ය වේ.',
    '2. ඔබ පළ කරන සෑම රැකියාවක්ම සැබෑ සහ නීත්‍යනුකූල වන අතර එහි වැටුප, කාලසීමාව, ස්ථානය සහ දින නිවැරදිව විස්තර කරයි.',
    '3. රැකියා දැන්වීමේ එකඟ වූ පරිදි ඔබ සේවකයින්ට ගෙවන අතර ඔවුන්ට සාධාරණව සහ ආරක්ෂිතව සලකයි.',
    '4. අයදුම්කරුවන්ගේ පෞද්ගලික විස්තර භාවිත කරන්නේ ඔවුන් අයදුම් කළ රැකියාව සංවිධානය කිරීමට පමණි.',
    '5. ඔබ ලියන සමාලෝචන අවංක වන අතර වැඩය ගැන පමණක් වේ.',
    '6. මෙම කොන්දේසි කඩ කරන රැකියා හෝ ගිණුම් පරිපාලකයෙකු විසින් ඉවත් කළ හැක.',
  ]),
  ta: paragraphs([
    'Ovik Jobs-க்கு வரவேற்கிறோம். நிறுவனக் கணக்கை உருவாக்குவதன் மூலம் பின்வருவனவற்றுக்கு நீங்கள் ஒப்புக்கொள்கிறீர்கள்:',
    '1. நீங்கள் தரும் நிறுவன விவரங்கள் (பெயர், பதிவு இலக்கம், முகவரி, இருப்பிடம், தொடர்பு இலக்கம்) உண்மையானவை.',
    '2. நீங்கள் இடும் ஒவ்வொரு வேலையும் உண்மையானது, சட்டபூர்வமானது; அதன் ஊதியம், காலம், இடம், திகதிகள் ஆகியவற்றைச் சரியாக விவரிக்கிறது.',
    '3. வேலை விளம்பரத்தில் ஒப்புக்கொண்டபடி தொழிலாளர்களுக்குச் சம்பளம் வழங்கி, அவர்களை நியாயமாகவும் பாதுகாப்பாகவும் நடத்துவீர்கள்.',
    '4. விண்ணப்பதாரர்களின் தனிப்பட்ட விவரங்கள் அவர்கள் விண்ணப்பித்த வேலையை ஏற்பாடு செய்வதற்கு மட்டுமே பயன்படுத்தப்படும்.',
    '5. நீங்கள் எழுதும் மதிப்பாய்வுகள் நேர்மையானவை, வேலையைப் பற்றியவை மட்டுமே.',
    '6. இந்த நிபந்தனைகளை மீறும் வேலைகள் அல்லது கணக்குகளை நிர்வாகி ஒருவர் நீக்கலாம்.',
  ]),
};

/**
 * Both passes of `seedTerms` walk this list. The role flag is used only when a document is first
 * written; adding translations later leaves the stored flag alone.
 */
const SEEDED: readonly [path: string, isCompany: boolean, texts: TermsTexts][] = [
  ['terms/seeker', false, SEEKER_TERMS],
  ['terms/company', true, COMPANY_TERMS],
];

/** A document's fields (documents are flat): `text` in English, `text_si` and `text_ta`. */
const languageFields = (texts: TermsTexts) => ({ text: texts.en, text_si: texts.si, text_ta: texts.ta });

/**
 * Only the presence of the row counts; its value is never looked at.
 */
const seededAt = (core: ServerCore, key: string) =>
  core.db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(key) !== undefined;
/**
 * The value records when the mark was set, as ISO text; `seededAt` needs just the key.
 */
const markSeeded = (core: ServerCore, key: string) =>
  core.db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run(key, new Date().toISOString());

/**
 * Writes the terms documents on the first start. Each carries its wording in every interface language: the
 * English under `text`, where older app versions read it, and each other language under `text_<code>`.
 *
 * A database seeded before the terms had translations gets them once, but only on a document that still
 * holds the seeded English unchanged: an administrator's own wording is never overwritten.
 */
export function seedTerms(core: ServerCore): void {
  // A write check refuses by throwing, so one that does nothing lets every write through. Seeding
  // has no signed-in actor whose rights could be checked.
  const allow = () => {};
  // Documents and marks are written as one unit. If a step fails, neither remains, and the next
  // start begins again instead of finding a mark without its documents.
  core.docs.atomic(() => {
    // The mark decides, not whether the documents exist: a terms document that an administrator
    // removed would otherwise come back at the next start.
    if (!seededAt(core, 'terms_seeded')) {
      // Taken once, so both documents carry the same creation date.
      const now = Timestamp.now();
      for (const [path, isCompany, texts] of SEEDED) {
        // For 'terms/seeker' this stores `isCompany` false, the title, the three texts side by
        // side and the date. The title is the same English one for both roles and has no
        // translated fields.
        core.docs.set(
          path,
          { isCompany, title: 'Terms of Service', ...languageFields(texts), createdDate: now },
          false,
          allow,
        );
      }
      // Both marks are set here because the documents just written already hold their
      // translations; the pass further down is left to databases that have the first mark without
      // the second.
      markSeeded(core, 'terms_seeded');
      markSeeded(core, 'terms_translated');
      return;
    }
    // Reached only when the documents were seeded on an earlier start; with the second mark
    // present too, nothing is left to do.
    if (seededAt(core, 'terms_translated')) return;
    for (const [path, , texts] of SEEDED) {
      const stored = core.docs.get(path);
      // Three cases are passed over: a removed document, one whose English was edited, and one
      // that already has a Sinhala text. If an administrator changed a single word of the seeker's
      // terms and left the company's alone, only 'terms/company' gets its translations.
      if (stored && stored.text === texts.en && stored.text_si === undefined) {
        // Names the three language fields only. `text` is written again with the value it was just
        // found to hold, so in effect the two translations are added.
        core.docs.update(path, languageFields(texts), allow);
      }
    }
    // Set even when no document qualified, so a document skipped now is not tried again on a later
    // start.
    markSeeded(core, 'terms_translated');
  });
}
