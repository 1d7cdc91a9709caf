/**
 * `stats`: counts the server keeps by itself with each write (the administrator's member counts). Only
 * administrators read them; nobody writes them, and they are read one by one, never queried.
 */
import { isAdmin, type RuleContext } from './rule-context';

export function canReadStats(ctx: RuleContext): boolean {
  return isAdmin(ctx);
}
