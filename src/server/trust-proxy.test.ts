/**
 * Behind the reverse proxy that deploy/README.md sets up, each member is counted at their own address: a real
 * nginx, started here on loopback with the guide's own configuration, forwards for clients at two loopback
 * addresses of their own. Skipped, saying so, where no nginx is installed (`npm test` installs it as root).
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestServer, tempDataDir, testSettings, type RunningServer } from './testing/test-server';

function findNginx(): string | null {
  for (const candidate of [process.env.NGINX_PATH, '/usr/sbin/nginx', '/usr/local/sbin/nginx']) {
    if (candidate && fs.existsSync(candidate)) return candidate;
  }
  try {
    return execFileSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

const nginx = findNginx();
if (!nginx)
  console.warn('Skipped the reverse-proxy test: no nginx found (set NGINX_PATH, or install Debian’s nginx-light).');

/** The guide's nginx location block, as the operator copies it. */
function guideLocationBlock(): string {
  const guide = fs.readFileSync(new URL('../../deploy/README.md', import.meta.url), 'utf8');
  const block = /```nginx\n([\s\S]*?)```/.exec(guide);
  if (!block) throw new Error('deploy/README.md has no nginx block');
  return block[1].replace(/^ {3}/gm, '');
}

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function listening(port: number): Promise<void> {
  for (let i = 0; i < 500; i++) {
    const up = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => resolve(true));
      socket.on('error', () => resolve(false));
      setTimeout(() => resolve(false), 200).unref();
      socket.unref();
    });
    if (up) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error(`nginx never listened on ${port}`);
}

let dir: string;
let server: RunningServer;
let proxy: ChildProcess;
let proxyPort: number;

beforeAll(async () => {
  if (!nginx) return;
  dir = tempDataDir('ovik-proxy');
  server = await startTestServer(
    testSettings(path.join(dir, 'data'), {
      trustProxy: ['127.0.0.1'],
      signUpLimitPerAddress: 1,
      liveSocketsPerAddress: 1,
    }),
  );
  proxyPort = await freePort();
  const location = guideLocationBlock().replace('127.0.0.1:8080', `127.0.0.1:${server.port}`);
  const temp = (name: string) => `${name}_temp_path ${path.join(dir, name)};`;
  fs.writeFileSync(
    path.join(dir, 'nginx.conf'),
    `daemon off; master_process off; pid ${path.join(dir, 'nginx.pid')}; error_log ${path.join(dir, 'error.log')};
     events { worker_connections 64; }
     http {
       access_log off; ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join(' ')}
       server { listen 127.0.0.1:${proxyPort}; ${location} }
     }`,
  );
  proxy = spawn(nginx, ['-p', dir, '-c', path.join(dir, 'nginx.conf')], { stdio: ['ignore', 'ignore', 'pipe'] });
  await listening(proxyPort);
});

afterAll(async () => {
  if (!nginx) return;
  if (proxy.exitCode === null) {
    const exited = new Promise((resolve) => proxy.once('exit', resolve));
    proxy.kill('SIGTERM');
    await exited;
  }
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A sign-up through the proxy from the loopback address `from`, with the headers given. */
function signUpVia(port: number, from: string, email: string, headers: Record<string, string> = {}): Promise<number> {
  const body = JSON.stringify({ email, password: 'password-123' });
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, localAddress: from, method: 'POST', path: '/api/auth/sign-up', agent: false },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.setHeader('content-type', 'application/json');
    for (const [name, value] of Object.entries(headers)) req.setHeader(name, value);
    req.end(body);
  });
}

/** Opens a live socket through the proxy from `from`; answers 101 when it opened, else the refusal's status. */
function liveVia(from: string, sockets: WebSocket[]): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${proxyPort}/api/live`, { localAddress: from });
    sockets.push(ws);
    ws.on('error', () => {});
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('open', () => resolve(101));
  });
}

describe.skipIf(!nginx)('behind nginx with TRUST_PROXY set to the proxy', () => {
  it('counts sign-ups and live connections at each member’s own address, which a client cannot choose', async () => {
    const stamp = `${process.pid}-${Date.now()}`;
    expect(await signUpVia(proxyPort, '127.0.0.2', `a-${stamp}@example.lk`)).toBe(200);
    expect(await signUpVia(proxyPort, '127.0.0.2', `b-${stamp}@example.lk`)).toBe(429);
    // A header the client writes itself is passed on by the proxy but names nobody the server believes.
    expect(await signUpVia(proxyPort, '127.0.0.2', `c-${stamp}@example.lk`, { 'x-forwarded-for': '203.0.113.9' })).toBe(
      429,
    );
    expect(await signUpVia(proxyPort, '127.0.0.3', `d-${stamp}@example.lk`)).toBe(200);
    // Nor does the server believe the header from a client that is not the proxy.
    expect(
      await signUpVia(server.port, '127.0.0.2', `e-${stamp}@example.lk`, { 'x-forwarded-for': '203.0.113.9' }),
    ).toBe(429);

    const sockets: WebSocket[] = [];
    try {
      expect(await liveVia('127.0.0.2', sockets)).toBe(101);
      expect(await liveVia('127.0.0.2', sockets)).toBe(429);
      expect(await liveVia('127.0.0.3', sockets)).toBe(101);
    } finally {
      for (const ws of sockets) ws.terminate();
    }
  });
});
