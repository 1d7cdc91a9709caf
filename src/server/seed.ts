/**
 * First-start content: one terms document per role, so that the terms screen before sign-up has something
 * to show. Written once; an administrator's later edits or removals are never undone by a restart.
 */
import { Timestamp } from '../model/timestamp';
import type { ServerCore } from './server-core';

const SEEKER_TERMS = [
  'Welcome to Ovik Jobs. By creating a job seeker account you agree to the following:',
  '1. The details you give (name, NIC, district, qualifications, contact number) are true and your own.',
  '2. You apply only for jobs you intend to do, and you tell the company in time when you cannot come.',
  '3. Payment, hours and conditions are agreed between you and the company; Ovik Jobs is not a party to that agreement.',
  '4. Reviews you write are honest and about the work only.',
  '5. Your profile, applications and reviews are visible to the companies you apply to.',
  '6. Accounts that misuse the service may be removed by an administrator.',
].join('\n\n');

const COMPANY_TERMS = [
  'Welcome to Ovik Jobs. By creating a company account you agree to the following:',
  '1. The company details you give (name, registration number, address, location, contact number) are true.',
  '2. Every job you post is real, lawful, and describes its pay, duration, place and dates correctly.',
  '3. You pay workers as agreed in the job advertisement and treat them fairly and safely.',
  '4. Applicants\u2019 personal details are used only to arrange the job they applied for.',
  '5. Reviews you write are honest and about the work only.',
  '6. Jobs or accounts that break these terms may be removed by an administrator.',
].join('\n\n');

export function seedTerms(core: ServerCore): void {
  const done = core.db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'terms_seeded'").get();
  if (done) return;
  const now = Timestamp.now();
  const allow = () => {};
  const seed = core.db.transaction(() => {
    core.docs.set(
      'terms/seeker',
      { isCompany: false, title: 'Terms of Service', text: SEEKER_TERMS, createdDate: now },
      false,
      allow,
    );
    core.docs.set(
      'terms/company',
      { isCompany: true, title: 'Terms of Service', text: COMPANY_TERMS, createdDate: now },
      false,
      allow,
    );
    core.db.prepare("INSERT INTO meta (key, value) VALUES ('terms_seeded', ?)").run(new Date().toISOString());
  });
  seed();
}
