/**
 * Where a notification leads. A tap on a notification reaches the app in one of two ways: the service worker
 * posts `{ type: 'notification-tap', target }` to an open window, or it opens a new one at `/?open=<target as
 * JSON>`. Either way the target's screen opens on top of the member's home once that is drawn: a seeker's job
 * detail for a new job, the conversation for a message, the application (the seeker's job detail, or the
 * company's list of the job's applications) for a decision.
 */
import type { Chat } from '../../model/chat';
import type { JobModel } from '../../model/job-model';
import { parseTarget, type PushTarget } from '../../model/push-requests';
import type { UserModel } from '../../model/user-model';
import type { Unsubscribe } from '../backend/cloud-backend';
import { appUser } from '../core/app-globals';
import { debugLog } from '../core/debug-log';
import { go } from '../core/destinations';
import { whenHomeShown } from '../core/home-arrival';
import { MyNavigator, type Screen } from '../core/navigation';

export type TapTarget = PushTarget;

/** The message the service worker posts to a window when a notification is tapped. */
export const TAP_MESSAGE_TYPE = 'notification-tap';
/** The query parameter of a window the service worker opens for a tap. */
export const TAP_QUERY_PARAMETER = 'open';

export interface TargetReaders {
  readJob(jobId: string): Promise<JobModel | null>;
  readChat(chatId: string): Promise<Chat | null>;
}

/** The screen a target opens for this member; null when what it names is gone. */
export async function screenForTarget(
  target: TapTarget,
  member: UserModel,
  readers: TargetReaders,
): Promise<Screen | null> {
  if (target.screen === 'conversation') {
    const chat = await readers.readChat(target.chatId);
    return chat ? go.chat(chat) : null;
  }
  const job = await readers.readJob(target.jobId);
  if (!job) return null;
  if (target.screen === 'application' && member.isCompany) return go.proposals(job, false);
  // A decision is about an application the seeker made already: the job without its apply area.
  return go.jobDetail(job, { hideApply: target.screen === 'application', showReview: false });
}

/** Opens a target once the member's home is drawn; a target of nothing that still exists opens nothing. */
export function targetOpener(readers: TargetReaders): (target: TapTarget) => Promise<void> {
  return async (target) => {
    try {
      await whenHomeShown();
      const member = appUser.value;
      if (!member?.userId) return;
      const screen = await screenForTarget(target, member, readers);
      if (screen) await MyNavigator.navigateTransparentRoute(screen);
    } catch (error) {
      debugLog('The notification’s screen could not be opened', error);
    }
  };
}

/**
 * Follows taps: the target this window was opened for (taken off the address, so a reload does not open it
 * again) and every target the service worker posts later.
 */
export function followTaps(open: (target: TapTarget) => unknown, scope: Window = window): Unsubscribe {
  const url = new URL(scope.location.href);
  const given = url.searchParams.get(TAP_QUERY_PARAMETER);
  if (given !== null) {
    url.searchParams.delete(TAP_QUERY_PARAMETER);
    scope.history.replaceState(scope.history.state, '', url.pathname + url.search + url.hash);
    try {
      const target = parseTarget(JSON.parse(given));
      if (target) void open(target);
    } catch {
      debugLog('The address named no notification target');
    }
  }
  const container = scope.navigator.serviceWorker;
  if (!container) return () => undefined;
  const onMessage = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; target?: unknown } | null;
    if (data?.type !== TAP_MESSAGE_TYPE) return;
    const target = parseTarget(data.target);
    if (target) void open(target);
  };
  container.addEventListener('message', onMessage);
  container.startMessages?.();
  return () => container.removeEventListener('message', onMessage);
}
