/**
 * Counts events per key over a sliding window; kept in memory, so a restart forgets the counts.
 *
 * Each key's times are kept in the order they happened, so the expired ones are always at the front: they
 * are skipped by moving a start index, and the array is compacted only once most of it is expired. Checking
 * a key costs the events that expired since it was last checked, not every event in the window (which a
 * raised limit makes thousands).
 */
interface Events {
  times: number[];
  /** Index of the oldest time still in the window. */
  start: number;
}

export class SlidingWindowLimiter {
  private readonly events = new Map<string, Events>();
  private lastSweep = 0;

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** The key's events with those that left the window dropped; undefined when none is left. */
  private recent(key: string): Events | undefined {
    const events = this.events.get(key);
    if (!events) return undefined;
    const cutoff = this.now() - this.windowMs;
    const { times } = events;
    while (events.start < times.length && times[events.start] <= cutoff) events.start++;
    if (events.start === times.length) {
      this.events.delete(key);
      return undefined;
    }
    if (events.start > 64 && events.start * 2 > times.length) {
      times.splice(0, events.start);
      events.start = 0;
    }
    return events;
  }

  private count(key: string): number {
    const events = this.recent(key);
    return events ? events.times.length - events.start : 0;
  }

  /** True when `key` has used up its events in the window. */
  isBlocked(key: string): boolean {
    return this.count(key) >= this.limit;
  }

  record(key: string): void {
    this.sweep();
    const now = this.now();
    const events = this.recent(key);
    if (!events) {
      this.events.set(key, { times: [now], start: 0 });
      return;
    }
    // A clock set back keeps the times in order: the event counts as happening with the last one.
    events.times.push(Math.max(now, events.times[events.times.length - 1]));
  }

  /** Records the event and answers whether it was within the limit. */
  allow(key: string): boolean {
    if (this.isBlocked(key)) return false;
    this.record(key);
    return true;
  }

  private sweep(): void {
    const now = this.now();
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const key of [...this.events.keys()]) this.recent(key);
  }
}
