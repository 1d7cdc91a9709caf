/**
 * Storage as members meet its limits: a quota per member, and a full disk under the data folder (a real
 * one: a small tmpfs mounted for the test, which needs root; elsewhere the test says why it is skipped).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { signUpMember, type ApiMember } from './testing/api';
import { startTestServer, tempDataDir, testSettings } from './testing/test-server';
import type { ServerSettings } from './settings';
import { lowDiskWarning } from './store/disk-space';

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A JPEG of about `size` bytes: the signature, then filler. */
const jpeg = (size: number) => {
  const bytes = new Uint8Array(size).fill(0x20);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
};

async function upload(member: ApiMember, filePath: string, bytes: Uint8Array<ArrayBuffer>) {
  const response = await fetch(`${member.server.baseUrl}/api/files/upload?path=${encodeURIComponent(filePath)}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${member.token}`, 'content-type': 'application/octet-stream' },
    body: bytes,
  });
  const body = (await response.json()) as { error?: { code: string; message: string } };
  return { status: response.status, code: body.error?.code ?? null };
}

async function started(dataDir: string, overrides: Partial<ServerSettings> = {}) {
  const lines: { level: number; msg: string }[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  const server = await startTestServer(testSettings(dataDir, { logLevel: 'info', ...overrides }), { logStream });
  onTestFinished(() => server.close());
  return { server, lines };
}

describe('the storage quota of a member', () => {
  it('refuses an upload past it with quota-exceeded; replacing one’s own file or removing one makes room', async () => {
    const dir = tempDataDir('ovik-quota');
    dirs.push(dir);
    const { server } = await started(dir, { uploadQuotaBytesPerMember: 250_000 });
    const member = await signUpMember(server, 'seeker');
    const other = await signUpMember(server, 'seeker');
    expect((await upload(member, 'Uploads/a.jpg', jpeg(100_000))).status).toBe(200);
    expect((await upload(member, 'Uploads/b.jpg', jpeg(100_000))).status).toBe(200);
    expect(await upload(member, 'Uploads/c.jpg', jpeg(100_000))).toEqual({ status: 413, code: 'quota-exceeded' });
    // The file an upload replaces does not count against it, and another member has their own.
    expect((await upload(member, 'Uploads/b.jpg', jpeg(140_000))).status).toBe(200);
    expect((await upload(other, 'Uploads/c.jpg', jpeg(200_000))).status).toBe(200);
    expect((await member.post('/api/files/delete', { path: 'Uploads/a.jpg' })).status).toBe(200);
    expect((await upload(member, 'Uploads/c2.jpg', jpeg(100_000))).status).toBe(200);
  });
});

describe('a full disk', () => {
  it('is warned of at start when nearly full', () => {
    const MiB = 1024 * 1024;
    const disk = (freeMiB: number, totalMiB: number) => () =>
      ({ bsize: 4096, bavail: (freeMiB * MiB) / 4096, blocks: (totalMiB * MiB) / 4096 }) as fs.StatsFs;
    expect(lowDiskWarning('/data', disk(10_000, 100_000))).toBeNull();
    expect(lowDiskWarning('/data', disk(4_000, 100_000))).toMatch(/nearly full: 4000 MiB free of 100000 MiB/);
    expect(lowDiskWarning('/data', disk(200, 1_000))).toMatch(/nearly full/);
    const unreadable = () => {
      throw new Error('no such folder');
    };
    expect(lowDiskWarning('/data', unreadable)).toBeNull();
  });

  it('leaves no part of an upload behind when the bytes cannot be written', async () => {
    const dir = tempDataDir('ovik-enospc');
    dirs.push(dir);
    const { server, lines } = await started(dir);
    const member = await signUpMember(server, 'seeker');
    server.core.files.writeBytes = (location, bytes) => {
      fs.writeFileSync(location, bytes.subarray(0, bytes.length / 2));
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    };
    expect(await upload(member, 'Uploads/a.jpg', jpeg(50_000))).toEqual({ status: 507, code: 'storage-full' });
    expect(await upload(member, 'Uploads/b.jpg', jpeg(50_000))).toEqual({ status: 507, code: 'storage-full' });
    expect(fs.readdirSync(path.join(dir, 'files'))).toEqual([]);
    const told = lines.filter((l) => l.level >= 50);
    expect(told).toHaveLength(1);
    expect(told[0].msg).toMatch(/is full.*Free space on that disk/);
  });

  const root = process.getuid?.() === 0;
  it.skipIf(!root)(
    'answers uploads and sign-ups with storage-full on a real full disk, then recovers (needs root)',
    async () => {
      const mount = tempDataDir('ovik-full-disk');
      dirs.push(mount);
      try {
        execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=8m', 'tmpfs', mount], { stdio: 'pipe' });
      } catch (error) {
        console.warn(`Skipped the full-disk test: a tmpfs could not be mounted (${String(error).split('\n')[0]}).`);
        return;
      }
      onTestFinished(() => {
        execFileSync('umount', ['-l', mount]);
      });
      const { server, lines } = await started(mount);
      // 8 MiB is nearly full by any measure: the operator hears so at start.
      expect(lines.filter((l) => l.level === 40).map((l) => l.msg)).toEqual([expect.stringMatching(/nearly full/)]);
      const member = await signUpMember(server, 'seeker');
      expect((await upload(member, 'Uploads/first.jpg', jpeg(50_000))).status).toBe(200);
      // Everything left on the disk taken by one file outside the server's.
      const filler = path.join(mount, 'filler');
      const chunk = Buffer.alloc(64 * 1024);
      const fd = fs.openSync(filler, 'w');
      try {
        for (;;) fs.writeSync(fd, chunk);
      } catch (error) {
        expect((error as { code?: string }).code).toBe('ENOSPC');
      } finally {
        fs.closeSync(fd);
      }
      const filesBefore = fs.readdirSync(path.join(mount, 'files'));
      expect(await upload(member, 'Uploads/second.jpg', jpeg(600_000))).toEqual({ status: 507, code: 'storage-full' });
      expect(fs.readdirSync(path.join(mount, 'files'))).toEqual(filesBefore);
      const signUp = await fetch(`${server.baseUrl}/api/auth/sign-up`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'full-disk@example.lk', password: 'password-123' }),
      });
      expect(signUp.status).toBe(507);
      expect(((await signUp.json()) as { error: { code: string } }).error.code).toBe('storage-full');
      expect(lines.filter((l) => l.level >= 50)).toHaveLength(1);

      fs.rmSync(filler);
      expect((await upload(member, 'Uploads/second.jpg', jpeg(600_000))).status).toBe(200);
      expect((await member.get(`users/${member.uid}`))?.userId).toBe(member.uid);
    },
  );
});
