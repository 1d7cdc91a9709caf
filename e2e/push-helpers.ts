/** Notifications as an English-reading member's device shows them: the payload's templates filled in. */
import { en } from '../src/app/locale/en';
import { fillTemplate } from '../src/model/push-requests';
import type { PushPayload } from '../src/model/push-payload';

export interface ShownNotification {
  heading: string;
  content: string;
  bigPicture: string | null;
}

export function shownInEnglish(payload: PushPayload): ShownNotification {
  const text = (key: string) => fillTemplate((en as Readonly<Record<string, string>>)[key] ?? key, payload.values);
  return { heading: text(payload.titleKey), content: text(payload.bodyKey), bigPicture: payload.picture ?? null };
}
