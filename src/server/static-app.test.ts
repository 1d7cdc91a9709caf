import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './build-server';
import { TEST_SCRYPT_COST, tempDataDir, testSettings } from './testing/test-server';

describe('serving the built app', () => {
  let dataDir: string;
  let appDir: string;
  let app: FastifyInstance;

  const writeBuild = (version: string) => {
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
    appDir = path.join(dataDir, 'app');
    writeBuild('one');
    ({ app } = await buildServer(testSettings(dataDir, { appDir }), { scryptCost: TEST_SCRYPT_COST }));
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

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
    writeBuild('one');
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toContain(type);
  });

  it('keeps dot files of the app folder private', async () => {
    writeBuild('one');
    const reply = await app.inject({ method: 'GET', url: '/.env' });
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
    fs.rmSync(path.join(appDir, 'index.html'));
    const reply = await app.inject({ method: 'GET', url: '/company' });
    expect(reply.statusCode).toBe(404);
  });
});
