/*
 * Drives SplashStore from the first reported sign-in state to the navigation it causes, and checks
 * the steps, notices, store state and `appUser` that result. A fresh account kit is made before
 * each test and its phone awaited. The tests sign a member up where one is needed, then call
 * `redirectUser` and let pending work settle before looking. The two retry tests build the store
 * by hand, because they need much shorter pauses than the registered one uses.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ViewState } from '../../../model/view-state';
import { appUser } from '../../core/app-globals';
import { locator } from '../../core/locator';
import { signUpMember } from '../../services/service-test-kit';
import { accountTestKit, settle, type AccountTestKit } from '../account-test-kit';
import { UserService } from '../../services/user-service';
import { SplashStore } from './splash-store';

describe('SplashStore', () => {
  let kit: AccountTestKit;
  beforeEach(async () => {
    kit = accountTestKit();
    await kit.phone.ready();
  });

  it('sends a device where nobody is signed in to the login without reading any record', async () => {
    const store = locator.get(SplashStore);
    store.redirectUser();
    await settle();
    expect(kit.steps()).toEqual(['replace /login']);
    // The state is still undefined because `getUser`, the first place that sets it, is not reached
    // when no account is reported.
    expect(store.state).toBeUndefined();
    expect(appUser.value).toBeUndefined();
  });

  // Both flags false is a valid record and means the administrator home; it differs from a missing
  // flag, which cannot be routed.
  it.each([
    ['a company', { isCompany: true, isUser: false }, '/company'],
    ['a job seeker', { isCompany: false, isUser: true }, '/seeker'],
    ['an administrator', { isCompany: false, isUser: false }, '/admin'],
    ['a record with both flags (company first)', { isCompany: true, isUser: true }, '/company'],
  ])('routes %s to its home with the record in appUser', async (_name, flags, path) => {
    const member = await signUpMember(kit.phone, flags);
    const store = locator.get(SplashStore);
    store.redirectUser();
    await settle();
    expect(kit.steps()).toEqual([`replace ${path}`]);
    expect(appUser.value?.userId).toBe(member.userId);
    expect(store.state).toBe(ViewState.Retrieved);
  });

  it('shows "No user found", signs the account out and opens the login when the record is gone', async () => {
    const member = await signUpMember(kit.phone);
    // Only the member document goes; the account stays signed in, so the store gets as far as
    // reading the record and fails there.
    await kit.phone.docs.delete(`users/${member.userId}`);
    const store = locator.get(SplashStore);
    store.redirectUser();
    await settle();
    expect(kit.notices.shown).toEqual(['error: No user found']);
    expect(store.state).toBe(ViewState.Error);
    expect(kit.phone.auth.currentUser()).toBeNull();
    expect(kit.steps()).toEqual(['replace /login']);
  });

  it('stays signed in and on the splash while the record cannot be reached, then routes once it can', async () => {
    const member = await signUpMember(kit.phone, { isCompany: true, isUser: false });
    // Returning null lets an operation through, so sign-in keeps working while record reads fail.
    kit.world.failWith((operation) => (operation === 'get' ? 'unavailable' : null));
    // With first and max both 1, each pause is min(1, 1 * 2 ** attempt) = 1 ms, so several tries
    // fit into the short wait below.
    const store = new SplashStore(new UserService(kit.phone), { first: 1, max: 1 });
    const leave = store.redirectUser();
    await settle();
    expect(kit.notices.shown).toEqual([
      'error: The server cannot be reached. Please check the connection and try again.',
    ]);
    expect(kit.steps()).toEqual([]);
    expect(kit.phone.auth.currentUser()?.uid).toBe(member.userId);
    kit.world.failWith(null);
    await settle(20);
    expect(kit.steps()).toEqual(['replace /company']);
    // Said once, however many tries it took.
    expect(kit.notices.shown).toHaveLength(1);
    leave();
  });

  it('stops trying when the splash goes', async () => {
    await signUpMember(kit.phone);
    kit.world.failWith((operation) => (operation === 'get' ? 'unavailable' : null));
    const store = new SplashStore(new UserService(kit.phone), { first: 1, max: 1 });
    const leave = store.redirectUser();
    await settle();
    // Leaving clears the pending retry timer and marks the store ended, so a read already under
    // way is dropped as well; the recovery below must then cause no navigation.
    leave();
    kit.world.failWith(null);
    await settle(20);
    expect(kit.steps()).toEqual([]);
  });

  it('signs out and opens the login for a record that lacks a flag the routing needs', async () => {
    const member = await signUpMember(kit.phone, { isCompany: false });
    // With `isCompany` false the routing depends on `isUser`; null there leaves no home to choose,
    // so `navigateUser` returns false and the store signs out.
    await kit.phone.docs.update(`users/${member.userId}`, { isUser: null });
    locator.get(SplashStore).redirectUser();
    await settle();
    expect(kit.phone.auth.currentUser()).toBeNull();
    expect(kit.steps()).toEqual(['replace /login']);
  });

  it('routes once: later sign-outs and sign-ins are left to the login and the side menus', async () => {
    const member = await signUpMember(kit.phone, { isCompany: true, isUser: false, email: 'co@example.lk' });
    const stop = locator.get(SplashStore).redirectUser();
    await settle();
    await kit.phone.auth.signOut();
    await kit.phone.auth.signIn('co@example.lk', 'secret-password');
    await settle();
    // The second sign-in would add another step if the store still reacted; its `routed` flag is
    // set by the first report and is not reset.
    expect(kit.steps()).toEqual(['replace /company']);
    expect(appUser.value?.userId).toBe(member.userId);
    stop();
  });
});
