/**
 * Lets a store's write action run once at a time. The busy overlay fades in over half a second and the
 * store's notification waits for the next turn of the event loop, so neither stops a quick double tap: a
 * second call for the same key while the first is still running is simply not made.
 */
export class SingleFlight {
  private readonly running = new Set<string>();

  /** True while an action for `key` runs. */
  isRunning(key = ''): boolean {
    return this.running.has(key);
  }

  /**
   * Runs `action` unless one for `key` is still running; answers what it answered, or undefined when the
   * call was ignored. A key is free again once its action has settled, whether it succeeded or threw.
   */
  async run<T>(key: string, action: () => Promise<T>): Promise<T | undefined> {
    if (this.running.has(key)) return undefined;
    this.running.add(key);
    try {
      return await action();
    } finally {
      this.running.delete(key);
    }
  }
}
