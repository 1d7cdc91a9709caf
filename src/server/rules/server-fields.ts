/**
 * Fields of a new document that the server writes itself: what job cards and chat rows show of who posted
 * or sent them, and when a job was posted. A client's values for them are replaced, so no company can post
 * under another's name or picture, nor keep its job first in "Recently added" with a date ahead.
 */
import { Collection } from '../../model/collections';
import type { DocData } from '../../model/query';
import { Timestamp } from '../../model/timestamp';
import { parseDocPath } from './paths';
import type { RuleContext } from './rule-context';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** `data` as a new document at `path` is stored: with the server's own values for its server-set fields. */
export function withServerFields(ctx: RuleContext, path: string, data: DocData, nowMillis: number): DocData {
  const target = parseDocPath(path);
  if (target?.kind === Collection.jobs) {
    return {
      ...data,
      companyName: text(ctx.me?.name),
      companyProfile: text(ctx.me?.profileUrl),
      createdDate: Timestamp.fromMillis(nowMillis),
    };
  }
  if (target?.kind === 'message') return { ...data, senderName: text(ctx.me?.name) };
  return data;
}
