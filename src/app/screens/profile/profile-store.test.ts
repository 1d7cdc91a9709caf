/*
 * Runs the picture step of sign-up on the account test kit: a member is signed up, the store saves
 * a path or uploads a picture, and the tests read back the stored document, the navigation steps
 * and the notices. The store tests get a fresh kit each time, so refusals and recorded steps do
 * not carry over; the upload test builds its own. Refusals are switched on by operation name,
 * after the sign-up that has to succeed first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ViewState } from '../../../model/view-state';
import { signUpMember } from '../../services/service-test-kit';
import { accountTestKit, settle, type AccountTestKit } from '../account-test-kit';
import { ProfilePictureStorage } from '../../services/storage-service';
import { ProfileStore } from './profile-store';

describe('ProfileStore', () => {
  let kit: AccountTestKit;
  beforeEach(async () => {
    kit = accountTestKit();
    await kit.phone.ready();
  });

  it('stores the picture path and continues to the completion screen', async () => {
    const member = await signUpMember(kit.phone);
    const store = new ProfileStore(kit.userService);
    await store.updateUserProfile(member.userId!, 'Uploads/1766000000000_800.jpg', member);
    // The store starts the navigation without awaiting it, so the steps are read only after
    // pending work has settled.
    await settle();
    const doc = await kit.phone.docs.get(`users/${member.userId}`);
    expect(doc.data?.profileUrl).toBe('Uploads/1766000000000_800.jpg');
    expect(kit.steps()).toEqual(['replace /complete']);
  });

  it('stores once and opens one completion screen when "next" is pressed twice', async () => {
    const member = await signUpMember(kit.phone);
    const store = new ProfileStore(kit.userService);
    const update = vi.spyOn(kit.userService, 'updateProfile');
    // The second call starts before the first has finished. Both use the store's key `profile`, so
    // the second must add neither a write nor a navigation.
    await Promise.all([
      store.updateUserProfile(member.userId!, 'Uploads/1_800.jpg', member),
      store.updateUserProfile(member.userId!, 'Uploads/1_800.jpg', member),
    ]);
    await settle();
    expect(update).toHaveBeenCalledTimes(1);
    expect(kit.steps()).toEqual(['replace /complete']);
  });

  it('stays with the message when the path cannot be stored, ready for another try', async () => {
    const member = await signUpMember(kit.phone);
    kit.world.failWith((operation) => (operation === 'update' ? 'unavailable' : null));
    const store = new ProfileStore(kit.userService);
    await store.updateUserProfile(member.userId!, 'Uploads/1_800.jpg', member);
    await settle();
    expect(store.state).toBe(ViewState.Error);
    expect(kit.notices.shown).toEqual([
      'error: The server cannot be reached. Please check the connection and try again.',
    ]);
    expect(kit.steps()).toEqual([]);
  });
});

describe('profile picture uploads', () => {
  it('keeps the stored object path without a leading slash and refuses with a sentence to show', async () => {
    const kit = accountTestKit();
    await signUpMember(kit.phone);
    const upload = new ProfileStore(kit.userService, new ProfilePictureStorage(kit.phone.files)).uploadPicture;
    const stored = await upload('Uploads/1766000000000_800.jpg', new Blob([new Uint8Array([1, 2, 3])]), 'image/jpg');
    expect(stored.fullPath).toBe('Uploads/1766000000000_800.jpg');

    // The same uploader is used again after the refusal is switched on: it must reject with the
    // sentence for the member, not with the bare code `unavailable`.
    kit.world.failWith((operation) => (operation === 'upload' ? 'unavailable' : null));
    await expect(upload('Uploads/2_800.jpg', new Blob([new Uint8Array([1])]), 'image/jpg')).rejects.toThrow(
      'The server cannot be reached. Please check the connection and try again.',
    );
  });
});
