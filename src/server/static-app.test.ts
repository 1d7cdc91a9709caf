/*
 * Runs the real server against small app folders written to a temporary directory, sending
 * requests through Fastify's `inject`, which needs no open port. The first group rewrites the
 * folder while one server keeps running, to pin down which paths get the page, a file or a 404.
 * The second writes its files once, precompresses them, then checks which encoding and cache rule
 * each request receives. Tests within a group share one server and one folder, so what a test
 * leaves on disk is what the next one finds.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { precompressFolder } from '../../scripts/vite/precompress';
import { buildServer } from './build-server';
import { IMMUTABLE, REVALIDATE, cacheControlFor } from './static-app';
import { TEST_SCRYPT_COST, tempDataDir, testSettings } from './testing/test-server';

describe('serving the built app', () => {
  let dataDir: string;
  let appDir: string;
  let app: FastifyInstance;

  // Replaces the whole app folder with a build whose script name carries the version, so after
  // `writeBuild('two')` the file `index-one.js` no longer exists.
  const writeBuild = (version: string) => {
    // `force` keeps the first call from failing, when the folder does not exist yet.
    fs.rmSync(appDir, { recursive: true, force: true });
    fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true });
    fs.writeFileSync(
      path.join(appDir, 'index.html'),
      `<!doctype html><script type="module" src="/assets/index-${version}.js"></script>`,
    );
    fs.writeFileSync(path.join(appDir, 'assets', `index-${version}.js`), `export const version = '${version}';`);
    fs.writeFileSync(path.join(appDir, '.env'), 'SECRET=do-not-serve');
  };

  beforeAll(async () => {
    dataDir = tempDataDir('ovik-static');
    // The app folder lies inside the data folder, so removing the data folder at the end clears
    // both.
    appDir = path.join(dataDir, 'app');
    writeBuild('one');
    ({ app } = await buildServer(testSettings(dataDir, { appDir }), { scryptCost: TEST_SCRYPT_COST }));
  });
  afterAll(async () => {
    // The server is closed before its data folder is deleted, so it is not still using files
    // there.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Paths without a file extension get the page, so that the app can route them itself.
  // `/assets/logo` shows the exception: under `/assets/`, a missing name is a 404 even without an
  // extension, as it is under `/api/` and `/files/`.
  it.each([
    ['/', 200, 'text/html'],
    ['/company', 200, 'text/html'],
    ['/seeker/account', 200, 'text/html'],
    ['/assets/index-one.js', 200, 'javascript'],
    ['/assets/index-gone.js', 404, 'json'],
    ['/assets/logo', 404, 'json'],
    ['/favicon.ico', 404, 'json'],
    ['/company/picture.png', 404, 'json'],
    ['/api/no-such-route', 404, 'json'],
    ['/files/Uploads/none.jpg', 404, 'json'],
  ])('GET %s answers %i (%s)', async (url, status, type) => {
    // Each case writes its own build, so it does not depend on what an earlier test left in the
    // folder.
    writeBuild('one');
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toContain(type);
  });

  it('keeps dot files of the app folder private', async () => {
    writeBuild('one');
    const reply = await app.inject({ method: 'GET', url: '/.env' });
    // Checks the body, not the status: a 404 or the app's page would both pass, as long as the
    // file's content stays out.
    expect(reply.body).not.toContain('do-not-serve');
  });

  it('serves a rebuild of the app folder without a restart, and the old script no longer', async () => {
    writeBuild('one');
    expect((await app.inject({ method: 'GET', url: '/assets/index-one.js' })).statusCode).toBe(200);
    writeBuild('two');
    const page = await app.inject({ method: 'GET', url: '/company' });
    expect(page.body).toContain('/assets/index-two.js');
    const script = await app.inject({ method: 'GET', url: '/assets/index-two.js' });
    expect(script.statusCode).toBe(200);
    expect(script.body).toContain("'two'");
    expect((await app.inject({ method: 'GET', url: '/assets/index-one.js' })).statusCode).toBe(404);
  });

  it('answers 404 for navigation while the folder holds no page (a build under way)', async () => {
    // Leaves the folder without a page, so a test added after this one must call `writeBuild`
    // first.
    fs.rmSync(path.join(appDir, 'index.html'));
    const reply = await app.inject({ method: 'GET', url: '/company' });
    expect(reply.statusCode).toBe(404);
  });
});

describe('compression and caching of the built app', () => {
  let dataDir: string;
  let appDir: string;
  let app: FastifyInstance;
  // Large enough to be worth compressing, as the build's files are.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `'row ${i}'`).join(', ')}];\n`;
  // The repeated empty comment adds 1600 bytes (200 times 8), giving compression something to gain
  // without changing the page.
  const page = `<!doctype html><title>Ovik Jobs</title><script type="module" src="/assets/index-Ab12Cd34.js"></script>${'<!-- -->'.repeat(200)}`;

  beforeAll(async () => {
    dataDir = tempDataDir('ovik-static-encoding');
    appDir = path.join(dataDir, 'app');
    fs.mkdirSync(path.join(appDir, 'assets', 'images'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'index.html'), page);
    fs.writeFileSync(path.join(appDir, 'sw.js'), `const BUILD = {};\n${script}`);
    fs.writeFileSync(path.join(appDir, 'assets', 'index-Ab12Cd34.js'), script);
    // At 12 bytes this is smaller than gzip's own header and trailer, which take 18, so a gzip
    // copy could not gain.
    fs.writeFileSync(path.join(appDir, 'assets', 'tiny-Xy98Zw76.css'), 'a{color:red}');
    // One repeated byte would shrink very well, so the absence of copies shows that the file type
    // decides here, not the gain.
    fs.writeFileSync(path.join(appDir, 'assets', 'images', 'img_app_logo.png'), Buffer.alloc(2048, 7));
    // Must follow the writes above, since it makes copies of the files it finds in the folder.
    await precompressFolder(appDir);
    ({ app } = await buildServer(testSettings(dataDir, { appDir }), { scryptCost: TEST_SCRYPT_COST }));
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Undoes the encoding named in the reply; with no encoding the bytes are read as they are.
  const decoded = (body: Buffer, encoding: string | undefined) =>
    encoding === 'br'
      ? zlib.brotliDecompressSync(body).toString()
      : encoding === 'gzip'
        ? zlib.gunzipSync(body).toString()
        : body.toString();

  it('writes compressed copies of text files only, and only where they gain', () => {
    const written = fs.readdirSync(path.join(appDir, 'assets'));
    expect(written).toEqual(expect.arrayContaining(['index-Ab12Cd34.js.br', 'index-Ab12Cd34.js.gz']));
    // Exact equality matters here: a `.br` or `.gz` copy of the small file would make the list
    // longer and fail.
    expect(written.filter((name) => name.startsWith('tiny-'))).toEqual(['tiny-Xy98Zw76.css']);
    expect(fs.readdirSync(path.join(appDir, 'assets', 'images'))).toEqual(['img_app_logo.png']);
  });

  // In `br;q=0.1, gzip` the second entry has the default weight of 1, so gzip wins although a
  // Brotli copy exists. With `deflate` or an empty header no copy fits, and the plain file is
  // sent.
  it.each([
    // url, Accept-Encoding, encoding sent, cache rule, content type
    ['/assets/index-Ab12Cd34.js', 'gzip, deflate, br', 'br', IMMUTABLE, 'javascript'],
    ['/assets/index-Ab12Cd34.js', 'gzip', 'gzip', IMMUTABLE, 'javascript'],
    ['/assets/index-Ab12Cd34.js', 'br;q=0.1, gzip', 'gzip', IMMUTABLE, 'javascript'],
    ['/assets/index-Ab12Cd34.js', 'deflate', undefined, IMMUTABLE, 'javascript'],
    ['/assets/index-Ab12Cd34.js', '', undefined, IMMUTABLE, 'javascript'],
    ['/assets/tiny-Xy98Zw76.css', 'br', undefined, IMMUTABLE, 'text/css'],
    ['/', 'br', 'br', REVALIDATE, 'text/html'],
    ['/company/home', 'gzip', 'gzip', REVALIDATE, 'text/html'],
    ['/sw.js', 'br', 'br', REVALIDATE, 'javascript'],
    ['/assets/images/img_app_logo.png', 'br', undefined, REVALIDATE, 'image/png'],
  ])('GET %s accepting %j: %s, %s', async (url, accept, encoding, cacheControl, type) => {
    const reply = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
    expect(reply.statusCode).toBe(200);
    // An expected `undefined` means the header must be absent.
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    // Required on uncompressed replies too; otherwise a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(reply.headers['vary']).toMatch(/accept-encoding/i);
    expect(reply.headers['content-type']).toContain(type);
    // Finds the source file for the URL: `/` and `/company/home` have no dot and map to
    // `index.html`, while `/sw.js` maps to the file of that name.
    const original = fs.readFileSync(path.join(appDir, url.endsWith('/') || !url.includes('.') ? 'index.html' : url));
    // Uses the raw bytes, because reading compressed data as text would damage it before decoding.
    expect(decoded(reply.rawPayload, encoding)).toBe(original.toString());
  });

  it('answers a repeated request for an unchanged file with 304, keeping its cache rule', async () => {
    const first = await app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': 'br' } });
    // Sends the same Accept-Encoding as before, so the tag is compared with the same form of the
    // page.
    const again = await app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    // A cache may update its stored headers from a 304, so the rule has to be repeated there.
    expect(again.headers['cache-control']).toBe(REVALIDATE);
  });

  // Names ending in a dash and an eight-character hash may be kept for good, since changed content
  // gets a new name; a `.br` copy follows its original. A dash alone is not enough:
  // `app-icon-large.png` ends in a five-letter word and is revalidated.
  it.each([
    ['assets/index-Ab12Cd34.js', IMMUTABLE],
    ['assets/index-Ab12Cd34.js.br', IMMUTABLE],
    ['assets/noto-sans-latin-400-normal-BTkUljjl.woff2', IMMUTABLE],
    ['assets/p-CpcdCRug-CoAfaW1h.js', IMMUTABLE],
    ['assets/images/img_login.png', REVALIDATE],
    ['assets/images/src/img_app_logo.svg', REVALIDATE],
    ['index.html', REVALIDATE],
    ['sw.js', REVALIDATE],
    ['manifest.webmanifest', REVALIDATE],
    ['assets/logo.png', REVALIDATE],
    ['assets/app-icon-large.png', REVALIDATE],
  ])('caches %s with %j', (file, rule) => {
    // Takes the path relative to the app folder, without a leading slash, and needs no server or
    // file on disk.
    expect(cacheControlFor(file)).toBe(rule);
  });
});
