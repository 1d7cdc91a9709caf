/**
 * Everything that needs Firebase itself, over the Firestore, Authentication and Storage emulators: the port's
 * contract against `FirebaseBackend`, then the access-policy table against firestore.rules and storage.rules.
 * A deployment runs it before going live: start the emulators (`firebase emulators:start --only
 * firestore,auth,storage`) and set FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and
 * FIREBASE_STORAGE_EMULATOR_HOST. Without them both suites are reported as skipped, never as passed.
 *
 * Both live in this one file because each sets the emulators' rules for the whole project (the contract
 * writes scratch collections under open rules, the table loads the real ones), so they must not overlap.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { initializeTestEnvironment } from '@firebase/rules-unit-testing';
import { describe, it } from 'vitest';
import { describeCloudBackendContract, type ContractBackend } from '../contract/cloud-backend-contract';
import { describeAccessPolicy } from './emulator/access-table';
import { FirebaseBackend } from './firebase-backend';

const emulators = {
  firestore: process.env.FIRESTORE_EMULATOR_HOST ?? '',
  auth: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '',
  storage: process.env.FIREBASE_STORAGE_EMULATOR_HOST ?? '',
};
const available = Boolean(emulators.firestore && emulators.auth && emulators.storage);
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-ovik-jobs';
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
const rulesFile = (name: string) => readFileSync(path.join(ROOT, name), 'utf8');
const SKIPPED =
  'skipped: FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and FIREBASE_STORAGE_EMULATOR_HOST are not set';

async function put(url: string, body: unknown): Promise<void> {
  const answer = await fetch(url, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`The emulator refused the rules: ${await answer.text()}`);
}

/** The contract writes scratch collections and folders of its own, so the emulators run with open rules for it. */
async function openRules(): Promise<void> {
  const firestore =
    "rules_version = '2'; service cloud.firestore { match /{document=**} { allow read, write: if true; } }";
  const storage =
    "rules_version = '2'; service firebase.storage { match /b/{bucket}/o { match /{all=**} { allow read, write: if true; } } }";
  await put(`http://${emulators.firestore}/emulator/v1/projects/${projectId}:securityRules`, {
    rules: { files: [{ content: firestore }] },
  });
  await put(`http://${emulators.storage}/internal/setRules`, {
    rules: { files: [{ name: 'storage.rules', content: storage }] },
  });
}

async function disableAccount(email: string): Promise<void> {
  const base = `http://${emulators.auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}`;
  const headers = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  const found = await fetch(`${base}/accounts:lookup`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: [email] }),
  });
  const { users } = (await found.json()) as { users?: { localId: string }[] };
  const localId = users?.[0]?.localId;
  if (!localId) throw new Error(`No emulator account for ${email}`);
  await fetch(`${base}/accounts:update`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ localId, disableUser: true }),
  });
}

function hostAndPort(address: string): { host: string; port: number } {
  const [host, port] = address.replace(/^https?:\/\//, '').split(':');
  return { host, port: Number(port) };
}

if (available) {
  let instance = 0;
  describeCloudBackendContract('Firebase over the emulators', {
    async create(): Promise<ContractBackend> {
      await openRules();
      const clients: FirebaseBackend[] = [];
      const open = () => {
        const client = new FirebaseBackend(
          { apiKey: 'demo-key', projectId, storageBucket: `${projectId}.appspot.com` },
          { persistence: 'memory', appName: `contract-${(instance += 1)}`, emulators },
        );
        clients.push(client);
        return client;
      };
      return {
        newClient: async () => open(),
        disableAccount,
        dispose: async () => {
          await Promise.all(clients.map((client) => client.dispose()));
        },
      };
    },
  });

  describeAccessPolicy('Firestore and Storage rules over the emulators', () =>
    initializeTestEnvironment({
      projectId,
      firestore: { ...hostAndPort(emulators.firestore), rules: rulesFile('firestore.rules') },
      storage: { ...hostAndPort(emulators.storage), rules: rulesFile('storage.rules') },
    }),
  );
} else {
  describe('Firebase over the emulators', () => {
    it.skip(SKIPPED, () => undefined);
  });
  describe('Firestore and Storage rules over the emulators', () => {
    it.skip(SKIPPED, () => undefined);
  });
}
