/**
 * The sign-in part of the back-end contract against `FirebaseBackend` over the Authentication emulator of
 * firebase-tools, which runs offline, so `npm test` runs it (scripts/firebase-emulators.mjs starts the
 * emulator and sets FIREBASE_AUTH_EMULATOR_HOST). The other parts need the Firestore and Storage emulators
 * and run in firebase.emulator.test.ts. Without the emulator this suite is reported as skipped.
 */
import { describe, it } from 'vitest';
import { describeCloudBackendContract, type ContractBackend } from '../contract/cloud-backend-contract';
import { FirebaseBackend } from './firebase-backend';

const authHost = process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '';
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-ovik-jobs';

/** Authentication alone: nothing else to reach before the client counts as ready. */
class AuthOnlyBackend extends FirebaseBackend {
  override async ready(): Promise<void> {}
}

async function disableAccount(email: string): Promise<void> {
  const base = `http://${authHost}/identitytoolkit.googleapis.com/v1/projects/${projectId}`;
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

if (authHost) {
  let instance = 0;
  describeCloudBackendContract('Firebase over the Authentication emulator', {
    parts: ['sign-in'],
    async create(): Promise<ContractBackend> {
      const clients: FirebaseBackend[] = [];
      return {
        newClient: async () => {
          const client = new AuthOnlyBackend(
            { apiKey: 'demo-key', projectId },
            { persistence: 'memory', appName: `auth-contract-${(instance += 1)}`, emulators: { auth: authHost } },
          );
          clients.push(client);
          return client;
        },
        disableAccount,
        dispose: async () => {
          await Promise.all(clients.map((client) => client.dispose()));
        },
      };
    },
  });
} else {
  describe('Firebase over the Authentication emulator', () => {
    it.skip('skipped: FIREBASE_AUTH_EMULATOR_HOST is not set', () => undefined);
  });
}
