/*
 * Runs real clients against a server that goes away and comes back on the same data folder. One
 * case kills a separate server process during parallel writes and then looks for each acknowledged
 * document; the other closes and reopens a server on one port while live queries stay subscribed.
 * Both depend on reusing the data folder, and they wait by polling for conditions.
 */
import fs from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { LocalBackend } from '../app/backend/local/local-backend';
import { Timestamp, type QueryDoc } from '../app/backend/cloud-backend';
import { spawnServer } from './testing/spawned-server';
import { startTestServer, tempDataDir, testSettings } from './testing/test-server';
import { MemoryKeyValueStore } from '../app/platform/key-value-store';

/**
 * Probes every 10 ms until the result is neither undefined nor false, so 0, null or an empty
 * string would count as an answer. The probe runs before the deadline check, so it is tried at
 * least once.
 */
async function until<T>(probe: () => T | undefined | false, what: string, ms = 20_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('durability', () => {
  it('keeps every acknowledged write when the server process is killed in the middle of a burst', async () => {
    const dataDir = tempDataDir('ovik-kill');
    dirs.push(dataDir);
    let { child, baseUrl } = await spawnServer(dataDir);
    // Outlives the first client: the second one is built on the same store and is expected to be
    // signed in without entering the password again.
    const store = new MemoryKeyValueStore();
    let phone = new LocalBackend({ baseUrl, store });
    await phone.ready();
    const { uid } = await phone.auth.createAccount('company@example.com', 'password-123');
    await phone.docs.set(`users/${uid}`, { userId: uid, isCompany: true, isUser: false, isActive: true, name: 'Co' });

    const acknowledged: string[] = [];
    let stop = false;
    const writer = async (lane: number) => {
      for (let i = 0; !stop; i++) {
        const id = `job-${lane}-${i}`;
        try {
          await phone.docs.set(`jobs/${id}`, {
            addId: id,
            companyID: uid,
            status: 'ACT',
            noProposals: 0,
            title: `Job ${lane}.${i}`,
            createdDate: Timestamp.now(),
          });
        } catch {
          return;
        }
        // Kept on the phone instead: the server is gone, and this write was never acknowledged.
        if (phone.connection.isWaiting(`jobs/${id}`)) return;
        acknowledged.push(id);
      }
    };
    // Each lane awaits its own write before the next, so up to eight writes are under way when the
    // kill comes.
    const lanes = Array.from({ length: 8 }, (_, lane) => writer(lane));
    await until(() => acknowledged.length >= 200, '200 acknowledged writes');
    // Listens before the kill, so the exit event cannot be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
    stop = true;
    // Once the lanes have ended, the list of acknowledged ids no longer grows and the client can
    // be disposed.
    await Promise.all(lanes);
    const count = acknowledged.length;
    phone.dispose();

    // The parentheses are needed: a statement starting with a brace would be read as a block.
    ({ child, baseUrl } = await spawnServer(dataDir));
    try {
      phone = new LocalBackend({ baseUrl, store });
      await phone.ready();
      expect(phone.auth.currentUser()?.uid).toBe(uid);
      const stored = await phone.docs.query({
        collection: 'jobs',
        filters: [{ key: 'companyID', op: '==', value: uid }],
      });
      const ids = new Set(stored.map((d) => d.id));
      // Compared one way only: a write may have been committed without its answer reaching the
      // client, so extra stored documents are no failure.
      expect(acknowledged.filter((id) => !ids.has(id))).toEqual([]);
      expect(count).toBeGreaterThanOrEqual(200);
    } finally {
      phone.dispose();
      child.kill('SIGTERM');
    }
  }, 60_000);

  it('resumes live results after the server stops and starts again, nothing missed or doubled, and sends what waited', async () => {
    const dataDir = tempDataDir('ovik-restart');
    dirs.push(dataDir);
    const settings = testSettings(dataDir);
    // These clients never sign in, so the access checks are switched off.
    let server = await startTestServer(settings, { accessRules: false });
    // The clients keep the address they were built with, so the second server must listen on the
    // same port.
    const port = server.port;
    const reconnect = { firstDelayMs: 50, maxDelayMs: 200 };
    const writer = new LocalBackend({ baseUrl: server.baseUrl, store: new MemoryKeyValueStore(), reconnect });
    const watchers = [1, 2, 3].map(
      () => new LocalBackend({ baseUrl: server.baseUrl, store: new MemoryKeyValueStore(), reconnect }),
    );
    await writer.docs.set('items/a', { n: 1 });
    // One list per watcher, holding each delivery as its full array of documents.
    const results: QueryDoc[][][] = watchers.map(() => []);
    const stops = watchers.map((w, i) =>
      w.docs.watchQuery({ collection: 'items' }, { next: (docs) => results[i].push(docs) }),
    );
    // Every watcher must have its first result before the close; otherwise the restart would test
    // a first subscription, not a resumed one.
    await until(() => results.every((r) => r.length === 1), 'the first results');

    await server.close();
    // A write while the server is down is kept on the phone, and goes once the server is back.
    await writer.docs.set('items/kept', { n: 0 });
    expect(writer.connection.isWaiting('items/kept')).toBe(true);
    server = await startTestServer({ ...settings, port }, { accessRules: false });
    try {
      await writer.docs.set('items/b', { n: 2 });
      // The kept write and the new one may arrive in one delivery or two, so this waits for the
      // final size of three, not for a number of deliveries.
      await until(() => results.every((r) => r.at(-1)?.length === 3), 'the results after the restart');
      for (const r of results) {
        // Turns each delivery into text such as "a,b,kept", so that neighbouring deliveries can be
        // compared with ===.
        const ids = r.map((docs) => docs.map((d) => d.id).join(','));
        expect(ids[0]).toBe('a');
        expect(ids.at(-1)).toBe('a,b,kept');
        // Each delivery differs from the one before: a re-subscription delivers nothing twice.
        expect(ids.filter((text, i) => i > 0 && text === ids[i - 1])).toEqual([]);
      }
      expect(writer.connection.isWaiting('items/kept')).toBe(false);
    } finally {
      stops.forEach((stop) => stop());
      [writer, ...watchers].forEach((client) => client.dispose());
      await server.close();
    }
  }, 60_000);
});
