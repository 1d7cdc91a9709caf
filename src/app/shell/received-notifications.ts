/**
 * Notifications that reach the app while it is open, shown as a notice in the member's own language from the
 * payload's text keys; and the record the service worker reads to do the same while the app is closed.
 */
import { reaction } from 'mobx';
import { fillTemplate } from '../../model/push-requests';
import type { AuthService, Unsubscribe } from '../backend/cloud-backend';
import type { PushPayload, PushService } from '../backend/push-service';
import { appUser } from '../core/app-globals';
import { showReceivedNotification } from '../core/notices';
import { currentLocale, parseLocale, translate } from '../locale/app-localizations';
import { writeWorkerMember } from '../platform/worker-state';

/** Heading and body of a notification in the language shown now. */
export function notificationTexts(payload: Pick<PushPayload, 'titleKey' | 'bodyKey' | 'values'>) {
  return {
    title: fillTemplate(translate(payload.titleKey), payload.values ?? {}),
    body: fillTemplate(translate(payload.bodyKey), payload.values ?? {}),
  };
}

/** The conversation this window shows on top, while the window is visible (the chat route names it). */
export function visibleConversation(scope: Window = window): string | null {
  if (scope.document.visibilityState !== 'visible') return null;
  const url = new URL(scope.location.href);
  return url.pathname.endsWith('/chat') ? url.searchParams.get('chat') : null;
}

/**
 * Shows each notification meant for the member signed in now, once; a message of the conversation already on
 * the screen is not announced over it.
 */
export function showNotificationsInApp(push: Pick<PushService, 'onNotification'>, scope: Window = window): Unsubscribe {
  const shown = new Set<string>();
  return push.onNotification((payload) => {
    const member = appUser.value?.userId;
    if (!member || payload.to !== member || shown.has(payload.id)) return;
    shown.add(payload.id);
    if (payload.target.screen === 'conversation' && payload.target.chatId === visibleConversation(scope)) return;
    const { title, body } = notificationTexts(payload);
    showReceivedNotification(title, body);
  });
}

/** The service worker's question which conversation this window shows, before it announces a message. */
export const CONVERSATION_QUERY_TYPE = 'conversation-query';

/** Answers the service worker's questions which conversation this window shows. */
export function answerConversationQueries(scope: Window = window): Unsubscribe {
  const container = scope.navigator.serviceWorker;
  if (!container) return () => undefined;
  const onMessage = (event: MessageEvent) => {
    const data = event.data as { type?: unknown } | null;
    if (data?.type !== CONVERSATION_QUERY_TYPE) return;
    event.ports[0]?.postMessage({ chatId: visibleConversation(scope) });
  };
  container.addEventListener('message', onMessage);
  return () => container.removeEventListener('message', onMessage);
}

/** Keeps the service worker's record of the signed-in member and their language up to date. */
export function keepWorkerMember(auth: Pick<AuthService, 'watchAuthState'>): Unsubscribe {
  let uid: string | null = null;
  const write = () =>
    void writeWorkerMember(uid ? { uid, language: parseLocale(currentLocale()).language || 'en' } : null);
  const stopAuth = auth.watchAuthState((account) => {
    const next = account?.uid ?? null;
    if (next === uid) return;
    uid = next;
    write();
  });
  const stopLanguage = reaction(() => currentLocale(), write);
  return () => {
    stopAuth();
    stopLanguage();
  };
}
