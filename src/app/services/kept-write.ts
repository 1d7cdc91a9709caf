/**
 * How a write stands once its promise resolved: a write made while the link is down resolves as soon as it is
 * kept on the phone, and the back end decides later. Whoever announces the write to another member waits for
 * `stored`, so nobody is told of a change the server never got or refused.
 */
import type { ConnectionMonitor } from '../backend/cloud-backend';
import { debugLog } from '../core/debug-log';

export interface KeptWrite {
  /** The link was down: the write waits on this phone and goes when the link is back. */
  readonly kept: boolean;
  /** Settles once the back end has decided: true when it applied the write, false when it refused it. */
  readonly stored: Promise<boolean>;
}

/** The standing of the write to `path` that has just resolved. */
export function keptWrite(connection: ConnectionMonitor | undefined, path: string): KeptWrite {
  const kept = connection?.isWaiting(path) ?? false;
  return { kept, stored: kept && connection ? connection.whenSent(path) : Promise.resolve(true) };
}

/**
 * Runs `announce` once the back end has applied a kept write; a refused one announces nothing (the shell tells
 * the member why it was refused). A failing announcement is only logged: the write itself stands.
 */
export function announceOnceStored(write: KeptWrite, announce: () => unknown): void {
  void write.stored
    .then((stored) => (stored ? announce() : undefined))
    .catch((error: unknown) => debugLog('Announcing a change kept on the phone failed', error));
}
