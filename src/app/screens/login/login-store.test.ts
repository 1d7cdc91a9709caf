/*
 * Exercises `LoginStore` through the locator, with an in-memory backend behind it. Each test first
 * creates an account and signs it out again, because signing up leaves the member signed in and
 * would hide what the login does. Results are read after `settle`, from the navigation steps, the
 * notices, `appUser` and the store's state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ViewState } from '../../../model/view-state';
import { appUser } from '../../core/app-globals';
import { locator } from '../../core/locator';
import { signUpMember } from '../../services/service-test-kit';
import { accountTestKit, settle, type AccountTestKit } from '../account-test-kit';
import { LoginStore } from './login-store';

describe('LoginStore', () => {
  let kit: AccountTestKit;
  beforeEach(async () => {
    kit = accountTestKit();
    await kit.phone.ready();
  });

  // The two flags choose the home: a company goes to `/company`, a job seeker to `/seeker`, and a
  // record with both flags false counts as an administrator and goes to `/admin`.
  it.each([
    ['a company', { isCompany: true, isUser: false }, '/company'],
    ['a job seeker', { isCompany: false, isUser: true }, '/seeker'],
    ['an administrator', { isCompany: false, isUser: false }, '/admin'],
  ])('signs %s in and sends them home with their record in appUser', async (_name, flags, path) => {
    const member = await signUpMember(kit.phone, { ...flags, email: 'someone@example.lk' });
    await kit.phone.auth.signOut();
    const store = locator.get(LoginStore);
    // The answer is false even though this sign-in succeeds, so callers can't take it as a success
    // flag; the step, `appUser` and the state below carry the outcome.
    expect(await store.doUserSignIn('someone@example.lk', 'secret-password')).toBe(false);
    await settle();
    expect(kit.steps()).toEqual([`replace ${path}`]);
    expect(appUser.value?.userId).toBe(member.userId);
    expect(store.state).toBe(ViewState.Retrieved);
  });

  // The last column is the sentence without its prefix; the recorded notice puts `error: ` in
  // front of it.
  it.each([
    ['a wrong password', 'someone@example.lk', 'not-the-password', 'Your password is wrong.'],
    ['an unknown e-mail', 'nobody@example.lk', 'secret-password', "User with this email doesn't exist."],
  ])("shows the sign-in service's sentence for %s and stays", async (_name, email, password, message) => {
    await signUpMember(kit.phone, { email: 'someone@example.lk' });
    await kit.phone.auth.signOut();
    const store = locator.get(LoginStore);
    await store.doUserSignIn(email, password);
    await settle();
    expect(kit.notices.shown).toEqual([`error: ${message}`]);
    expect(store.state).toBe(ViewState.Error);
    expect(kit.steps()).toEqual([]);
  });

  it('sends the e-mail as typed: a trailing blank is not trimmed away', async () => {
    await signUpMember(kit.phone, { email: 'someone@example.lk' });
    await kit.phone.auth.signOut();
    // The blank after `.lk` makes this a different address from the registered one, so the login
    // ends in one notice and no navigation.
    await locator.get(LoginStore).doUserSignIn('someone@example.lk ', 'secret-password');
    await settle();
    expect(kit.steps()).toEqual([]);
    expect(kit.notices.shown).toHaveLength(1);
  });

  it('signs in once when asked twice at once (the return key and the button)', async () => {
    await signUpMember(kit.phone, { email: 'someone@example.lk', isCompany: true, isUser: false });
    await kit.phone.auth.signOut();
    const store = locator.get(LoginStore);
    // The spy is set after the sign-up and sign-out, so it counts only the calls made by the two
    // logins below.
    const signIns = vi.spyOn(kit.phone.auth, 'signIn');
    // Both calls start before either has finished, which is the overlap the store has to absorb;
    // awaiting them in turn would not test it.
    await Promise.all([
      store.doUserSignIn('someone@example.lk', 'secret-password'),
      store.doUserSignIn('someone@example.lk', 'secret-password'),
    ]);
    await settle();
    expect(signIns).toHaveBeenCalledTimes(1);
    expect(kit.steps()).toEqual(['replace /company']);
  });

  it('keeps the account signed in and shows "No user found" when its record is missing', async () => {
    const member = await signUpMember(kit.phone, { email: 'someone@example.lk' });
    // Only the user document goes; the account stays, so the password is still accepted and the
    // failure comes later, when the record is looked up.
    await kit.phone.docs.delete(`users/${member.userId}`);
    await kit.phone.auth.signOut();
    const store = locator.get(LoginStore);
    await store.doUserSignIn('someone@example.lk', 'secret-password');
    await settle();
    expect(kit.notices.shown).toEqual(['error: No user found']);
    // The session outlives the error: the member is signed in but remains on the login, with no
    // home opened.
    expect(kit.phone.auth.currentUser()?.uid).toBe(member.userId);
    expect(kit.steps()).toEqual([]);
  });
});
