/**
 * The port's contract over real Firestore, Authentication and Storage emulators. A deployment runs it before
 * going live: start the emulators (`firebase emulators:start --only firestore,auth,storage`) and set
 * FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and FIREBASE_STORAGE_EMULATOR_HOST. Without them the
 * suite is reported as skipped, never as passed.
 */
import { describe, it } from 'vitest';
import { describeCloudBackendContract, type ContractBackend } from '../contract/cloud-backend-contract';
import { FirebaseBackend } from './firebase-backend';

const emulators = {
  firestore: process.env.FIRESTORE_EMULATOR_HOST ?? '',
  auth: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '',
  storage: process.env.FIREBASE_STORAGE_EMULATOR_HOST ?? '',
};
const available = Boolean(emulators.firestore && emulators.auth && emulators.storage);
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-ovik-jobs';

/** The contract writes scratch collections of its own, so the emulator runs with open rules for it. */
async function openRules(): Promise<void> {
  const rules = "rules_version = '2'; service cloud.firestore { match /{document=**} { allow read, write: if true; } }";
  await fetch(`http://${emulators.firestore}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ content: rules }] } }),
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
} else {
  describe('Firebase over the emulators', () => {
    it.skip('skipped: FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and FIREBASE_STORAGE_EMULATOR_HOST are not set', () =>
      undefined);
  });
}
