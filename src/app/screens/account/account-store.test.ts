/*
 * Drives the account store, the form mapping and the rating text against a test kit that holds
 * documents and files and records navigation steps and notices. Most store tests take the same
 * path: a member is signed up, form values become a record through `accountChangesOf`, the store
 * writes it, and the stored document is read back. Saving details takes the member's id from
 * `appUser`, so those tests set it first, while the picture methods are given the id. `settle()`
 * runs before steps and notices are checked, and `failWith` makes chosen operations fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { USER_ACCOUNT_EDIT_KEYS, UserModel } from '../../../model/user-model';
import { ViewState } from '../../../model/view-state';
import { appUser } from '../../core/app-globals';
import { signUpMember } from '../../services/service-test-kit';
import { accountTestKit, settle, type AccountTestKit } from '../account-test-kit';
import { accountChangesOf, accountValuesOf } from './account-form';
import { AccountStore } from './account-store';
import { ProfilePictureStorage } from '../../services/storage-service';
import { averageRatingText } from '../../widgets/ReviewWidget';

describe('AccountStore', () => {
  let kit: AccountTestKit;
  beforeEach(async () => {
    kit = accountTestKit();
    await kit.phone.ready();
  });

  it('writes all eight editable keys (empty texts for the other role), closes and reports success', async () => {
    const member = await signUpMember(kit.phone, { isCompany: false, isUser: true, name: 'Old Name', nic: '1990' });
    appUser.set(member);
    const values = { ...accountValuesOf(member), name: 'New Name', district: 'Galle' };
    const store = new AccountStore(kit.userService);
    // Without a second record there is nothing to compare with, so the inputs of the role not
    // shown are written too, as empty texts.
    await store.updateUserAccount(accountChangesOf(values));
    await settle();
    const doc = (await kit.phone.docs.get(`users/${member.userId}`)).data;
    // Input names and record keys differ: "registration" is stored as `companyReg` and
    // "qualifications" as `education`. The email is not an editable key, so the save must leave it
    // alone.
    expect(doc).toMatchObject({
      name: 'New Name',
      nic: '1990',
      district: 'Galle',
      companyReg: '',
      location: '',
      education: '',
      email: member.email,
    });
    expect(kit.steps()).toEqual(['pop']);
    expect(kit.notices.shown).toEqual(['success: Your details updated successfully']);
    // The global record keeps its sign-in values until the next splash or login.
    expect(appUser.value?.name).toBe('Old Name');
  });

  it('leaves a detail another phone changed while the form was open, writing only what was edited here', async () => {
    const member = await signUpMember(kit.phone, { isCompany: false, isUser: true, name: 'Old Name', nic: '1990' });
    appUser.set(member);
    const filled = accountValuesOf(member);
    // This write lands after `filled` was taken, so the form still holds the old nic "1990" and an
    // empty district.
    await kit.phone.docs.update(`users/${member.userId}`, { district: 'Matara', nic: '1991' });
    const store = new AccountStore(kit.userService);
    // The two records differ only in the name, so only the name is written. Sending all eight keys
    // would put back "1990" and the empty district over the other phone's values.
    await store.updateUserAccount(accountChangesOf({ ...filled, name: 'New Name' }), accountChangesOf(filled));
    await settle();
    expect((await kit.phone.docs.get(`users/${member.userId}`)).data).toMatchObject({
      name: 'New Name',
      district: 'Matara',
      nic: '1991',
    });
    expect(kit.notices.shown).toEqual(['success: Your details updated successfully']);
  });

  it('closes with the word that the change waits on the phone when the link is down', async () => {
    const member = await signUpMember(kit.phone);
    appUser.set(member);
    // The save itself still succeeds here; the store asks this question only afterwards, and the
    // answer just picks which success message is shown.
    vi.spyOn(kit.userService, 'hasWaitingChanges').mockReturnValue(true);
    const store = new AccountStore(kit.userService);
    await store.updateUserAccount(accountChangesOf({ ...accountValuesOf(member), name: 'Offline Name' }));
    await settle();
    expect(kit.steps()).toEqual(['pop']);
    expect(kit.notices.shown).toEqual(['success: Saved on this phone. It will be sent when the connection is back.']);
  });

  it('saves once and closes one screen when "update" is pressed twice', async () => {
    const member = await signUpMember(kit.phone, { isCompany: false, isUser: true, name: 'Old Name' });
    appUser.set(member);
    // A spy without a replacement still calls the real method, so the saves happen and are
    // counted.
    const update = vi.spyOn(kit.userService, 'updateUserAccount');
    const store = new AccountStore(kit.userService);
    const changes = accountChangesOf({ ...accountValuesOf(member), name: 'New Name' });
    // Both calls start before either is answered, so the second meets the first still running
    // under the store's "details" key and must not start another write or pop.
    await Promise.all([store.updateUserAccount(changes), store.updateUserAccount(changes)]);
    await settle();
    expect(update).toHaveBeenCalledTimes(1);
    expect(kit.steps()).toEqual(['pop']);
    expect(kit.notices.shown).toEqual(['success: Your details updated successfully']);

    // Once the first save is answered, the next press saves again.
    await store.updateUserAccount(changes);
    await settle();
    // The spy counts from its creation: one call for the double press and one for this later
    // press.
    expect(update).toHaveBeenCalledTimes(2);
    expect(kit.steps()).toEqual(['pop', 'pop']);
  });

  it('stays open with the message when saving fails', async () => {
    const member = await signUpMember(kit.phone);
    appUser.set(member);
    // Returning a code makes that operation fail and null lets it through, so only updates are
    // refused. The member is signed up before this is set.
    kit.world.failWith((operation) => (operation === 'update' ? 'unavailable' : null));
    const store = new AccountStore(kit.userService);
    // The refusal comes back as a result rather than a thrown error, so the await completes
    // normally and the outcome shows in the state and the notice.
    await store.updateUserAccount(accountChangesOf(accountValuesOf(member)));
    await settle();
    expect(store.state).toBe(ViewState.Error);
    expect(kit.steps()).toEqual([]);
    expect(kit.notices.shown).toEqual([
      'error: The server cannot be reached. Please check the connection and try again.',
    ]);
  });

  it('empties the picture path to an empty text, not a missing value, without a message', async () => {
    const member = await signUpMember(kit.phone, { profileUrl: 'Uploads/1_800.jpg' });
    const store = new AccountStore(kit.userService);
    await store.updateUserProfile(member.userId!, '');
    await settle();
    expect((await kit.phone.docs.get(`users/${member.userId}`)).data?.profileUrl).toBe('');
    expect(store.state).toBe(ViewState.Retrieved);
    expect(kit.notices.shown).toEqual([]);
  });
});

describe('account form', () => {
  it('fills missing values with empty inputs', () => {
    // A company record has no nic, district or qualifications, yet the seeker's inputs must still
    // be present: the form fills both roles' inputs whatever the role.
    const values = accountValuesOf(new UserModel({ name: 'Lanka Builders', isCompany: true }));
    expect(values).toEqual({
      name: 'Lanka Builders',
      nic: '',
      mobile: '',
      district: '',
      address: '',
      qualifications: '',
      location: '',
      registration: '',
    });
  });

  it('sends exactly the eight editable keys, the texts as typed', () => {
    const changes = accountChangesOf({ ...accountValuesOf(new UserModel({ email: 'a@b.lk' })), mobile: ' 077 ' });
    const json = changes.toJson();
    // Keys that were not set are null in the JSON and drop out here; empty texts are not null, so
    // inputs left blank still count as written.
    const written = Object.keys(json).filter((key) => json[key] !== null);
    // Order is irrelevant, so both sides are sorted. The spread sorts a copy, because `sort` works
    // in place and would reorder the shared constant.
    expect(written.sort()).toEqual([...USER_ACCOUNT_EDIT_KEYS].sort());
    expect(changes.email).toBeUndefined();
    // The "mobile" input is stored under `phone`, with its surrounding spaces kept.
    expect(changes.phone).toBe(' 077 ');
  });
});

describe('account pictures', () => {
  let kit: AccountTestKit;
  const operations: string[] = [];
  beforeEach(async () => {
    kit = accountTestKit();
    await kit.phone.ready();
    // The array is shared by the tests of this group, so entries of an earlier test would
    // otherwise be counted again.
    operations.length = 0;
    // Nothing fails here: the hook returns null for every operation and serves only to log its
    // name and target.
    kit.world.failWith((operation, target) => {
      operations.push(`${operation} ${target}`);
      return null;
    });
  });

  it('saves the path of one upload once, however often the upload is reported', async () => {
    const member = await signUpMember(kit.phone);
    // The job service is left undefined because only `reviewsOf` uses it. The storage is built on
    // the kit's files, so uploads and deletions show up in `operations`.
    const store = new AccountStore(kit.userService, undefined, new ProfilePictureStorage(kit.phone.files));
    await store.saveNewPicture(member.userId!, 'Uploads/1_800.jpg');
    await store.saveNewPicture(member.userId!, 'Uploads/1_800.jpg');
    expect(operations.filter((entry) => entry.startsWith('update'))).toEqual([`update users/${member.userId}`]);
    await store.saveNewPicture(member.userId!, 'Uploads/2_800.jpg');
    expect((await kit.phone.docs.get(`users/${member.userId}`)).data?.profileUrl).toBe('Uploads/2_800.jpg');
  });

  it('removing deletes the stored file and empties the path, also when the file cannot be deleted', async () => {
    const member = await signUpMember(kit.phone);
    const store = new AccountStore(kit.userService, undefined, new ProfilePictureStorage(kit.phone.files));
    const stored = await store.uploadPicture('Uploads/1_800.jpg', new Blob([new Uint8Array([1])]), 'image/jpg');
    await store.saveNewPicture(member.userId!, stored.fullPath);
    // The path is passed with a leading slash, yet the deletion must reach the stored name without
    // it.
    await store.clearImage(member.userId!, `/${stored.fullPath}`);
    // `clearImage` does not wait for the file to be deleted, so the deletion is only certain to be
    // logged after settling.
    await settle();
    expect(operations).toContain('deleteFile Uploads/1_800.jpg');
    expect((await kit.phone.docs.get(`users/${member.userId}`)).data?.profileUrl).toBe('');

    // Now only deleting the file fails. The record is emptied before that, so the removal still
    // counts as done and the member sees no message.
    kit.world.failWith((operation) => (operation === 'deleteFile' ? 'unavailable' : null));
    await store.saveNewPicture(member.userId!, 'Uploads/2_800.jpg');
    await store.clearImage(member.userId!, 'Uploads/2_800.jpg');
    await settle();
    expect((await kit.phone.docs.get(`users/${member.userId}`)).data?.profileUrl).toBe('');
    expect(kit.notices.shown).toEqual([]);
  });

  it('a picture saved here and taken away again with the cross leaves the record, and only such a picture', async () => {
    const member = await signUpMember(kit.phone, { profileUrl: '' });
    const store = new AccountStore(kit.userService, undefined, new ProfilePictureStorage(kit.phone.files));
    const profileUrl = async () => (await kit.phone.docs.get(`users/${member.userId}`)).data?.profileUrl;

    // This store has saved no picture yet, so the call must return before writing anything, even
    // though the member has a record.
    await store.removeSavedPicture(member.userId!);
    expect(operations.filter((entry) => entry.startsWith('update'))).toEqual([]);

    const stored = await store.uploadPicture('Uploads/1_800.jpg', new Blob([new Uint8Array([1])]), 'image/jpg');
    await store.saveNewPicture(member.userId!, stored.fullPath);
    expect(await profileUrl()).toBe('Uploads/1_800.jpg');
    // No path is passed: the store uses the one it remembered from `saveNewPicture`, both to empty
    // the record and to delete the file.
    await store.removeSavedPicture(member.userId!);
    await settle();
    expect(await profileUrl()).toBe('');
    expect(operations).toContain('deleteFile Uploads/1_800.jpg');

    // The same picture picked again after that is saved again.
    await store.saveNewPicture(member.userId!, stored.fullPath);
    // This works because the removal forgot the remembered path; had it been kept,
    // `saveNewPicture` would have taken the path for a repeat and left the record empty.
    expect(await profileUrl()).toBe('Uploads/1_800.jpg');
  });
});

describe('average rating text', () => {
  // The average is not rounded: 13 / 3 gives "4.333333333333333". A whole average still shows a
  // decimal, so a single 4 gives "4.0", and a missing list reads the same as an empty one.
  it.each([
    [null, '0.0'],
    [[], '0.0'],
    [[{ ratings: 4 }, { ratings: 5 }], '4.5'],
    [[{ ratings: 5 }, { ratings: 4 }, { ratings: 4 }], '4.333333333333333'],
    [[{ ratings: 4 }], '4.0'],
  ])('%j → %s', (reviews, text) => {
    expect(averageRatingText(reviews)).toBe(text);
  });
});
