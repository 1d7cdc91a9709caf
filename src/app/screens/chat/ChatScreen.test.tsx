// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Failure } from '../../../model/api-result';
import { Chat, chatIdOf } from '../../../model/chat';
import { Timestamp } from '../../../model/timestamp';
import { UserModel } from '../../../model/user-model';
import { appUser } from '../../core/app-globals';
import { StorageService } from '../../services/storage-service';
import { RootStoresProvider, type RootStores } from '../../shell/root-stores';
import { accountTestKit, settle } from '../account-test-kit';
import ChatScreen from './ChatScreen';

// jsdom draws no canvas: the picked picture goes to the upload as it is.
vi.mock('../../widgets/picture-processing', async (original) => ({
  ...(await original<typeof import('../../widgets/picture-processing')>()),
  prepareChatPicture: (file: Blob) => Promise.resolve(file),
}));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ChatScreen', () => {
  it('shows the busy overlay while a picture uploads, and takes it away when the upload ends', async () => {
    const kit = accountTestKit();
    await kit.phone.ready();
    const company = new UserModel({ userId: 'firm', name: 'Lanka Builders', isCompany: true, isUser: false });
    await kit.phone.docs.set('users/s1', new UserModel({ userId: 's1', name: 'Nimal' }).toJson());
    appUser.set(company);
    const chat = new Chat({
      id: chatIdOf('firm', 's1'),
      company_id: 'firm',
      employer_id: 's1',
      created_at: Timestamp.now(),
    });
    await kit.phone.docs.set(`chat/${chat.id}`, chat.toJson());
    // The upload waits until the test lets it fail, so the screen can be looked at in between.
    const uploadRefused = new Failure<string>('The picture could not be uploaded', 'String');
    let finishUpload: () => void = () => undefined;
    vi.spyOn(StorageService.prototype, 'uploadChatImage').mockImplementation(
      () => new Promise((resolve) => (finishUpload = () => resolve(uploadRefused))),
    );
    const stores = {
      themeStore: { darkMode: false },
      notificationStore: { setCurrentChat: () => undefined },
    } as unknown as RootStores;
    render(
      <RootStoresProvider stores={stores}>
        <ChatScreen chat={chat} />
      </RootStoresProvider>,
    );
    await act(() => settle());
    const overlay = () => screen.getByTestId('busy-overlay').getAttribute('aria-hidden');
    expect(overlay()).toBe('true');

    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    const picture = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'site.png', { type: 'image/png' });
    await act(async () => {
      Object.defineProperty(input, 'files', { value: [picture], configurable: true });
      input.dispatchEvent(new Event('change', { bubbles: true }));
      await settle();
    });
    expect(overlay()).toBe('false');

    await act(async () => {
      finishUpload();
      await settle();
    });
    expect(overlay()).toBe('true');
  });
});
