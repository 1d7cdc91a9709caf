/*
 * Sends four payloads through a memory push service and checks that showNotificationsInApp turns
 * just one of them into a notice, with its title in Sinhala.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { messagePush } from '../../model/push-requests';
import { UserModel } from '../../model/user-model';
import { MemoryPushService } from '../backend/memory/memory-push-service';
import type { PushPayload } from '../backend/push-service';
import { appUser } from '../core/app-globals';
import { RecordingNoticePresenter, setNoticePresenter } from '../core/notices';
import { setLocale } from '../locale/app-localizations';
import { showNotificationsInApp } from './received-notifications';

const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/** A window at `path`, seen or hidden. */
function windowAt(path: string, visibility: DocumentVisibilityState = 'visible'): Window {
  // Holds only what visibleConversation reads, hence the cast. The address must be absolute
  // because new URL is given no base.
  return { location: { href: `http://app.test${path}` }, document: { visibilityState: visibility } } as Window;
}

describe('notifications received while the app is open', () => {
  // The locale is shared module state, so it is put back for whatever runs next.
  afterEach(() => setLocale('en'));

  it('show in the member’s language, once, only for the member signed in, and not over their conversation', async () => {
    setLocale('si');
    appUser.set(new UserModel({ userId: 'seeker-1', name: 'Kasun' }));
    const notices = new RecordingNoticePresenter();
    setNoticePresenter(notices);
    const push = new MemoryPushService();
    showNotificationsInApp(push, windowAt('/chat?chat=chat-1'));
    // The id is set by hand because repeats are recognised by it, not by their content.
    const payload = (id: string, to: string, chatId: string): PushPayload => ({
      ...messagePush({ to, chatId, senderName: 'Hill Hotel', text: 'හෙට එන්න', picture: null }),
      id,
      sentAt: 0,
    });

    // The first 'n1' is shown and the second dropped as a repeat. 'n2' is addressed to another
    // member, and 'n3' belongs to chat-1, which the visible window already has open.
    push.receive(payload('n1', 'seeker-1', 'chat-2'));
    push.receive(payload('n1', 'seeker-1', 'chat-2'));
    push.receive(payload('n2', 'someone-else', 'chat-2'));
    push.receive(payload('n3', 'seeker-1', 'chat-1'));
    await settle();
    expect(notices.notices.map((notice) => [notice.title, notice.message])).toEqual([
      ['Hill Hotel ගෙන් පණිවිඩයක්', 'හෙට එන්න'],
    ]);
  });
});
