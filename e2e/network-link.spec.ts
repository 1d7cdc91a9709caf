/**
 * The live link on a broken network: a connection that died without closing is replaced, a restarted server is
 * followed again soon after it listens, and the member sees a small line while the link is down.
 *
 * The times these take are measured, not asserted (bench/ holds the figures): each test notes its own in the
 * report's annotations.
 */
import type { TestInfo } from '@playwright/test';
import { expect, test } from './account-fixtures';
import {
  changeOnOtherPhone,
  emulateNetwork,
  homeGreeting,
  linkIndicator,
  signInSeeker,
  startFreezingProxy,
  startRestartableServer,
} from './network-helpers';

function note(testInfo: TestInfo, type: string, ms: number): void {
  testInfo.annotations.push({ type, description: `${Math.round(ms)} ms` });
  console.log(`${type}: ${Math.round(ms)} ms`);
}

test.describe('the live link', () => {
  test('a connection that silently stopped carrying anything is replaced, and the home follows again', async ({
    memberA: page,
  }, testInfo) => {
    const server = await startRestartableServer();
    const proxy = await startFreezingProxy(server.port);
    try {
      const member = await signInSeeker(page, proxy.url, server.url);
      await changeOnOtherPhone(page, server.url, member, { name: 'Before the freeze' });
      await expect(homeGreeting(page)).toHaveText('Hi, Before the freeze');

      const accepted = proxy.accepted();
      proxy.freeze();
      const frozenAt = performance.now();
      await changeOnOtherPhone(page, server.url, member, { name: 'After the freeze' });
      // Only a new connection can bring the change: the old one carries nothing any more.
      await expect(homeGreeting(page)).toHaveText('Hi, After the freeze', { timeout: 30_000 });
      note(testInfo, 'dead connection replaced, change shown after', performance.now() - frozenAt);
      expect(proxy.accepted()).toBeGreaterThan(accepted);
    } finally {
      await proxy.close();
      await server.stop();
    }
  });

  test('after a server restart the home follows again; meanwhile a small line says the link is down', async ({
    memberA: page,
  }, testInfo) => {
    const server = await startRestartableServer();
    try {
      const member = await signInSeeker(page, server.url, server.url);
      await expect(linkIndicator(page)).toHaveText('');

      await server.kill();
      await expect(linkIndicator(page)).toHaveText('Reconnecting...');
      // The screen stays as it was, from what the phone holds.
      await expect(homeGreeting(page)).toHaveText(`Hi, Kasun Silva`);

      const listening = await server.restart();
      await changeOnOtherPhone(page, server.url, member, { name: 'After the restart' });
      await expect(homeGreeting(page)).toHaveText('Hi, After the restart', { timeout: 30_000 });
      note(testInfo, 'following again after the server listened', performance.now() - listening);
      await expect(linkIndicator(page)).toHaveText('');
    } finally {
      await server.stop();
    }
  });

  test('with the network switched off the line says so, and goes when it is back', async ({ memberA: page }) => {
    const server = await startRestartableServer();
    try {
      const member = await signInSeeker(page, server.url, server.url);
      await emulateNetwork(page, { offline: true });
      await expect(linkIndicator(page)).toHaveText('No connection');
      await emulateNetwork(page, { offline: false });
      await expect(linkIndicator(page)).toHaveText('');
      await changeOnOtherPhone(page, server.url, member, { name: 'Back online' });
      await expect(homeGreeting(page)).toHaveText('Hi, Back online');
    } finally {
      await server.stop();
    }
  });
});
