/**
 * The data folder must be writable before anything is stored in it. When it is not (read-only, owned by
 * another user, a file in its place), the server stops with one sentence that names the folder, the setting
 * and what to do, instead of a raw SQLite or file-system error with its stack.
 */
import fs from 'node:fs';
import path from 'node:path';

export class DataFolderError extends Error {
  constructor(
    readonly folder: string,
    cause: unknown,
  ) {
    super(
      `The data folder ${folder} cannot be used: ${reasonOf(cause)}. Make it a folder the server's user may ` +
        'write to, or set DATA_DIR to one that is.',
      { cause },
    );
    this.name = 'DataFolderError';
  }
}

function reasonOf(cause: unknown): string {
  const code = (cause as { code?: unknown } | null)?.code;
  const message = cause instanceof Error ? cause.message : String(cause);
  const text = typeof code === 'string' && !message.includes(code) ? `${code}: ${message}` : message;
  // The first line is enough; a stack or SQL text would only hide the point.
  return text.split('\n')[0].replace(/[.\s]+$/, '');
}

/** Makes the folder if needed and proves it writable with a file made and removed again. */
export function prepareDataFolder(folder: string): void {
  const probe = path.join(folder, `.write-check-${process.pid}`);
  try {
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(probe, '');
    fs.rmSync(probe, { force: true });
  } catch (error) {
    throw new DataFolderError(folder, error);
  }
}

/** Runs `open`, answering any failure it meets as the data folder's. */
export function inDataFolder<T>(folder: string, open: () => T): T {
  try {
    return open();
  } catch (error) {
    if (error instanceof DataFolderError) throw error;
    throw new DataFolderError(folder, error);
  }
}
