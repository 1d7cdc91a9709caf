// Finds a Chromium to drive: the CHROMIUM_PATH setting, then the usual names on PATH.
// As root with apt available (CI), installs Debian's chromium when none is found.
import { existsSync } from 'node:fs';
import { installFromDebian, onPath } from './debian-tool.mjs';

export function findChromium({ install = false } = {}) {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  if (install && installFromDebian(['chromium', 'fonts-noto-core'], 'the browser tests')) return onPath('chromium');
  return null;
}
