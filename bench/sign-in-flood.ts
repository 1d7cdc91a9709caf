/**
 * `npm run bench -- sign-in`: how long a correct sign-in from one address waits while three other addresses
 * flood the server with 120 wrong passwords (40 each, under the per-address limit), with the password hash
 * at its production cost and the default number of hashes at once.
 */
import fs from 'node:fs';
import { Accounts, accountsOptionsFrom } from '../src/server/auth/accounts';
import { settingsFromEnv } from '../src/server/settings';
import { openDatabase } from '../src/server/store/database';
import { tempDataDir } from '../src/server/testing/test-server';

const ROUNDS = 3;

async function round(accounts: Accounts, n: number): Promise<{ waitedMs: number; floodMs: number; refused: number }> {
  const email = `owner${n}@example.lk`;
  await accounts.createAccount(email, 'the right password');
  const started = performance.now();
  const flood = ['192.0.2.1', '192.0.2.2', '192.0.2.3'].flatMap((address) =>
    Array.from({ length: 40 }, (_, i) =>
      accounts.signIn(email, `wrong ${i}`, `${address}-${n}`).then(
        () => 'ok',
        (error: { code?: string }) => error.code ?? 'error',
      ),
    ),
  );
  await accounts.signIn(email, 'the right password', `198.51.100.1-${n}`);
  const waitedMs = performance.now() - started;
  const outcomes = await Promise.all(flood);
  return {
    waitedMs,
    floodMs: performance.now() - started,
    refused: outcomes.filter((o) => o === 'ERROR_TOO_MANY_REQUESTS').length,
  };
}

export async function runSignInFlood(): Promise<void> {
  const dir = tempDataDir('ovik-bench-sign-in');
  const db = openDatabase(dir, { synchronous: 'NORMAL' });
  try {
    const accounts = new Accounts(db, accountsOptionsFrom(settingsFromEnv({})));
    const results = [];
    for (let n = 0; n < ROUNDS; n++) results.push(await round(accounts, n));
    const waits = results.map((r) => r.waitedMs).sort((a, b) => a - b);
    console.log(`correct sign-in during a flood of 120 wrong passwords from 3 addresses (${ROUNDS} rounds):`);
    console.log(`  waited ${waits.map((ms) => `${Math.round(ms)} ms`).join(', ')} (median ${Math.round(waits[1])} ms)`);
    for (const r of results) {
      console.log(`  the flood took ${Math.round(r.floodMs)} ms; ${r.refused} of its attempts were told to wait`);
    }
  } finally {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
