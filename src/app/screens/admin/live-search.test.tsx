// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { appUser } from '../../core/app-globals';
import { locator } from '../../core/locator';
import { signUpMember } from '../../services/service-test-kit';
import { useLive } from '../../stores/use-live';
import { accountTestKit, settle, type AccountTestKit } from '../account-test-kit';
import { AdminHomeStore } from './admin-home-store';

/** What the dashboards do: follow the store's search with the text in the hook's dependencies. */
function useMemberSearch(store: AdminHomeStore, text: string): string[] | undefined {
  return useLive(() => store.searchUsers(text, false), [store, text])?.map((user) => user.name ?? '');
}

describe('the member search as the dashboard follows it', () => {
  let kit: AccountTestKit;
  let store: AdminHomeStore;

  beforeEach(async () => {
    kit = accountTestKit();
    await kit.phone.ready();
    for (const name of ['Kamal', 'Kasun']) await signUpMember(kit.phone, { name });
    appUser.set(await signUpMember(kit.phone, { name: 'Admin', isUser: false, isAdmin: true }));
    store = locator.get(AdminHomeStore);
  });

  afterEach(cleanup);

  it('shows only the newest text’s results: an older search’s pending or later deliveries never appear', async () => {
    const seen: (string[] | undefined)[] = [];
    const hook = renderHook(
      ({ text }) => {
        const found = useMemberSearch(store, text);
        seen.push(found);
        return found;
      },
      { initialProps: { text: 'K' } },
    );
    // The next keystroke comes before the first search has delivered anything.
    act(() => hook.rerender({ text: 'Kam' }));
    await act(() => settle());
    expect(hook.result.current).toEqual(['Kamal']);

    // Members the old text would have found arrive after the change; the list stays the new search's.
    await act(async () => {
      await signUpMember(kit.phone, { name: 'Kaveen' });
      await settle();
    });
    expect(hook.result.current).toEqual(['Kamal']);
    expect(seen.filter((value) => value !== undefined).every((value) => value.join() === 'Kamal')).toBe(true);

    // Back to the shorter text: a fresh search, which sees the new member too.
    act(() => hook.rerender({ text: 'K' }));
    expect(hook.result.current).toBeUndefined();
    await act(() => settle());
    expect(hook.result.current?.sort()).toEqual(['Kamal', 'Kasun', 'Kaveen']);
  });
});
