/**
 * Starts the local cloud server: settings from the environment, then listen. Prints the addresses to open,
 * including this machine's network addresses for phones on the same network.
 */
import os from 'node:os';
import { buildServer } from './build-server';
import { settingsFromEnv, SettingsError } from './settings';
import { DataFolderError } from './store/data-folder';

export function networkAddresses(): string[] {
  const found: string[] = [];
  for (const entries of Object.values(os.networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) found.push(entry.address);
    }
  }
  return found;
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = settingsFromEnv();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  let app;
  try {
    ({ app } = await buildServer(settings));
  } catch (error) {
    // A folder the server cannot write is the operator's to fix: one sentence, no stack.
    if (error instanceof DataFolderError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  const address = await app.listen({ host: settings.host, port: settings.port });
  const port = app.server.address();
  const actualPort = typeof port === 'object' && port ? port.port : settings.port;
  const lines = [
    `Ovik Jobs server listening on ${address}`,
    `  Open on this computer: http://localhost:${actualPort}/`,
  ];
  if (settings.host === '0.0.0.0' || settings.host === '::') {
    for (const ip of networkAddresses())
      lines.push(`  Open on a phone on the same network: http://${ip}:${actualPort}/`);
  }
  lines.push(`  Data folder: ${settings.dataDir}`);
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'stopping');
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
