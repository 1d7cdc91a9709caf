/** `terms`: anyone reads them, also before signing in (sign-up shows them); administrators edit them. */
import { isAdmin, type RuleContext } from './rule-context';

export function canReadTerms(): boolean {
  return true;
}

export function canWriteTerms(ctx: RuleContext): boolean {
  return isAdmin(ctx);
}

export const mayAttemptTermsWrite = canWriteTerms;
