/**
 * Notifications through the push relay (and the OneSignal forward): a signed-in member notifies one member
 * with whom they share an application or a conversation; only a company addresses several devices at once,
 * the active seekers a new job is announced to. A player id counts as the member whose record names it.
 */
import { chatIdOf } from '../../model/chat';
import { Collection } from '../../model/collections';
import { isCompany, isSignedIn, type RuleContext } from './rule-context';
import { isText } from './rule-helpers';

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

/** The members whose records name this player id. */
function holdersOf(ctx: RuleContext, playerId: string) {
  return ctx.findDocs({
    collection: Collection.users,
    filters: [{ key: 'playerId', op: '==', value: playerId }],
    limit: 10,
  });
}

export interface NotificationAddress {
  playerIds: readonly string[];
  /** A group notification (a new job for the active seekers) rather than one to a single member. */
  group: boolean;
}

/** May the actor post this notification? */
export function canNotify(ctx: RuleContext, address: NotificationAddress): boolean {
  if (!isSignedIn(ctx) || ctx.me === null) return false;
  const distinct = [...new Set(address.playerIds)];
  if (address.group) {
    return (
      isCompany(ctx) &&
      distinct.every((playerId) =>
        holdersOf(ctx, playerId).some((member) => member.isUser === true && member.isActive === true),
      )
    );
  }
  if (distinct.length > 1) return false;
  return distinct.every((playerId) =>
    holdersOf(ctx, playerId).some((member) => {
      const other = member.userId;
      return isText(other) && other !== ctx.uid && sharesWork(ctx, ctx.uid, other);
    }),
  );
}
