/**
 * A full disk under the data folder. Nothing the server stores can then be stored, for anybody: members are
 * told so plainly (storage full), the operator is told once what to do, and the server warns at start when
 * the disk is nearly full, before members meet it.
 */
import fs from 'node:fs';

/** Errors of a write that found no room: the file system's and SQLite's. */
const FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && FULL_CODES.has(code);
}

/** Below either of these the disk counts as nearly full. */
const NEARLY_FULL_FRACTION = 0.05;
const NEARLY_FULL_BYTES = 256 * 1024 * 1024;

const mebibytes = (bytes: number) => `${Math.floor(bytes / (1024 * 1024))} MiB`;

/** What the operator should read when a member's write found the disk full. */
export function diskFullAdvice(dataDir: string): string {
  return (
    `The disk of the data folder ${dataDir} is full: uploads, sign-ups and other writes are refused until ` +
    'there is room. Free space on that disk (or move DATA_DIR to a larger one); nothing acknowledged was lost.'
  );
}

/** A warning when the disk holding `dataDir` is nearly full; null when there is room or it cannot be told. */
export function lowDiskWarning(dataDir: string, statfs: (dir: string) => fs.StatsFs = fs.statfsSync): string | null {
  let stats: fs.StatsFs;
  try {
    stats = statfs(dataDir);
  } catch {
    return null;
  }
  const free = stats.bavail * stats.bsize;
  const total = stats.blocks * stats.bsize;
  if (free >= NEARLY_FULL_BYTES && free >= total * NEARLY_FULL_FRACTION) return null;
  return (
    `The disk of the data folder ${dataDir} is nearly full: ${mebibytes(free)} free of ${mebibytes(total)}. ` +
    'Free space on it (or move DATA_DIR to a larger one) before uploads and sign-ups start to fail.'
  );
}
