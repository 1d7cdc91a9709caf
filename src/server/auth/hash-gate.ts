/**
 * Lets a fixed number of password hashes run at once. Each scrypt at the production cost holds 128 MiB, so a
 * burst of sign-ups or sign-ins must queue rather than all hash together; past a bounded queue the request
 * is refused at once instead of waiting without end.
 *
 * The queue is shared out by address: waiting hashes are taken from each address in turn, so a flood from a
 * few addresses delays somebody else's sign-in by a turn of each, never by the whole flood. One address and
 * one account may each keep only a small share of the places waiting, and when every place is taken a
 * newcomer takes the newest place of whichever address holds the most, so a flood cannot shut others out.
 */
import { tooManyRequests } from '../errors';

/** Who a hash is for: the request's address, and the account it names when there is one. */
export interface HashOwner {
  address: string;
  account?: string;
}

interface Waiter {
  owner: HashOwner;
  start: () => void;
  refuse: (error: Error) => void;
}

const busy = () => tooManyRequests('The server is busy; try again shortly.');

export class HashGate {
  private running = 0;
  /** Waiting hashes per address, in the order the addresses take their turns. */
  private readonly byAddress = new Map<string, Waiter[]>();
  private readonly perAccount = new Map<string, number>();
  private waitingCount = 0;
  /** The most hashes that ran at once so far. */
  peak = 0;

  constructor(
    private readonly atOnce: number,
    private readonly maxWaiting = 100,
    /** Places one address or one account may hold in the queue. */
    private readonly maxWaitingEach = Math.max(1, Math.ceil(maxWaiting / 10)),
  ) {}

  async run<T>(hash: () => Promise<T>, owner: HashOwner = { address: '' }): Promise<T> {
    if (this.running >= this.atOnce) await this.wait(owner);
    this.running++;
    this.peak = Math.max(this.peak, this.running);
    try {
      return await hash();
    } finally {
      this.running--;
      this.next()?.start();
    }
  }

  private wait(owner: HashOwner): Promise<void> {
    const queued = this.byAddress.get(owner.address)?.length ?? 0;
    if (queued >= this.maxWaitingEach) return Promise.reject(busy());
    const ofAccount = owner.account === undefined ? 0 : (this.perAccount.get(owner.account) ?? 0);
    // An account's share filled from elsewhere does not shut out an address that waits for nothing yet
    // (the owner signing in while strangers guess): the newest of those places is given up instead.
    if (
      ofAccount >= this.maxWaitingEach &&
      (queued > 0 || !this.evictNewest((w) => w.owner.account === owner.account))
    ) {
      return Promise.reject(busy());
    }
    if (this.waitingCount >= this.maxWaiting && !this.evictNewest(() => true, queued + 1))
      return Promise.reject(busy());
    return new Promise<void>((start, refuse) => {
      let queue = this.byAddress.get(owner.address);
      if (!queue) this.byAddress.set(owner.address, (queue = []));
      queue.push({ owner, start, refuse });
      this.counted(owner, 1);
    });
  }

  /** The address's next waiting hash, the address moving to the back of the turns. */
  private next(): Waiter | undefined {
    const first = this.byAddress.entries().next();
    if (first.done) return undefined;
    const [address, queue] = first.value;
    const waiter = queue.shift()!;
    this.byAddress.delete(address);
    if (queue.length > 0) this.byAddress.set(address, queue);
    this.counted(waiter.owner, -1);
    return waiter;
  }

  /**
   * Refuses the newest matching waiter of the address holding the most places, when that address holds
   * more than `than`; false when there is none.
   */
  private evictNewest(matches: (waiter: Waiter) => boolean, than = 0): boolean {
    let longest: Waiter[] | undefined;
    for (const queue of this.byAddress.values()) {
      if (queue.some(matches) && (!longest || queue.length >= longest.length)) longest = queue;
    }
    if (!longest || longest.length <= than) return false;
    const at = longest.findLastIndex(matches);
    const [evicted] = longest.splice(at, 1);
    if (longest.length === 0) this.byAddress.delete(evicted.owner.address);
    this.counted(evicted.owner, -1);
    evicted.refuse(busy());
    return true;
  }

  private counted(owner: HashOwner, delta: number): void {
    this.waitingCount += delta;
    if (owner.account === undefined) return;
    const n = (this.perAccount.get(owner.account) ?? 0) + delta;
    if (n > 0) this.perAccount.set(owner.account, n);
    else this.perAccount.delete(owner.account);
  }
}
