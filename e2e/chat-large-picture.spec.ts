/**
 * A photo straight from a phone's camera is larger than the server takes: the chat shrinks it on the phone, as
 * profile pictures are, and sends it whole.
 */
import { expect, test } from './account-fixtures';
import { topScreen } from './account-helpers';
import { bubbles, openChat, openThreads, signInAs, startConversation } from './chat-helpers';

/** An uncompressed 24-bit picture of `width` × `height` (a gradient), far above the 5 MiB upload limit. */
function bitmapPicture(width: number, height: number): Buffer {
  const rowBytes = Math.ceil((width * 3) / 4) * 4;
  const pixels = rowBytes * height;
  const file = Buffer.alloc(54 + pixels);
  file.write('BM', 0, 'ascii');
  file.writeUInt32LE(54 + pixels, 2);
  file.writeUInt32LE(54, 10);
  file.writeUInt32LE(40, 14);
  file.writeInt32LE(width, 18);
  file.writeInt32LE(height, 22);
  file.writeUInt16LE(1, 26);
  file.writeUInt16LE(24, 28);
  file.writeUInt32LE(pixels, 34);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = 54 + y * rowBytes + x * 3;
      file[at] = (x * 255) / width;
      file[at + 1] = (y * 255) / height;
      file[at + 2] = 128;
    }
  }
  return file;
}

test('a camera photo above the upload limit is shrunk on the phone and sent', async ({ server, memberA, memberB }) => {
  const company = await signInAs(memberA, server, 'company');
  const seeker = await signInAs(memberB, server, 'seeker');
  await startConversation(server, company, seeker, 'Kitchen helper');
  await openThreads(seeker.page);
  await openChat(seeker.page, company.name);

  const photo = bitmapPicture(3000, 2000);
  expect(photo.length).toBeGreaterThan(5 * 1024 * 1024);
  await topScreen(seeker.page)
    .getByTestId('chat-picture-input')
    .setInputFiles({ name: 'IMG_0001.bmp', mimeType: 'image/bmp', buffer: photo });
  await expect.poll(() => bubbles(seeker.page)).toEqual(['own: [picture]']);
  const sent = topScreen(seeker.page).getByTestId('message-own').getByTestId('chat-image').locator('img');
  // The whole frame, 1600 on its longer side.
  await expect
    .poll(() => sent.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([1600, 1067]);
  await expect(topScreen(seeker.page).getByTestId('picture-progress')).toHaveCount(0);
  await expect(seeker.page.getByTestId('notice-error')).toHaveCount(0);
});
