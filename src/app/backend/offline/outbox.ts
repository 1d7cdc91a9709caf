/**
 * Writes on their way to the back end, kept on the device until it confirms them, so that none is lost to a
 * dropped link, a reload or a closed app, and none is applied twice: each carries its own id, and the back end
 * applies an id once however often it arrives.
 *
 * Writes go out one after another in the order they were made (a conversation before its first message).
 * A write is answered to its caller when the back end answers; when the link is down at the time, or is lost
 * before the answer, the caller hears at once that the write is kept, and it is sent when the link is back.
 * A kept write the back end then refuses is reported through `onRefused`, with the back end's code.
 */
import { TRANSIENT_ERROR_CODES } from '../../../model/fire-exception-handler';
import { newDocId } from '../../../model/query';
import { BackendError, BackendErrorCode, type LinkState } from '../cloud-backend';
import { debugLog } from '../../core/debug-log';
import type { DeviceTable, KeptAnnouncement, StoredWrite } from './device-tables';

/** How a write ended for its caller: confirmed by the back end, or kept on the device for later. */
export type WriteOutcome = 'applied' | 'kept';

/** The request reached nobody (no connection, no answer in time, or the link died under it). */
export class LinkLostError extends BackendError {
  constructor(message: string) {
    super(BackendErrorCode.unavailable, message);
    this.name = 'LinkLostError';
  }
}

export type OutboxEvent =
  | { kind: 'added'; write: StoredWrite }
  /** Its caller heard the write is kept: it now waits for the link. */
  | { kind: 'kept'; write: StoredWrite }
  | { kind: 'applied'; write: StoredWrite }
  | { kind: 'dropped'; write: StoredWrite };

export interface OutboxOptions {
  table: DeviceTable<StoredWrite>;
  /** Sends one write; rejects with `LinkLostError` when it got no answer, with the back end's error otherwise. */
  send(write: StoredWrite, signal: AbortSignal): Promise<void>;
  /** The signed-in member now (writes of others wait). */
  account(): string | null;
  link(): LinkState;
  onEvent(event: OutboxEvent): void;
  onRefused(write: StoredWrite, error: BackendError): void;
  /** Pauses before sending again after a write found no answer (doubling from the first to the last). */
  retryDelaysMs?: { first: number; max: number };
}

interface Caller {
  resolve(outcome: WriteOutcome): void;
  reject(error: unknown): void;
}

const LINK_UP: ReadonlySet<LinkState> = new Set(['online', 'connecting']);

export class Outbox {
  private writes: StoredWrite[] = [];
  /** Writes an earlier run left on the device whose announcement nobody in this run has taken up yet. */
  private readonly unarmed = new Set<string>();
  private readonly callers = new Map<string, Caller>();
  private readonly stored = new Map<string, Promise<void>>();
  private seq = 0;
  private sending: { write: StoredWrite; controller: AbortController } | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private closed = false;

  constructor(private readonly options: OutboxOptions) {}

  /** Takes up the writes a previous run left on the device. */
  async load(): Promise<void> {
    let saved: StoredWrite[] = [];
    try {
      saved = await this.options.table.all();
    } catch (error) {
      debugLog('The waiting writes could not be read from the device', error);
    }
    const known = new Set(this.writes.map((write) => write.id));
    const restored = saved.filter((write) => !known.has(write.id)).sort((a, b) => a.seq - b.seq);
    this.writes = [...restored, ...this.writes];
    this.seq = Math.max(this.seq, ...this.writes.map((write) => write.seq));
    for (const write of restored) {
      if (write.announcement) this.unarmed.add(write.id);
      this.stored.set(write.id, Promise.resolve());
      this.options.onEvent({ kind: 'added', write });
    }
    this.pump();
  }

  /** The writes not yet confirmed, of `uid` (all members when undefined), oldest first. */
  waiting(uid?: string | null): StoredWrite[] {
    return uid === undefined ? [...this.writes] : this.writes.filter((write) => write.uid === uid);
  }

  /**
   * Of those, the ones kept for the link: left by an earlier run, or whose caller heard they are kept. A write
   * whose caller still waits for the back end's answer is on its way, not waiting for the link.
   */
  keptFor(uid: string | null): StoredWrite[] {
    return this.writes.filter((write) => write.uid === uid && !this.callers.has(write.id));
  }

  /**
   * Keeps `announcement` with the latest waiting write of `uid` to `path`, for a later run to post should this
   * one end before the back end answers; settles once it is kept (at once when no such write waits any more).
   */
  keepAnnouncement(path: string, uid: string | null, announcement: KeptAnnouncement): Promise<void> {
    const write = [...this.writes].reverse().find((other) => other.path === path && other.uid === uid);
    if (!write) return Promise.resolve();
    write.announcement = announcement;
    const before = this.stored.get(write.id) ?? Promise.resolve();
    const kept = before
      .then(() => (this.writes.includes(write) ? this.options.table.put(write.id, write) : undefined))
      .catch((error: unknown) => debugLog('An announcement could not be kept on the device', error));
    this.stored.set(write.id, kept);
    return kept;
  }

