/**
 * A point in time with microsecond precision, as the document store keeps it.
 *
 * Microseconds since the Unix epoch fit exactly in a double until the year 2255, so one number is enough.
 */
export class Timestamp {
  private constructor(readonly micros: number) {}

  static fromMicros(micros: number): Timestamp {
    if (!Number.isSafeInteger(micros)) throw new TypeError(`Timestamp needs whole microseconds, got ${micros}`);
    return new Timestamp(micros);
  }

  static fromMillis(millis: number): Timestamp {
    return Timestamp.fromMicros(Math.round(millis * 1000));
  }

  static fromDate(date: Date): Timestamp {
    const ms = date.getTime();
    if (Number.isNaN(ms)) throw new TypeError('Timestamp from an invalid date');
    return Timestamp.fromMillis(ms);
  }

  /** The device clock, to the microsecond where the platform offers a finer clock than Date. */
  static now(): Timestamp {
    const perf = globalThis.performance;
    if (perf && typeof perf.timeOrigin === 'number') {
      const micros = Math.floor((perf.timeOrigin + perf.now()) * 1000);
      // The monotonic clock can drift from the wall clock over a long run; trust the wall clock then.
      if (Math.abs(micros / 1000 - Date.now()) < 1000) return new Timestamp(micros);
    }
    return new Timestamp(Date.now() * 1000);
  }

  toMillis(): number {
    return Math.floor(this.micros / 1000);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  /** Whole seconds and the remaining nanoseconds, the form Firestore uses. */
  get seconds(): number {
    return Math.floor(this.micros / 1_000_000);
  }

  get nanoseconds(): number {
    return (this.micros - this.seconds * 1_000_000) * 1000;
  }

  compareTo(other: Timestamp): number {
    return this.micros < other.micros ? -1 : this.micros > other.micros ? 1 : 0;
  }

  isEqual(other: Timestamp): boolean {
    return this.micros === other.micros;
  }

  toString(): string {
    return `Timestamp(${new Date(this.toMillis()).toISOString()}, micros=${this.micros})`;
  }
}
