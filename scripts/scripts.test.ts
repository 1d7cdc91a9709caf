/*
 * Compares what package.json and the README name with what is on disk, so a moved or deleted
 * script or folder fails a test. All paths are resolved from the repository root, not the working
 * directory.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const scripts = (
  JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
).scripts;

describe('the npm scripts', () => {
  it.each(Object.entries(scripts))('"%s" runs files that exist (%s)', (_name, command) => {
    // The matches keep the whitespace before a path, hence the trim below; a command naming no
    // such path passes with an empty list.
    const files = command.match(/(?:^|\s)((?:scripts|src|bench)\/[\w./-]+\.(?:mjs|ts))/g) ?? [];
    for (const file of files) expect(existsSync(path.join(ROOT, file.trim())), file.trim()).toBe(true);
  });
});

describe('the README', () => {
  it('names only folders that exist', () => {
    const readme = readFileSync(path.join(ROOT, 'README.md'), 'utf8');
    const folders = [...readme.matchAll(/^\| `([\w/.-]+)\/`/gm)].map((match) => match[1]);
    // Fails when the pattern stops matching the README's table, where the loop alone would pass
    // over nothing.
    expect(folders).toContain('deploy');
    for (const folder of folders) expect(existsSync(path.join(ROOT, folder)), folder).toBe(true);
  });
});
