/*
 * Drives SignUpStore with the records that the two real forms produce, against a memory phone that
 * holds both the accounts and the member documents. Signing up touches the two in turn, first the
 * account and then the record under its uid, so the tests stop it at different points. Each then
 * checks what is left: the notice shown, the navigation steps, who is signed in and what appUser
 * holds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../model/timestamp';
import { USER_MODEL_KEYS } from '../../../model/user-model';
import { ViewState } from '../../../model/view-state';
import { appUser } from '../../core/app-globals';
import { signUpMember } from '../../services/service-test-kit';
import { accountTestKit, settle, type AccountTestKit } from '../account-test-kit';
import { SignUpStore } from './signup-store';
import { COMPANY_SIGN_UP, newMemberOf, SEEKER_SIGN_UP } from './sign-up-forms';

/**
 * Given to the store as its clock, so the stored creation date can be compared exactly.
 */
const CREATED = Timestamp.fromMillis(1_766_000_000_000);

// The forms' texts as typed, by field name; the password is not part of the record.
const seeker = () =>
  newMemberOf(SEEKER_SIGN_UP, {
    name: 'Nimal Perera',
    nic: '199012345678',
    mobile: '0771234567',
    district: 'Kandy',
    address: '12 Temple Road\nKandy',
    qualifications: 'A/L, driving licence',
    email: '  nimal@example.lk ',
    password: 'long-enough-password',
  });

/**
 * The registration number can be replaced to try an empty one; passing '' keeps it empty, since a
 * default only stands in for undefined.
 */
const company = (registration = 'PV 1234') =>
  newMemberOf(COMPANY_SIGN_UP, {
    name: 'Lanka Builders',
    contact: '0112345678',
    registration,
    address: '5 Galle Road, Colombo 3',
    location: 'Colombo',
    email: 'hr@lankabuilders.lk',
    password: 'long-enough-password',
  });

