import { beforeEach, describe, expect, it } from 'vitest';
import { ViewState } from '../../../model/view-state';
import { signUpMember } from '../../services/service-test-kit';
import { accountTestKit, settle, type AccountTestKit } from '../account-test-kit';
import { finishedUploadPath, profilePictureUploader } from './profile-picture';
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
    await settle();
    const doc = await kit.phone.docs.get(`users/${member.userId}`);
    expect(doc.data?.profileUrl).toBe('Uploads/1766000000000_800.jpg');
    expect(kit.steps()).toEqual(['replace /complete']);
  });

  it('stays with the message when the path cannot be stored, ready for another try', async () => {
    const member = await signUpMember(kit.phone);
    kit.world.failWith((operation) => (operation === 'update' ? 'unavailable' : null));
    const store = new ProfileStore(kit.userService);
    await store.updateUserProfile(member.userId!, 'Uploads/1_800.jpg', member);
    await settle();
    expect(store.state).toBe(ViewState.Error);
    expect(kit.notices.shown).toEqual(['error: An undefined Error happened.']);
    expect(kit.steps()).toEqual([]);
  });
});

describe('profile picture uploads', () => {
  it('keeps the stored object path without a leading slash and refuses with a sentence to show', async () => {
    const kit = accountTestKit();
    await signUpMember(kit.phone);
    const upload = profilePictureUploader(kit.phone.files);
    const stored = await upload('Uploads/1766000000000_800.jpg', new Blob([new Uint8Array([1, 2, 3])]), 'image/jpg');
    expect(stored.fullPath).toBe('Uploads/1766000000000_800.jpg');

    kit.world.failWith((operation) => (operation === 'upload' ? 'unavailable' : null));
    await expect(upload('Uploads/2_800.jpg', new Blob([new Uint8Array([1])]), 'image/jpg')).rejects.toThrow(
      'An undefined Error happened.',
    );
  });

  it.each([
    ['nothing picked', [], false, undefined],
    ['still uploading', [{ previewUrl: 'blob:1' }], true, undefined],
    [
      'finished',
      [{ previewUrl: 'blob:1', storedObject: { fullPath: 'Uploads/1_800.jpg' } }],
      false,
      'Uploads/1_800.jpg',
    ],
    [
      'a finished one being replaced',
      [{ previewUrl: 'blob:1', storedObject: { fullPath: 'Uploads/1_800.jpg' } }],
      true,
      undefined,
    ],
    ['failed', [{ previewUrl: 'blob:1', failed: true }], false, undefined],
  ])('the button reads "next" only for a finished upload: %s', (_name, uploads, inProgress, path) => {
    expect(finishedUploadPath(uploads, inProgress)).toBe(path);
  });
});
