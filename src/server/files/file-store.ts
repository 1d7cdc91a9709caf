/**
 * Picture files. A file's path is only a name in the `files` table: the bytes live under a random name in
 * the data folder, so no request can steer a path on disk. Each file has its own unguessable download token,
 * which its download address carries.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { prepareDataFolder } from '../store/data-folder';
import type { SqliteDatabase } from '../store/database';

export interface StoredFile {
  path: string;
  ownerUid: string;
  contentType: string;
  size: number;
  downloadToken: string;
  storedName: string;
}

/** Why `raw` is not an acceptable file path, or null; a single leading "/" is allowed and dropped. */
export function fileStoragePath(raw: string): { path: string } | { problem: string } {
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > 512)
    return { problem: 'a file path of 1 to 512 characters' };
  const trimmed = raw.startsWith('/') ? raw.slice(1) : raw;
  if (trimmed.startsWith('/')) return { problem: 'an absolute path is not a file path' };
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(trimmed))
    return { problem: 'a file path has no backslashes or control characters' };
  const segments = trimmed.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    return { problem: 'a file path has no empty, "." or ".." segments' };
  }
  return { path: trimmed };
}

const PICTURE_SIGNATURES: readonly { type: string; test: (b: Uint8Array) => boolean }[] = [
  { type: 'image/jpeg', test: (b) => b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    test: (b) => b.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((x, i) => b[i] === x),
  },
  {
    type: 'image/gif',
    test: (b) => b.length >= 6 && ['GIF87a', 'GIF89a'].includes(String.fromCharCode(...b.subarray(0, 6))),
  },
  {
    type: 'image/webp',
    test: (b) =>
      b.length >= 12 &&
      String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' &&
      String.fromCharCode(...b.subarray(8, 12)) === 'WEBP',
  },
];

/** The picture type the bytes themselves show, or null when they are no JPEG, PNG, GIF or WebP. */
export function detectPictureType(bytes: Uint8Array): string | null {
  return PICTURE_SIGNATURES.find((s) => s.test(bytes))?.type ?? null;
}

