/** Chat pictures are the two members' only: handed out by short-lived addresses, never kept by shared caches. */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatIdOf } from '../model/chat';
import { signUpMember, type ApiMember } from './testing/api';
import { startTestServer, tempDataDir, testSettings, type RunningServer } from './testing/test-server';
import { downloadAddress } from './http/file-routes';

let dataDir: string;
let server: RunningServer;

beforeAll(async () => {
  // A fresh folder for the whole file's run; it must exist before the settings are built, because
  // the server gets its data folder from them.
  dataDir = tempDataDir('ovik-chat-pictures');
  server = await startTestServer(testSettings(dataDir));
});
afterAll(async () => {
  // The server is closed before its data folder is removed, so nothing is still using the files
  // there.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The first three bytes, ff d8 ff, are what detectPictureType needs to see a JPEG; the upload
 * itself declares only application/octet-stream.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);

/**
 * Checks the status itself, so a refused upload fails here and not in a later expectation about
 * the address.
 */
async function upload(member: ApiMember, path: string): Promise<void> {
  const response = await fetch(`${server.baseUrl}/api/files/upload?path=${encodeURIComponent(path)}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${member.token}`, 'content-type': 'application/octet-stream' },
    body: JPEG,
  });
  expect(response.status).toBe(200);
}

/**
 * Undefined when the answer carries no url; callers that expect an address assert it with "!".
 */
const addressFor = async (member: ApiMember, path: string) =>
  (await member.post('/api/files/url', { path })).body.url as string | undefined;
/**
 * Sends no authorization header: the token inside the address has to be enough on its own.
 */
const download = (address: string) => fetch(server.baseUrl + address);

describe('a chat picture', () => {
  it('opens only by an address handed to one of the two members, for a short while', async () => {
    const company = await signUpMember(server, 'company');
    const seeker = await signUpMember(server, 'seeker');
    const stranger = await signUpMember(server, 'seeker');
    const chatId = chatIdOf(company.uid, seeker.uid);
    await company.set(`chat/${chatId}`, { id: chatId, company_id: company.uid, employer_id: seeker.uid });
    const path = `chat/${chatId}/1.jpg`;
    await upload(seeker, path);

    expect((await stranger.post('/api/files/url', { path })).code).toBe('permission-denied');
    const address = (await addressFor(company, path))!;
    const shown = await download(address);
    expect(shown.status).toBe(200);
    // The pattern is anchored at both ends, so "public" or any further directive fails it; the age
    // may be at most 3600 seconds, one hour.
    const cacheControl = shown.headers.get('cache-control')!;
    expect(cacheControl).toMatch(/^private, max-age=\d+$/);
    expect(Number(/max-age=(\d+)/.exec(cacheControl)![1])).toBeLessThanOrEqual(3600);

    // Read straight from the running server's store, since the test needs the file's own token to
    // build addresses that must fail.
    const file = server.core.files.find(path)!;
    // openSigned refuses each for its own reason: the lasting token has no "expiry.signature"
    // form, the second expired a millisecond ago, and the third claims one day (86,400,000 ms)
    // more than the expiry its signature covers.
    const refused = [
      // The file's lasting token, which an address once carried for good.
      downloadAddress(path, file.downloadToken),
      // One that has run out, and one whose time was moved on by hand.
      downloadAddress(path, server.core.files.signedToken(file, Date.now() - 1)),
      address.replace(/token=(\d+)\./, (_, at: string) => `token=${Number(at) + 86_400_000}.`),
    ];
    for (const tried of refused) expect((await download(tried)).status).toBe(404);
    // Replacing the picture ends the addresses of the one it replaced.
    await upload(seeker, path);
    // Saving again draws a new download token, which is the key of the signature, so the old
    // address fails although its path is the same and its time has not run out.
    expect((await download(address)).status).toBe(404);
  });

  it('leaves profile pictures public by their address', async () => {
    const seeker = await signUpMember(server, 'seeker');
    await upload(seeker, 'Uploads/me.jpg');
    const address = (await addressFor(seeker, 'Uploads/me.jpg'))!;
    // Unlike a chat picture, this address carries the lasting download token itself, so it has no
    // expiry.
    expect(address).toBe(downloadAddress('Uploads/me.jpg', server.core.files.find('Uploads/me.jpg')!.downloadToken));
    expect((await download(address)).status).toBe(200);
  });
});
