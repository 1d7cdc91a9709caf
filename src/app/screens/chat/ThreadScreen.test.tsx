// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Chat, chatIdOf } from '../../../model/chat';
import { Timestamp } from '../../../model/timestamp';
import { UserModel } from '../../../model/user-model';
import { appUser } from '../../core/app-globals';
import type { LiveStream } from '../../services/live-stream';
import { RootStoresProvider, type RootStores } from '../../shell/root-stores';
import { RowWatch } from '../../widgets/near-view-test-kit';
import { accountTestKit, settle } from '../account-test-kit';
import { ChatStore } from './chat-store';
import ThreadScreen from './ThreadScreen';

// The spies sit on the shared `ChatStore` prototype, so they must be restored, or a later test
// would still run through them.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** What the rows follow, by stream: "getUser s3", "getLastMessage c-s3", ... while they are followed. */
function followedRowStreams(): Set<string> {
  const followed = new Set<string>();
  // Each method is replaced by one that returns the real stream in a thin wrapper, which notes its
  // key on subscribing and removes it on stopping. The set's size is thus the number of distinct
  // streams followed at that moment.
  for (const name of ['getUser', 'getJob', 'getLastMessage', 'getChatUnreadCount'] as const) {
    // The real method is taken before the spy replaces it; looking it up inside the spy would call
    // the spy again without end.
    const real = ChatStore.prototype[name] as (this: ChatStore, id: string) => LiveStream<unknown> | undefined;
    // A plain function, not an arrow, so that `this` is the store the row called and can be passed
    // on to the real method.
    vi.spyOn(ChatStore.prototype, name).mockImplementation(function (this: ChatStore, id: string) {
      const stream = real.call(this, id);
      // Where the store has no stream to give, the caller still gets undefined and nothing is
      // counted.
      if (!stream) return undefined as never;
      const wrapped: LiveStream<unknown> = {
        subscribe: (onData, onError, options) => {
          const key = `${name} ${id}`;
          followed.add(key);
          const stop = stream.subscribe(onData, onError, options);
          return () => {
            followed.delete(key);
            stop();
          };
        },
      };
      return wrapped as never;
    });
  }
  return followed;
}

describe('ThreadScreen of a member with many conversations', () => {
  it('follows the rows near the screen only, and keeps the rows that left it', async () => {
    const kit = accountTestKit();
    await kit.phone.ready();
    const company = new UserModel({ userId: 'firm', name: 'Lanka Builders', isCompany: true, isUser: false });
    appUser.set(company);
    for (let i = 0; i < 40; i++) {
      const seeker = `s${i}`;
      await kit.phone.docs.set(`users/${seeker}`, new UserModel({ userId: seeker, name: `Seeker ${i}` }).toJson());
      const id = chatIdOf('firm', seeker);
      const chat = new Chat({ id, company_id: 'firm', employer_id: seeker, created_at: Timestamp.fromMillis(i) });
      await kit.phone.docs.set(`chat/${id}`, chat.toJson());
    }
    // The row watch and the spies must both be in place before rendering, because the rows start
    // following their streams once they are mounted.
    RowWatch.install();
    const followed = followedRowStreams();
    // Only the theme is supplied; the cast hides that any other root store would be undefined
    // here.
    const stores = { themeStore: { darkMode: false } } as unknown as RootStores;
    const { container } = render(
      <RootStoresProvider stores={stores}>
        <ThreadScreen />
      </RootStoresProvider>,
    );
    await act(() => settle());
    const rows = [...container.querySelectorAll('.ovik-thread')];
    const shown = () => screen.queryAllByTestId('thread-row').length;
    // All 40 row elements exist from the start, but only 15 have content, with three followed
    // streams each, 45 in total.
    expect(rows).toHaveLength(40);
    // The first rows at once, each with the member, the job, the last message and the unread count.
    expect([shown(), followed.size]).toEqual([15, 15 * 3]);

    RowWatch.setNear(rows.slice(0, 5), false);
    RowWatch.setNear(rows.slice(30), true);
    await act(() => settle());
    // Five rows left and ten came near. The content of the five is kept, so 15 + 10 = 25 rows are
    // shown, while their streams are stopped: 15 - 5 + 10 = 20 rows are followed, which makes 60
    // streams.
    expect([shown(), followed.size]).toEqual([25, 20 * 3]);
    expect(screen.getByText('Seeker 39')).toBeTruthy();
  });
});