  /** Once each: the writes of `uid` an earlier run left waiting with an announcement, oldest first. */
  takeRestoredAnnouncements(uid: string | null): { path: string; announcement: KeptAnnouncement }[] {
    const taken: { path: string; announcement: KeptAnnouncement }[] = [];
    for (const write of this.writes) {
      if (write.uid !== uid || !write.announcement || !this.unarmed.delete(write.id)) continue;
      taken.push({ path: write.path, announcement: write.announcement });
    }
    return taken;
  }

  enqueue(write: Omit<StoredWrite, 'id' | 'seq' | 'uid'>): Promise<WriteOutcome> {
    if (this.closed) return Promise.reject(new BackendError(BackendErrorCode.unavailable, 'The client is closed.'));
    const queued: StoredWrite = { ...write, id: newDocId(), seq: ++this.seq, uid: this.options.account() };
    this.writes.push(queued);
    this.stored.set(
      queued.id,
      this.options.table.put(queued.id, queued).catch((error: unknown) => {
        debugLog('A waiting write could not be kept on the device', error);
      }),
    );
    const outcome = new Promise<WriteOutcome>((resolve, reject) => this.callers.set(queued.id, { resolve, reject }));
    this.options.onEvent({ kind: 'added', write: queued });
    if (!LINK_UP.has(this.options.link())) this.tellKept(queued.id);
    this.pump();
    return outcome;
  }

  /** The link changed: waiting callers hear their writes are kept when it went down; it coming up sends. */
  linkChanged(state: LinkState): void {
    if (state === 'online') {
      this.failures = 0;
      if (this.retryTimer) {
        clearTimeout(this.retryTimer);
        this.retryTimer = null;
      }
      this.pump();
    } else if (!LINK_UP.has(state)) {
      for (const id of [...this.callers.keys()]) this.tellKept(id);
    }
  }

  /** The signed-in member changed: that member's writes may go now. */
  accountChanged(): void {
    this.pump();
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.sending?.controller.abort();
  }

  private tellKept(id: string): void {
    const caller = this.callers.get(id);
    if (!caller) return;
    this.callers.delete(id);
    caller.resolve('kept');
    const write = this.writes.find((other) => other.id === id);
    if (write) this.options.onEvent({ kind: 'kept', write });
  }

  private pump(): void {
    if (this.closed || this.sending || this.retryTimer) return;
    const uid = this.options.account();
    const next = this.writes.find((write) => write.uid === uid);
    if (!next) return;
    void this.send(next);
  }

  private async send(write: StoredWrite): Promise<void> {
    const controller = new AbortController();
    this.sending = { write, controller };
    let failure: unknown = null;
    try {
      await this.options.send(write, controller.signal);
    } catch (error) {
      failure = error;
    }
    this.sending = null;
    if (this.closed) return;
    if (failure === null) {
      this.failures = 0;
      this.finish(write);
      const caller = this.takeCaller(write.id);
      this.options.onEvent({ kind: 'applied', write });
      caller?.resolve('applied');
    } else if (this.keeps(write, failure)) {
      this.tellKept(write.id);
      this.scheduleRetry();
      return;
    } else {
      this.finish(write);
      const caller = this.takeCaller(write.id);
      this.options.onEvent({ kind: 'dropped', write });
      const error =
        failure instanceof BackendError ? failure : new BackendError(BackendErrorCode.unavailable, String(failure));
      if (caller) caller.reject(error);
      else this.options.onRefused(write, error);
    }
    this.pump();
  }

  /**
   * A write stays when nobody answered it; once its caller has heard it is kept, also when the back end was only
   * busy or briefly failing. A session that ended keeps a kept write for when its member signs in again.
   */
  private keeps(write: StoredWrite, error: unknown): boolean {
    if (error instanceof LinkLostError) return true;
    if (this.callers.has(write.id)) return false;
    const code = error instanceof BackendError ? error.code : BackendErrorCode.unavailable;
    return TRANSIENT_ERROR_CODES.has(code) || code === BackendErrorCode.unauthenticated;
  }

  private scheduleRetry(): void {
    const { first, max } = this.options.retryDelaysMs ?? { first: 1_000, max: 30_000 };
    const delay = Math.min(max, first * 2 ** Math.min(this.failures, 16));
    this.failures++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.pump();
    }, delay);
  }

  private takeCaller(id: string): Caller | undefined {
    const caller = this.callers.get(id);
    this.callers.delete(id);
    return caller;
  }

  private finish(write: StoredWrite): void {
    this.writes = this.writes.filter((other) => other.id !== write.id);
    const stored = this.stored.get(write.id) ?? Promise.resolve();
    this.stored.delete(write.id);
    void stored
      .then(() => this.options.table.delete(write.id))
      .catch((error: unknown) => debugLog('A confirmed write could not be removed from the device', error));
  }
}
