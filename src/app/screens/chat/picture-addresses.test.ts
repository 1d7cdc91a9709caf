/*
 * Drives the address cache with a hand-moved clock and a scripted file store, so expiry and retry
 * are checked without real waiting.
 */
import { describe, expect, it } from 'vitest';
import type { FileStore } from '../../services/storage-service';
import { PictureAddresses } from './picture-addresses';

const MINUTE = 60_000;
/**
 * A timer callback runs only after queued promise callbacks, so the answer is stored by then.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PictureAddresses', () => {
  it('asks for an address once, again before it stops working, and keeps the last one while asking fails', async () => {
    let clock = 0;
    let answer: () => Promise<string> = async () => `/files/chat/c/1.jpg?token=${clock}.sig`;
    let asked = 0;
    const files = {
      downloadUrl: () => {
        asked++;
        return answer();
      },
    } as unknown as FileStore;
    const pictures = new PictureAddresses(files, () => clock);
    const path = 'chat/c/1.jpg';

    // The second call finds the path already being asked for, so both share one request.
    expect([pictures.addressOf(path), pictures.addressOf(path)]).toEqual([undefined, undefined]);
    await turn();
    expect(pictures.addressOf(path)).toBe('/files/chat/c/1.jpg?token=0.sig');
    clock += 30 * MINUTE;
    expect(pictures.addressOf(path)).toBe('/files/chat/c/1.jpg?token=0.sig');
    expect(asked).toBe(1);

    // The age is now 50 minutes, past the 45-minute limit, so the next call asks again.
    clock += 20 * MINUTE;
    answer = () => Promise.reject(new Error('offline'));
    pictures.addressOf(path);
    await turn();
    expect(pictures.addressOf(path)).toBe('/files/chat/c/1.jpg?token=0.sig');
    // A failed ask is tried again soon, not after the whole lifetime.
    answer = async () => `/files/chat/c/1.jpg?token=${clock}.sig`;
    // One minute exceeds the 30-second retry wait counted from the failed answer.
    clock += MINUTE;
    pictures.addressOf(path);
    await turn();
    expect(pictures.addressOf(path)).toBe(`/files/chat/c/1.jpg?token=${clock}.sig`);
    expect(asked).toBe(3);
  });
});
