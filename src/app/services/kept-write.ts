/**
 * How a write stands once its promise resolved: a write made while the link is down resolves as soon as it is
 * kept on the phone, and the back end decides later. Whoever announces the write to another member waits for
 * `stored`, so nobody is told of a change the server never got or refused.
 */
import type { ConnectionMonitor, KeptAnnouncement } from '../backend/cloud-backend';
import { debugLog } from '../core/debug-log';

export type { KeptAnnouncement };

export interface KeptWrite {
  /** The link was down: the write waits on this phone and goes when the link is back. */
  readonly kept: boolean;
  /** Settles once the back end has decided: true when it applied the write, false when it refused it. */
  readonly stored: Promise<boolean>;
  /**
   * Keeps the notification announcing a kept write with it on the phone, so that it still goes out once the
   * server has the write should the app be reloaded or closed first (`resumeKeptAnnouncements`). Settles once
   * it is kept (at once for a write that does not wait).
   */
  keepAnnouncement(announcement: KeptAnnouncement): Promise<void>;
}

/** The standing of the write to `path` that has just resolved. */
export function keptWrite(connection: ConnectionMonitor | undefined, path: string): KeptWrite {
  const kept = connection?.isWaiting(path) ?? false;
  return {
    kept,
    stored: kept && connection ? connection.whenSent(path) : Promise.resolve(true),
    keepAnnouncement: async (announcement) => {
      if (kept) await connection?.keepAnnouncement?.(path, announcement);
    },
  };
}

/**
 * Runs `announce` once the back end has applied a kept write; a refused one announces nothing (the shell tells
 * the member why it was refused). A failing announcement is only logged: the write itself stands.
 */
export function announceOnceStored(write: Pick<KeptWrite, 'stored'>, announce: () => unknown): void {
  void write.stored
    .then((stored) => (stored ? announce() : undefined))
    .catch((error: unknown) => debugLog('Announcing a change kept on the phone failed', error));
}

/**
 * Arms again the announcements an earlier run kept with writes that still wait: each is posted once the server
 * has applied its write, and never when it refused it. Each is handed out once, so calling again (at every
 * sign-in, say) arms only the ones not armed yet; a write made in this run is announced by its own sender.
 */
export function resumeKeptAnnouncements(
  connection: ConnectionMonitor | undefined,
  post: (announcement: KeptAnnouncement, path: string) => unknown,
): void {
  if (!connection?.takeRestoredAnnouncements) return;
  for (const { path, announcement } of connection.takeRestoredAnnouncements()) {
    announceOnceStored({ stored: connection.whenSent(path) }, () => post(announcement, path));
  }
}
