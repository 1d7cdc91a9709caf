/**
 * The addresses a conversation's pictures are shown from. The local server hands out a chat picture's
 * address for a short while only (the picture is the two members' alone), so the address written in the
 * message is only its name: each picture's address is asked of the file store when it is shown, and asked
 * again before it stops working.
 */
import { observable, runInAction } from 'mobx';
import type { FileStore } from '../../services/storage-service';

/** Well inside the hour the server's addresses of chat pictures work for. */
const FRESH_MS = 45 * 60_000;
/** A picture whose address could not be had (no connection) is asked for again after this long. */
const RETRY_MS = 30_000;

interface Known {
  address: string | null;
  at: number;
  /** The last asking failed. */
  failed: boolean;
}

export class PictureAddresses {
  private readonly known = observable.map<string, Known>({}, { deep: false });
  private readonly asking = new Set<string>();

  constructor(
    private readonly files: FileStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** The address to show the picture at `path` from: undefined while it is asked for, null when none is had. */
  addressOf(path: string): string | null | undefined {
    const known = this.known.get(path);
    const age = known ? this.now() - known.at : Infinity;
    if (age > (known?.failed ? RETRY_MS : FRESH_MS)) this.ask(path);
    return known?.address;
  }

  /** An address the store already has (the member's own upload), so it is not asked for again. */
  remember(path: string, address: string): void {
    runInAction(() => this.known.set(path, { address, at: this.now(), failed: false }));
  }

  private ask(path: string): void {
    if (this.asking.has(path)) return;
    this.asking.add(path);
    void this.files.downloadUrl(path).then(
      (address) => this.answered(path, address),
      () => this.answered(path, null),
    );
  }

  private answered(path: string, address: string | null): void {
    this.asking.delete(path);
    // A picture that had an address keeps showing from it when asking again fails.
    const kept = address ?? this.known.get(path)?.address ?? null;
    runInAction(() => this.known.set(path, { address: kept, at: this.now(), failed: address === null }));
  }
}
