/** Mounts the push relay (its own routes under /api/push) on the server. */
import type { FastifyInstance } from 'fastify';
import type { ServerCore } from './server-core';

export async function registerPush(_app: FastifyInstance, _core: ServerCore): Promise<void> {
  // The relay plugin is mounted here once it exists.
}
