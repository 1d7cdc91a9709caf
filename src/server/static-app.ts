/**
 * Serves the built app folder: each file in the smallest encoding the browser accepts (the build writes
 * brotli and gzip copies beside it), files whose names carry a content hash cached for a year, and everything
 * else (the page, the service worker, the manifest, the pictures) revalidated on each use, so a rebuild is
 * picked up at the next start.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * The bundler writes its output directly into assets/ as name-hash.ext (eight characters of hash); the public
 * pictures live in folders below it under fixed names.
 */
const HASHED_BUILD_FILE = /^assets\/[^/]+-[\w-]{8}\.\w+$/;
const COMPRESSED_COPY = /\.(?:br|gz)$/;

/** The cache rule of a file of the app folder, by its path inside the folder ("assets/index-Ab12Cd34.js"). */
export function cacheControlFor(relativePath: string): string {
  const name = relativePath.split(path.sep).join('/').replace(COMPRESSED_COPY, '');
  return HASHED_BUILD_FILE.test(name) ? IMMUTABLE : REVALIDATE;
}

export interface StaticApp {
  /** Answers with the app's page (for navigation to one of its routes); false while the folder has none. */
  sendPage(reply: FastifyReply): boolean;
}

/** Serves `appDir` at "/"; nothing (and null) when the folder does not exist. */
export async function registerStaticApp(app: FastifyInstance, appDir: string): Promise<StaticApp | null> {
  if (!fs.existsSync(appDir)) return null;
  // Files are looked up on each request, so a rebuild of the app folder is served without a restart.
  // Dot files stay private; their requests fall through to the not-found handler.
  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: true,
    index: ['index.html'],
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      res.setHeader('cache-control', cacheControlFor(path.relative(appDir, filePath)));
      res.setHeader('vary', 'Accept-Encoding');
    },
  });
  const index = path.join(appDir, 'index.html');
  return {
    sendPage(reply) {
      if (!fs.existsSync(index)) return false;
      reply.sendFile('index.html');
      return true;
    },
  };
}
