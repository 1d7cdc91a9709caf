/**
 * `npx tsx bench/reconnect.ts`: how long after a server restart the app's live lists follow again.
 *
 * One app client (the local adapter, over the `ws` package) follows a live query. The server is stopped, stays
 * down for a while (as long as a restart or a short outage takes), and listens again on the same port with the
 * same data folder; at that instant a document the query matches is written on the server. Measured: the time
 * from the server listening again to the client's stream delivering that document. Printed per downtime, the
 * median and the worst over the repeats; the reconnect pauses are random, so the spread matters.
 *
 * Bounded: a fixed list of downtimes; the whole run stops itself after four minutes at the latest.
 */
import fs from 'node:fs';
import { LocalBackend } from '../src/app/backend/local/local-backend';
import { MemoryKeyValueStore } from '../src/app/platform/key-value-store';
import { startTestServer, tempDataDir, testSettings, type RunningServer } from '../src/server/testing/test-server';
import type { QueryDoc } from '../src/app/backend/cloud-backend';

const DOWNTIMES_MS = [500, 1_000, 2_000, 4_000, 8_000, 15_000];
const REPEATS = 3;
const COLLECTION = 'contract_items/bench/restarts';

const guard = setTimeout(() => {
  console.error('bench: stopped after its time limit');
  process.exit(1);
}, 240_000);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const dataDir = tempDataDir('ovik-bench-reconnect');
  const start = (port: number) => startTestServer(testSettings(dataDir, { port }), { accessRules: false });
  let server: RunningServer = await start(0);
  const port = server.port;

  const client = new LocalBackend({ baseUrl: server.baseUrl, store: new MemoryKeyValueStore() });
  await client.ready();
  await client.auth.createAccount('bench-reconnect@example.com', 'bench-password-1');

  let latest: QueryDoc[] = [];
  let onDelivery: (() => void) | null = null;
  client.docs.watchQuery(
    { collection: COLLECTION },
    {
      next: (docs) => {
        latest = docs;
        onDelivery?.();
      },
    },
  );
  const until = (probe: () => boolean, timeoutMs = 60_000) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('bench: no delivery in time')), timeoutMs);
      const check = () => {
        if (!probe()) return;
        clearTimeout(timer);
        onDelivery = null;
        resolve();
      };
      onDelivery = check;
      check();
    });
  await until(() => true);

  const lines: string[] = [];
  let n = 0;
  for (const downtime of DOWNTIMES_MS) {
    const times: number[] = [];
    for (let repeat = 0; repeat < REPEATS; repeat++) {
      await server.close();
      await sleep(downtime);
      server = await start(port);
      const listening = performance.now();
      const id = `after-restart-${++n}`;
      await server.core.docs.grouped(() => server.core.docs.set(`${COLLECTION}/${id}`, { n }, false, () => {}));
      await until(() => latest.some((doc) => doc.id === id));
      times.push(performance.now() - listening);
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    lines.push(
      `  down ${String(downtime / 1000).padStart(4)} s: following again after ${(median / 1000).toFixed(2)} s ` +
        `(median), ${(times[times.length - 1] / 1000).toFixed(2)} s (worst of ${REPEATS})`,
    );
  }
  console.log('Live query following again after the server listens again:');
  console.log(lines.join('\n'));
  client.dispose();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  clearTimeout(guard);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
