/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the built app, so the server sends
 * the smaller one the browser accepts without compressing on each request. Files too small to gain, and
 * formats that are compressed already (pictures, fonts), are left alone; a copy that comes out no smaller is
 * not kept.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map)$/;
const MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/** Writes the compressed copies of one file; returns how many it kept. */
export async function precompressFile(file: string): Promise<number> {
  const content = await fs.readFile(file);
  if (content.length < MIN_BYTES) return 0;
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    }),
    gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  let kept = 0;
  for (const [suffix, copy] of [
    ['.br', br],
    ['.gz', gz],
  ] as const) {
    if (copy.length >= content.length) continue;
    await fs.writeFile(file + suffix, copy);
    kept++;
  }
  return kept;
}

/** Compresses every text file under `dir` (the whole output, public files included). */
export async function precompressFolder(dir: string): Promise<number> {
  const files = (await filesUnder(dir)).filter((file) => COMPRESSIBLE.test(file));
  const kept = await Promise.all(files.map(precompressFile));
  return kept.reduce((sum, n) => sum + n, 0);
}

export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'ovik:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    // After the public folder's files and the bundle are all written.
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}
