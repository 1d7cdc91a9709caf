/*
 * Checks the terms and company streams of CommonService, and the upload and address helpers of the
 * storage service, against an in-memory back end built fresh in each test. A document or picture
 * goes in through the back end, the service is asked for it, and the answer is compared with what
 * was stored. Stream results are read from a recorder after `settle()`. The last test puts two
 * back ends on one `MemoryWorld`, so that one side can judge an address the other side made.
 */
import { describe, it, expect } from 'vitest';
import { MemoryBackend } from '../backend/memory/memory-backend';
import { CommonService } from './common-service';
import { chatImagePath, getDownloadURL, isChatImageAddress, StorageService } from './storage-service';
import { MemoryWorld } from '../backend/memory/memory-world';
import { record, settle } from './service-test-kit';

describe('CommonService', () => {
  it('streams the terms of each role as stored, disjointly', async () => {
    const backend = new MemoryBackend();
    await backend.docs.set('terms/company', { isCompany: true, text: 'Company terms' });
    await backend.docs.set('terms/seeker', { isCompany: false, text: 'Seeker terms' });
    // Both services read the same store, so only the `isCompany` filter of the query keeps the two
    // lists apart.
    const company = record(new CommonService(backend).streamTerms(true));
    const seeker = record(new CommonService(backend).streamTerms(false));
    await settle();
    expect(company.last?.map((doc) => doc.data.text)).toEqual(['Company terms']);
    expect(seeker.last?.map((doc) => doc.data.text)).toEqual(['Seeker terms']);
  });

  it('streams a company by userId, with an error while there is none', async () => {
    const backend = new MemoryBackend();
    const stream = record(new CommonService(backend).streamCompany('c1'));
    await settle();
    // With no match, the mapping step throws RecordCountError. The stream outlives that error, as
    // the name delivered after the write below shows.
    expect(stream.errors).toHaveLength(1);
    await backend.docs.set('users/c1', { userId: 'c1', name: 'Kandy Builders', isCompany: true });
    await settle();
    expect(stream.last?.name).toBe('Kandy Builders');
  });
});

describe('StorageService and getDownloadURL', () => {
  it('uploads a chat picture under the conversation with a microsecond name and answers its address', async () => {
    const backend = new MemoryBackend();
    // Still below Number.MAX_SAFE_INTEGER (about 9.007e15), so the number turns into the file name
    // digit for digit.
    const micros = 1772352000123456;
    const service = new StorageService(new Uint8Array([0xff, 0xd8]), backend.files, 'image/jpeg', () => micros);
    const result = await service.uploadChatImage('c1s1');
    expect(chatImagePath('c1s1', micros)).toBe('chat/c1s1/1772352000123456.jpg');
    expect(result.isSuccess() && result.data).toBe(await backend.files.downloadUrl('chat/c1s1/1772352000123456.jpg'));
  });

  it('answers a Failure when the upload is refused', async () => {
    const backend = new MemoryBackend();
    // The hook answers an error code to refuse an operation and null to let it through; here only
    // uploads are refused.
    backend.world.failWith((operation) => (operation === 'upload' ? 'permission-denied' : null));
    const result = await new StorageService(new Uint8Array([1]), backend.files).uploadChatImage('c1s1');
    expect(result.isFailure() && result.error).toBe('An undefined Error happened.');
  });

  it('turns a stored picture path into an address, and fails for an empty or missing one', async () => {
    const backend = new MemoryBackend();
    await backend.files.upload('Uploads/p1.jpg', new Uint8Array([1, 2, 3]), 'image/jpeg');
    // The leading slash makes no difference: the file was stored as `Uploads/p1.jpg`.
    expect(await getDownloadURL('/Uploads/p1.jpg', backend.files)).toMatch(/^data:image\/jpeg/);
    await expect(getDownloadURL('', backend.files)).rejects.toMatchObject({ code: 'not-found' });
    await expect(getDownloadURL('Uploads/none.jpg', backend.files)).rejects.toMatchObject({ code: 'not-found' });
  });

  it('recognises only its own store’s addresses of pictures directly inside the conversation’s folder', async () => {
    const world = new MemoryWorld();
    const sender = new MemoryBackend({ world });
    const reader = new MemoryBackend({ world });
    const upload = async (path: string) => {
      await sender.files.upload(path, new Uint8Array([path.length, 0xd8]), 'image/jpeg');
      return sender.files.downloadUrl(path);
    };
    const own = await upload('chat/c1s1/1.jpg');
    const otherChat = await upload('chat/c1s2/2.jpg');
    const profile = await upload('Uploads/3_800.jpg');
    const deeper = await upload('chat/c1s1/x/4.jpg');
    // Each row spoils one condition: another conversation, another folder, one level too deep, a
    // foreign host, inline data, nothing at all.
    const cases: [string | undefined, boolean][] = [
      [own, true],
      [otherChat, false],
      [profile, false],
      [deeper, false],
      ['https://pictures.example.com/chat/c1s1/1.jpg', false],
      ['data:image/jpeg;base64,/9g=', false],
      ['', false],
      [undefined, false],
    ];
    expect(cases.map(([address]) => isChatImageAddress(address, 'c1s1', reader.files))).toEqual(
      cases.map(([, expected]) => expected),
    );
    // An empty conversation id matches no picture, not even one that was accepted for `c1s1`.
    expect(isChatImageAddress(own, '', reader.files)).toBe(false);
  });
});
