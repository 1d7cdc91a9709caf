// Writes the notification texts of every language (the service worker build's `pushTexts`, from the app's
// locale tables) as a module for the two OneSignal forwards: src/model for the local server, functions/src for
// the Cloud Functions package, which builds alone. Run after a `push_*` text changes:
//   node scripts/run.mjs tsx scripts/write-push-texts.ts
// (a test fails while either module differs from the locale tables).
import fs from 'node:fs';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import { localeTables, pushTexts } from './vite/service-worker';

export const PUSH_TEXT_MODULES = ['src/model/push-texts.ts', 'functions/src/push-texts.ts'];

const root = path.resolve(import.meta.dirname, '..');

export async function pushTextsModule(file: string): Promise<string> {
  const texts = pushTexts(await localeTables());
  const source = [
    '// Written by scripts/write-push-texts.ts from the locale tables (src/app/locale); do not edit by hand.',
    '/** The notification texts by language code, then by text key; English holds every key. */',
    `export const PUSH_TEXTS: Readonly<Record<'en' | 'si' | 'ta', Readonly<Record<string, string>>>> = ${JSON.stringify(texts)};`,
    '',
  ].join('\n');
  const options = (await resolveConfig(path.join(root, file))) ?? {};
  return format(source, { ...options, filepath: path.join(root, file) });
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  for (const file of PUSH_TEXT_MODULES) fs.writeFileSync(path.join(root, file), await pushTextsModule(file));
}
