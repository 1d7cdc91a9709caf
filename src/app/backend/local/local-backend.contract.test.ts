/*
 * Runs the shared backend contract against real `LocalBackend` clients talking to a test server.
 * Each `create` starts its own server on a temporary data directory and tracks the clients it
 * opens, so that `dispose` can end them all.
 */
import fs from 'node:fs';
import { describeCloudBackendContract, type ContractBackend } from '../contract/cloud-backend-contract';
import { startTestServer, tempDataDir, testSettings } from '../../../server/testing/test-server';
import { LocalBackend } from './local-backend';
import { MemoryKeyValueStore } from '../../platform/key-value-store';

describeCloudBackendContract('local server over HTTP and WebSocket', {
  supports: { closedSignUp: true, signInAttemptLimit: true },
  async create(options = {}): Promise<ContractBackend> {
    const dataDir = tempDataDir();
    const server = await startTestServer(
      testSettings(dataDir, {
        signupOpen: options.signUpOpen ?? true,
        ...(options.signInAttemptLimit ? { signInLimitPerEmail: options.signInAttemptLimit } : {}),
      }),
      { accessRules: false },
    );
    const clients: LocalBackend[] = [];
    const stores = new Map<LocalBackend, MemoryKeyValueStore>();
    const open = (store: MemoryKeyValueStore) => {
      const client = new LocalBackend({ baseUrl: server.baseUrl, store });
      clients.push(client);
      stores.set(client, store);
      return client;
    };
    return {
      newClient: async () => open(new MemoryKeyValueStore()),
      restartClient: async (client) => {
        (client as LocalBackend).dispose();
        // Reusing the old client's store lets the new one find the saved session, as after an app
        // restart. Device tables are left at their in-memory default, so they do not carry over.
        return open(stores.get(client as LocalBackend)!);
      },
      disableAccount: async (email) => {
        server.core.accounts.setDisabled(email, true);
      },
      dispose: async () => {
        // Clients go first, so that none tries to reconnect when the server closes; the directory
        // goes last, once the server has closed.
        for (const client of clients) client.dispose();
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  },
});
