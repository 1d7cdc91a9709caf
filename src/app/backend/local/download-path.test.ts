/*
 * Pins down which download addresses downloadPathOf turns into a storage path and which it answers
 * with null. Each row pairs an address with its expected path, judged against one server origin; a
 * last case covers a server without an origin.
 */
import { describe, expect, it } from 'vitest';
import { downloadPathOf } from './local-backend';

const SERVER = 'http://192.168.1.5:8080';

describe('downloadPathOf', () => {
  // Scheme and host must both match the server, and a token must be the only query parameter and
  // not empty. Escapes are decoded in the path, so `a%20b.jpg` becomes `a b.jpg`, but an escaped
  // slash gives null. An escaped `..` still climbs: `chat/c1s1/%2E%2E/17.jpg` ends as
  // `chat/17.jpg`.
  it.each([
    [`${SERVER}/files/chat/c1s1/17.jpg?token=t0k`, 'chat/c1s1/17.jpg'],
    [`${SERVER}/files/Uploads/a%20b.jpg?token=t0k`, 'Uploads/a b.jpg'],
    ['/files/chat/c1s1/17.jpg?token=t0k', 'chat/c1s1/17.jpg'],
    [`http://192.168.1.6:8080/files/chat/c1s1/17.jpg?token=t0k`, null],
    [`https://192.168.1.5:8080/files/chat/c1s1/17.jpg?token=t0k`, null],
    [`${SERVER}/files/chat/c1s1/17.jpg`, null],
    [`${SERVER}/files/chat/c1s1/17.jpg?token=`, null],
    [`${SERVER}/files/chat/c1s1/17.jpg?token=t0k&next=http://x`, null],
    [`${SERVER}/files/chat/c1s1/17.jpg?token=t0k#x`, null],
    [`${SERVER}/files/chat%2Fc9s9/17.jpg?token=t0k`, null],
    // Dot segments are resolved as the browser resolves them before it asks for the file.
    [`${SERVER}/files/chat/c1s1/../c9s9/17.jpg?token=t0k`, 'chat/c9s9/17.jpg'],
    [`${SERVER}/files/chat/c1s1/%2E%2E/17.jpg?token=t0k`, 'chat/17.jpg'],
    [`${SERVER}/files/chat//17.jpg?token=t0k`, null],
    [`${SERVER}/api/files/chat/c1s1/17.jpg?token=t0k`, null],
    [`http://user:pw@192.168.1.5:8080/files/chat/c1s1/17.jpg?token=t0k`, null],
    ['data:image/jpeg;base64,/9j/4AAQ', null],
    ['%zz', null],
  ])('%s names %j', (address, path) => {
    expect(downloadPathOf(address, SERVER)).toBe(path);
  });

  it('accepts only the server-relative form when the server has no origin of its own', () => {
    expect(downloadPathOf('/files/chat/c1s1/17.jpg?token=t0k', '')).toBe('chat/c1s1/17.jpg');
    expect(downloadPathOf(`${SERVER}/files/chat/c1s1/17.jpg?token=t0k`, '')).toBeNull();
  });
});
