/**
 * Lets a fixed number of password hashes run at once. Each scrypt at the production cost holds 128 MiB, so a
 * burst of sign-ups or sign-ins must queue rather than all hash together; past a bounded queue the request
 * is refused at once instead of waiting without end.
 *
 * The queue is shared out by address: waiting hashes are taken from each address in turn, an address that
 * waited for nothing going first, so a flood from a few addresses delays somebody else's sign-in by about one
 * hash, never by the whole flood. When every
 * place is taken, a newcomer takes the newest place of the address holding the most, so no address can
 * fill the queue and shut the others out.
 */
import { tooManyRequests } from '../errors';

interface Waiter {
  address: string;
  start: () => void;
  refuse: (error: Error) => void;
}

const busy = () => tooManyRequests('The server is busy; try again shortly.');

export class HashGate {
  private running = 0;
  /** Waiting hashes per address, in the order the addresses take their turns. */
  private readonly byAddress = new Map<string, Waiter[]>();
  private waitingCount = 0;
  /** The most hashes that ran at once so far. */
  peak = 0;

  constructor(
    private readonly atOnce: number,
    private readonly maxWaiting = 100,
  ) {}

  /** Runs `hash` in its turn; `address` is the request's, whose turns are shared with the others'. */
  async run<T>(hash: () => Promise<T>, address = ''): Promise<T> {
    if (this.running >= this.atOnce) await this.wait(address);
    this.running++;
    this.peak = Math.max(this.peak, this.running);
    try {
      return await hash();
    } finally {
      this.running--;
      this.next()?.start();
    }
  }

  private wait(address: string): Promise<void> {
    const queued = this.byAddress.get(address)?.length ?? 0;
    if (this.waitingCount >= this.maxWaiting && !this.evictForNewcomer(queued)) {
      return Promise.reject(busy());
    }
    return new Promise<void>((start, refuse) => {
      const waiter = { address, start, refuse };
      const queue = this.byAddress.get(address);
      if (queue) queue.push(waiter);
      else this.takesFirstTurn(address, [waiter]);
      this.waitingCount++;
    });
  }

  /**
   * An address that waits for nothing yet goes before those already waiting, which have had turns since
   * they last waited for nothing: somebody signing in during a flood waits for about one hash, not a turn
   * of every flooding address.
   */
  private takesFirstTurn(address: string, queue: Waiter[]): void {
    const rest = [...this.byAddress];
    this.byAddress.clear();
    this.byAddress.set(address, queue);
    for (const [other, waiting] of rest) this.byAddress.set(other, waiting);
  }

  /** The next address's oldest waiting hash; that address moves to the back of the turns. */
  private next(): Waiter | undefined {
    const first = this.byAddress.entries().next();
    if (first.done) return undefined;
    const [address, queue] = first.value;
    const waiter = queue.shift()!;
    this.byAddress.delete(address);
    if (queue.length > 0) this.byAddress.set(address, queue);
    this.waitingCount--;
    return waiter;
  }

  /**
   * Refuses the newest waiter of the address holding the most places, when it holds more than the
   * newcomer's address would with the newcomer; false when none does.
   */
  private evictForNewcomer(newcomersQueued: number): boolean {
    let longest: Waiter[] | undefined;
    for (const queue of this.byAddress.values()) if (!longest || queue.length > longest.length) longest = queue;
    if (!longest || longest.length <= newcomersQueued + 1) return false;
    const evicted = longest.pop()!;
    this.waitingCount--;
    evicted.refuse(busy());
    return true;
  }
}
