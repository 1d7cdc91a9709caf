/**
 * Lets a fixed number of password hashes run at once. Each scrypt at the production cost holds 128 MiB, so a
 * burst of sign-ups or sign-ins must queue rather than all hash together; past a bounded queue the request
 * is refused at once instead of waiting without end.
 */
import { tooManyRequests } from '../errors';

export class HashGate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  /** The most hashes that ran at once so far. */
  peak = 0;

  constructor(
    private readonly atOnce: number,
    private readonly maxWaiting = 100,
  ) {}

  async run<T>(hash: () => Promise<T>): Promise<T> {
    if (this.running >= this.atOnce) {
      if (this.waiting.length >= this.maxWaiting) throw tooManyRequests('The server is busy; try again shortly.');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    this.running++;
    this.peak = Math.max(this.peak, this.running);
    try {
      return await hash();
    } finally {
      this.running--;
      this.waiting.shift()?.();
    }
  }
}
