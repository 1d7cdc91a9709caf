/**
 * Notifications through the push relay (and the OneSignal forward): a signed-in member notifies one member
 * with whom they share an application or a conversation; only a company addresses several devices at once,
 * the active seekers a new job is announced to, and only for its own open job.
 */
import { chatIdOf } from '../../model/chat';
import { Collection } from '../../model/collections';
import { isCompany, isSignedIn, type RuleContext } from './rule-context';
import type { DocData } from '../../model/query';
import { JobStatus } from '../../model/statuses';

function applicationBetween(ctx: RuleContext, applicantId: string, companyId: string): boolean {
  return (
    ctx.findDocs({
      collection: Collection.jobApplication,
      filters: [
        { key: 'applicantId', op: '==', value: applicantId },
        { key: 'companyId', op: '==', value: companyId },
      ],
      limit: 1,
    }).length > 0
  );
}

function conversationBetween(ctx: RuleContext, companyId: string, seekerId: string): boolean {
  const chat = ctx.getDoc(`${Collection.chat}/${chatIdOf(companyId, seekerId)}`);
  return chat !== null && chat.company_id === companyId && chat.employer_id === seekerId;
}

/** Do the two members share an application or a conversation, on either side? */
export function sharesWork(ctx: RuleContext, me: string, other: string): boolean {
  return (
    applicationBetween(ctx, me, other) ||
    applicationBetween(ctx, other, me) ||
    conversationBetween(ctx, me, other) ||
    conversationBetween(ctx, other, me)
  );
}

export interface NotificationAddress {
  playerIds: readonly string[];
  /** A group notification (a new job for the active seekers) rather than one to a single member. */
  group: boolean;
}

/**
 * May the actor post this notification to these player ids (the OneSignal forward)? Each id counts as the
 * one member its device is bound to, never as whoever's record names it: a record can be made to name any id.
 */
export function canNotify(ctx: RuleContext, address: NotificationAddress): boolean {
  if (!isSignedIn(ctx) || ctx.me === null) return false;
  const distinct = [...new Set(address.playerIds)];
  const holders = distinct.map((playerId) => ctx.holderOfPlayerId(playerId));
  if (address.group) {
    return isCompany(ctx) && holders.every((uid) => uid !== null && isActiveSeeker(ctx, uid));
  }
  return holders.length <= 1 && holders.every((uid) => uid !== null && canNotifyMember(ctx, uid));
}

/** May the actor send a notification to the member `to` (the relay's one-member post)? */
export function canNotifyMember(ctx: RuleContext, to: string): boolean {
  return isSignedIn(ctx) && ctx.me !== null && to !== ctx.uid && sharesWork(ctx, ctx.uid, to);
}

/** May the actor announce this stored job to every active seeker? Only its company, only while it is open. */
export function canAnnounceJob(ctx: RuleContext, job: DocData | null): boolean {
  return isSignedIn(ctx) && isCompany(ctx) && job !== null && job.companyID === ctx.uid && job.status === JobStatus.ACT;
}

function isActiveSeeker(ctx: RuleContext, uid: string): boolean {
  const member = ctx.getDoc(`${Collection.users}/${uid}`);
  return member?.isUser === true && member.isActive === true;
}
