/*
 * Checks the order in which a commit is handed on: the member record held by an open connection is
 * refreshed before the live hub asks the policy about a delivery. The policy here allows
 * everything but records the name it saw in `ctx.me`, so a stale record would show up as the old
 * name.
 */
import fs from 'node:fs';
import { afterEach, expect, it } from 'vitest';
import { allowEverything, type AccessPolicy } from './access';
import type { HubClient } from './live/live-hub';
import type { MemberHolder } from './live/member-records';
import { ServerCore } from './server-core';
import { tempDataDir, testSettings } from './testing/test-server';

const allow = () => {};
const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

it('refreshes a connection’s member record before the hub checks a delivery of the same commit against it', () => {
  const dir = tempDataDir('ovik-core');
  dirs.push(dir);
  const checkedWith: unknown[] = [];
  const recording: AccessPolicy = {
    ...allowEverything,
    canReadDoc: (ctx) => {
      checkedWith.push(ctx.me?.name);
      return true;
    },
  };
  const core = new ServerCore(testSettings(dir), { access: recording });
  try {
    core.docs.set('users/u1', { userId: 'u1', name: 'as signed in' }, false, allow);
    const connection: MemberHolder = { uid: null, me: null };
    core.members.attach(connection, 'u1');
    // The context is built anew at each call from the connection's current fields, so a refreshed
    // `me` reaches the next check.
    const client: HubClient = { context: () => core.ruleContext(connection.uid, connection.me), send: () => {} };
    core.hub.subscribeDoc(client, 1, 'users/u1');
    // Drops any check made while subscribing, so that only the one for the update below is
    // compared.
    checkedWith.length = 0;

    core.docs.update('users/u1', { name: 'as the commit left it' }, allow);
    core.hub.flush();
    expect(checkedWith).toEqual(['as the commit left it']);
  } finally {
    core.close();
  }
});
