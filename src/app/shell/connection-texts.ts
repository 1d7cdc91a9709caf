/** What the member reads about the link: the indicator's line and the notice for a refused kept write. */
import type { ConnectionStatus, RefusedWrite } from '../backend/cloud-backend';
import { translate, type LocaleKey } from '../locale/app-localizations';
import { refusedChangeText } from '../services/failure-text';

/** The indicator's text, or null while the link is up (or still coming up at start). */
export function linkLine(status: ConnectionStatus): string | null {
  if (status.link === 'online' || status.link === 'connecting') return null;
  const state = translate(status.link === 'offline' ? 'link_offline' : 'link_reconnecting');
  if (status.waitingWrites === 0) return state;
  return `${state} · ${translate('link_waiting_writes')} ${status.waitingWrites}`;
}

/** Names what a refused write was, by the collection it went to. */
function whatKey(path: string): LocaleKey {
  const segments = path.split('/');
  const collection = segments[segments.length - 2];
  switch (collection) {
    case 'users':
      return 'refused_users';
    case 'job_application':
      return 'refused_job_application';
    case 'jobs':
      return 'refused_job';
    case 'message':
      return 'refused_message';
    default:
      return 'refused_change';
  }
}

/** "Your message was not sent: it is no longer allowed." */
export function refusalText(refusal: RefusedWrite): string {
  return refusedChangeText(whatKey(refusal.path), refusal.code);
}