/** Writes the whole file and syncs it to disk; a failure leaves the caller to remove what was written. */
export function writeSynced(location: string, bytes: Uint8Array): void {
  const fd = fs.openSync(location, 'wx');
  try {
    for (let written = 0; written < bytes.length;) written += fs.writeSync(fd, bytes, written);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

interface FileRow {
  path: string;
  owner_uid: string;
  content_type: string;
  size: number;
  download_token: string;
  stored_name: string;
}

const fromRow = (row: FileRow): StoredFile => ({
  path: row.path,
  ownerUid: row.owner_uid,
  contentType: row.content_type,
  size: row.size,
  downloadToken: row.download_token,
  storedName: row.stored_name,
});

export class FileStore {
  private readonly folder: string;
  /** How a file's bytes reach the disk; a test puts a full disk in its place. */
  writeBytes: (location: string, bytes: Uint8Array) => void = writeSynced;

  constructor(
    private readonly db: SqliteDatabase,
    dataDir: string,
  ) {
    this.folder = path.join(dataDir, 'files');
    prepareDataFolder(this.folder);
  }

  find(filePath: string): StoredFile | null {
    const row = this.db.prepare<[string], FileRow>('SELECT * FROM files WHERE path = ?').get(filePath);
    return row ? fromRow(row) : null;
  }

  /** Bytes of the files `ownerUid` stores now, leaving out the one at `exceptPath` (which an upload replaces). */
  bytesOwnedBy(ownerUid: string, exceptPath: string): number {
    const row = this.db
      .prepare<[string, string], { total: number | null }>(
        'SELECT SUM(size) AS total FROM files WHERE owner_uid = ? AND path <> ?',
      )
      .get(ownerUid, exceptPath);
    return row?.total ?? 0;
  }

  /**
   * Stores the bytes under `filePath` (replacing an earlier file there); the bytes are synced before the row.
   * They are written under a temporary name and renamed once whole, so a write that fails (a full disk)
   * leaves no partial file; nor does a row that cannot be stored leave its file behind.
   */
  save(filePath: string, ownerUid: string, contentType: string, bytes: Uint8Array): StoredFile {
    const storedName = randomBytes(18).toString('base64url');
    const target = path.join(this.folder, storedName);
    const partial = path.join(this.folder, `${storedName}.partial`);
    try {
      this.writeBytes(partial, bytes);
      fs.renameSync(partial, target);
    } catch (error) {
      fs.rmSync(partial, { force: true });
      throw error;
    }
    const previous = this.find(filePath);
    const token = randomBytes(24).toString('base64url');
    try {
      this.db
        .prepare(
          `INSERT INTO files (path, owner_uid, content_type, size, download_token, stored_name, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT (path) DO UPDATE SET owner_uid = excluded.owner_uid, content_type = excluded.content_type,
             size = excluded.size, download_token = excluded.download_token, stored_name = excluded.stored_name,
             created_at = excluded.created_at`,
        )
        .run(filePath, ownerUid, contentType, bytes.length, token, storedName, Date.now());
    } catch (error) {
      fs.rmSync(target, { force: true });
      throw error;
    }
    if (previous) fs.rmSync(path.join(this.folder, previous.storedName), { force: true });
    return this.find(filePath)!;
  }

  delete(filePath: string): void {
    const previous = this.find(filePath);
    if (!previous) return;
    this.db.prepare('DELETE FROM files WHERE path = ?').run(filePath);
    fs.rmSync(path.join(this.folder, previous.storedName), { force: true });
  }

  /**
   * Forgets the member's own pictures under `Uploads/` (a profile picture, a company logo) inside the caller's
   * transaction, and answers what removes their bytes once it has committed. Chat pictures stay with their
   * conversation.
   */
  forgetUploadsOf(ownerUid: string): () => void {
    const rows = this.db
      .prepare<[string], { path: string; stored_name: string }>(
        `SELECT path, stored_name FROM files WHERE owner_uid = ? AND path LIKE 'Uploads/%'`,
      )
      .all(ownerUid);
    const remove = this.db.prepare('DELETE FROM files WHERE path = ?');
    for (const row of rows) remove.run(row.path);
    return () => {
      for (const row of rows) fs.rmSync(path.join(this.folder, row.stored_name), { force: true });
    };
  }

  /** The file when `token` is its download token (compared in constant time), else null. */
  openForDownload(filePath: string, token: string): { file: StoredFile; location: string } | null {
    const file = this.find(filePath);
    if (!file || !sameText(token, file.downloadToken)) return null;
    return { file, location: path.join(this.folder, file.storedName) };
  }

  /**
   * A token that opens the file until `expiresAt` (milliseconds) and no longer: the expiry signed with the
   * file's own download token, which itself is never handed out for such files. Replacing the file ends it.
   */
  signedToken(file: StoredFile, expiresAt: number): string {
    return `${expiresAt}.${signature(file, expiresAt)}`;
  }

  /** The file when `token` is one of its signed tokens that has not expired at `now`, else null. */
  openSigned(
    filePath: string,
    token: string,
    now: number,
  ): { file: StoredFile; location: string; expiresAt: number } | null {
    const match = /^(\d{1,15})\.([A-Za-z0-9_-]{43})$/.exec(token);
    const file = match && this.find(filePath);
    if (!match || !file) return null;
    const expiresAt = Number(match[1]);
    if (expiresAt <= now || !sameText(match[2], signature(file, expiresAt))) return null;
    return { file, location: path.join(this.folder, file.storedName), expiresAt };
  }
}

function signature(file: StoredFile, expiresAt: number): string {
  return createHmac('sha256', file.downloadToken).update(`${file.path}\n${expiresAt}`).digest('base64url');
}

function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}
