/** In-process servers on temporary folders and random loopback ports, for tests and benchmarks. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type BuildOptions, type BuiltServer } from '../build-server';
import { settingsFromEnv, type ServerSettings } from '../settings';

/** A cheap password hash: tests make many accounts; production always uses the OWASP cost. */
export const TEST_SCRYPT_COST = { log2N: 10, r: 8, p: 1 };

export function tempDataDir(label = 'ovik-test'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `${label}-`));
}

export function testSettings(dataDir: string, overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    ...settingsFromEnv({}),
    host: '127.0.0.1',
    port: 0,
    dataDir,
    appDir: path.join(dataDir, 'no-app'),
    logLevel: 'silent',
    // Tests make many accounts from one address; the live and write limits keep their defaults.
    signInLimitPerAddress: 10_000,
    signUpLimitPerAddress: 10_000,
    ...overrides,
  };
}

export interface RunningServer extends BuiltServer {
  baseUrl: string;
  port: number;
  close(): Promise<void>;
}

export async function startTestServer(settings: ServerSettings, options: BuildOptions = {}): Promise<RunningServer> {
  const built = await buildServer(settings, { scryptCost: TEST_SCRYPT_COST, ...options });
  await built.app.listen({ host: '127.0.0.1', port: settings.port });
  const address = built.app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  return { ...built, port, baseUrl: `http://127.0.0.1:${port}`, close: () => built.app.close() };
}
