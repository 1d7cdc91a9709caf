/**
 * Emits the service worker (src/sw/service-worker.js) as /sw.js with what it must know about this build: an
 * id that changes with any built file, the files that make up the app (kept on install, so a second start
 * opens without the network), the public pictures the first screens show, and the notification texts of every
 * language (taken from the app's locale tables, so the worker shows a push in its member's language).
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';
import type { Plugin } from 'vite';
import { PUSH_TEXT_KEYS } from '../../src/model/push-requests.ts';

const SOURCE = path.resolve(import.meta.dirname, '../../src/sw/service-worker.js');

/** Public files kept with the app: the splash and login pictures, the icons and the manifest. */
const PUBLIC_SHELL_FILES = [
  'manifest.webmanifest',
  'assets/images/img_app_logo.png',
  'assets/images/img_notification_badge.png',
  'assets/images/img_app_logo.webp',
  'assets/images/img_login.png',
  'assets/images/src/img_app_logo.svg',
];

/** Built files kept on install: code and styles. Fonts and other pictures are kept when first used. */
const KEPT_ON_INSTALL = /\.(?:js|css)$/;

export interface ServiceWorkerBuild {
  id: string;
  precache: string[];
  /** Notification texts by language code, then by text key; English holds every key. */
  pushTexts: Record<string, Record<string, string>>;
}

type Table = Readonly<Record<string, string>>;

/**
 * The app's three locale tables. They are loaded when the worker is written rather than imported by this file:
 * the app's modules name their imports without extensions, which Vite's native loading of its configuration
 * cannot follow.
 */
export async function localeTables(): Promise<Record<string, Table>> {
  const load = async (language: string) =>
    ((await tsImport(`../../src/app/locale/${language}.ts`, import.meta.url)) as Record<string, Table>)[language];
  return { en: await load('en'), si: await load('si'), ta: await load('ta') };
}

/** The notification keys of each language's table; a key a table lacks is left out (the worker reads English). */
export function pushTexts(tables: Record<string, Table>): Record<string, Record<string, string>> {
  return Object.fromEntries(
    Object.entries(tables).map(([language, table]) => [
      language,
      Object.fromEntries(PUSH_TEXT_KEYS.filter((key) => table[key] !== undefined).map((key) => [key, table[key]])),
    ]),
  );
}

/**
 * The build's id and the addresses kept on install, from the names (and page) the bundle wrote and the shell
 * files the public folder has (one missing address would fail the whole install).
 */
export function describeBuild(
  fileNames: readonly string[],
  page: string,
  tables: Record<string, Table>,
  base = '/',
  publicFiles: readonly string[] = PUBLIC_SHELL_FILES,
): ServiceWorkerBuild {
  const built = fileNames.filter((name) => KEPT_ON_INSTALL.test(name)).sort();
  const id = createHash('sha256')
    .update([...fileNames].sort().join('\n'))
    .update(page)
    .digest('hex')
    .slice(0, 16);
  return {
    id,
    precache: [base, ...[...built, ...publicFiles].map((name) => base + name)],
    pushTexts: pushTexts(tables),
  };
}

export function serviceWorkerSource(build: ServiceWorkerBuild, source = fs.readFileSync(SOURCE, 'utf8')): string {
  return `const BUILD = ${JSON.stringify(build)};\n${source}`;
}

export function serviceWorker(): Plugin {
  let base = '/';
  let publicDir = '';
  return {
    name: 'ovik:service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
      publicDir = config.publicDir;
    },
    async generateBundle(_options, bundle) {
      const tables = await localeTables();
      const page = bundle['index.html'];
      const pageText = page?.type === 'asset' ? String(page.source) : '';
      const names = Object.keys(bundle).filter((name) => name !== 'index.html');
      this.emitFile({
        type: 'asset',
        fileName: 'sw.js',
        source: serviceWorkerSource(
          describeBuild(
            names,
            pageText,
            tables,
            base,
            PUBLIC_SHELL_FILES.filter((file) => fs.existsSync(path.join(publicDir, file))),
          ),
        ),
      });
    },
  };
}
