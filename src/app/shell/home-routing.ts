/**
 * The home routing rule of the splash, the login and the completion screen: a company record goes to the
 * company home, else a seeker record to the seeker home, else (both flags false) the administrator home.
 * The flags are read in that order and only as far as needed; a flag that has to be read but is missing
 * from the stored record routes nowhere.
 */
import type { MemberRole, UserModelFields } from '../../model/user-model';

export function homeRoleOf(user: Pick<UserModelFields, 'isCompany' | 'isUser'>): MemberRole | undefined {
  if (user.isCompany === undefined) return undefined;
  if (user.isCompany) return 'company';
  if (user.isUser === undefined) return undefined;
  return user.isUser ? 'seeker' : 'admin';
}