describe('SignUpStore', () => {
  let kit: AccountTestKit;
  let store: SignUpStore;
  beforeEach(async () => {
    kit = accountTestKit();
    await kit.phone.ready();
    store = new SignUpStore(kit.userService, () => CREATED);
  });

  // Reads the record of whoever is signed in. It fails when nobody is, so a missing account is not
  // mistaken for a missing record.
  const storedDoc = async () => {
    const uid = kit.phone.auth.currentUser()?.uid;
    expect(uid).toBeTruthy();
    return (await kit.phone.docs.get(`users/${uid}`)).data;
  };

  it('stores a job seeker with every key, the e-mail trimmed, and continues to the profile picture', async () => {
    await store.userSignUpWithEmail(seeker(), 'long-enough-password');
    await settle();
    const uid = kit.phone.auth.currentUser()?.uid;
    const doc = await storedDoc();
    // Compares the key list in order as well: fields the form does not fill are still written, as
    // null.
    expect(Object.keys(doc ?? {})).toEqual([...USER_MODEL_KEYS]);
    // The form's mobile arrives as phone and its qualifications as education. The password appears
    // nowhere, and the store itself adds the active mark, the uid and the creation date.
    expect(doc).toEqual({
      name: 'Nimal Perera',
      email: 'nimal@example.lk',
      phone: '0771234567',
      profileUrl: null,
      userId: uid,
      playerId: null,
      address: '12 Temple Road\nKandy',
      location: null,
      companyReg: null,
      isCompany: false,
      isUser: true,
      nic: '199012345678',
      district: 'Kandy',
      isAdmin: null,
      education: 'A/L, driving licence',
      ratingId: null,
      rating: null,
      isActive: true,
      isApproved: null,
      createdDate: CREATED,
    });
    expect(appUser.value?.userId).toBe(uid);
    expect(appUser.value?.isActive).toBe(true);
    expect(appUser.value?.createdDate).toEqual(CREATED);
    // The profile step is a new beginning: no back action leads into sign-up again.
    expect(kit.steps()).toEqual(['reset /profile']);
    expect(store.state).toBe(ViewState.Retrieved);
  });

  it.each([
    ['a registration number', 'PV 1234', 'PV 1234'],
    ['an empty registration number as an empty text', '', ''],
  ])('stores a company with %s, its location and no seeker keys', async (_name, registration, stored) => {
    await store.userSignUpWithEmail(company(registration), 'long-enough-password');
    const doc = await storedDoc();
    // An empty registration number stays '' while the seeker's fields are null, so an answer left
    // blank can be told from a question never asked.
    expect(doc).toMatchObject({
      isCompany: true,
      isUser: false,
      companyReg: stored,
      location: 'Colombo',
      phone: '0112345678',
      nic: null,
      district: null,
      education: null,
      isActive: true,
    });
  });

  it('refuses an address in use with its sentence and writes nothing', async () => {
    await signUpMember(kit.phone, { email: 'hr@lankabuilders.lk' });
    // Signed out first, so a user found at the end could only come from the sign-up under test.
    await kit.phone.auth.signOut();
    await store.userSignUpWithEmail(company(), 'long-enough-password');
    await settle();
    expect(kit.notices.shown).toEqual(['error: The email has already been registered.']);
    expect(store.state).toBe(ViewState.Error);
    expect(kit.steps()).toEqual([]);
    expect(kit.phone.auth.currentUser()).toBeNull();
  });

  // The columns are the existing account's password, whether it has a member record, and whether
  // sign-up goes on with it. Only the same password together with no record resumes; either one
  // alone ends in the usual refusal.
  it.each([
    ['the account made by a press whose answer was lost', 'long-enough-password', false, true],
    ['an account of another password', 'another-password-9', false, false],
    ['an account with its member record', 'long-enough-password', true, false],
  ])(
    'an address in use by %s: goes on with it only when it is the member’s own',
    async (_, password, record, resumed) => {
      const taken = await kit.phone.auth.createAccount('hr@lankabuilders.lk', password);
      if (record) await kit.phone.docs.set(`users/${taken.uid}`, { userId: taken.uid, name: 'Other' });
      await kit.phone.auth.signOut();

      await store.userSignUpWithEmail(company(), 'long-enough-password');
      await settle();
      if (resumed) {
        expect(kit.notices.shown).toEqual([]);
        expect(kit.steps()).toEqual(['reset /profile']);
        // The uid is the old account's, so no second account was made; the record is written under
        // it with the form's name and role.
        expect(kit.phone.auth.currentUser()?.uid).toBe(taken.uid);
        expect(await storedDoc()).toMatchObject({ userId: taken.uid, name: 'Lanka Builders', isCompany: true });
      } else {
        expect(kit.notices.shown).toEqual(['error: The email has already been registered.']);
        expect(kit.steps()).toEqual([]);
        expect(kit.phone.auth.currentUser()).toBeNull();
        expect(appUser.value).toBeUndefined();
      }
    },
  );

  it('an address in use whose record cannot be looked up says why, and signs out again', async () => {
    await kit.phone.auth.createAccount('hr@lankabuilders.lk', 'long-enough-password');
    await kit.phone.auth.signOut();
    // Only reads of member records fail. The account itself can still be entered, so the sign-up
    // gets as far as asking whether a record exists and cannot tell.
    kit.world.failWith((operation, target) =>
      operation === 'get' && target.startsWith('users/') ? 'unavailable' : null,
    );
    await store.userSignUpWithEmail(company(), 'long-enough-password');
    await settle();
    expect(kit.notices.shown).toEqual([
      'error: The server cannot be reached. Please check the connection and try again.',
    ]);
    expect(kit.steps()).toEqual([]);
    // Without that answer the account may belong to a finished member, so the sign-in is undone.
    expect(kit.phone.auth.currentUser()).toBeNull();
  });

  it('reports a refused record write and stays, the new account signed in', async () => {
    // Only the record's write fails, which comes after the account has been created.
    kit.world.failWith((operation, target) =>
      operation === 'set' && target.startsWith('users/') ? 'permission-denied' : null,
    );
    await store.userSignUpWithEmail(seeker(), 'long-enough-password');
    await settle();
    expect(kit.notices.shown).toEqual(['error: An undefined Error happened.']);
    expect(store.state).toBe(ViewState.Error);
    expect(kit.steps()).toEqual([]);
    // The account stays without a record, the same state the first row of the table above resumes
    // from. appUser stays unset because no member was stored.
    expect(kit.phone.auth.currentUser()).not.toBeNull();
    expect(appUser.value).toBeUndefined();
  });

  it('creates one account when "next" is pressed twice', async () => {
    // Both calls start before either has finished, as with a quick double press. A second attempt
    // of its own would show the address-in-use notice or a second reset.
    await Promise.all([
      store.userSignUpWithEmail(seeker(), 'long-enough-password'),
      store.userSignUpWithEmail(seeker(), 'long-enough-password'),
    ]);
    await settle();
    expect(kit.notices.shown).toEqual([]);
    expect(kit.steps()).toEqual(['reset /profile']);
  });

  it('has the record in place when the sign-up call completes, so the push registration finds it', async () => {
    await store.userSignUpWithEmail(seeker(), 'long-enough-password');
    // There is deliberately no settle before this: the form asks for the push id update as soon as
    // the call completes, so the record must already be stored by then.
    expect(await storedDoc()).not.toBeNull();
  });
});
