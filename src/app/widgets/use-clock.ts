/**
 * The time for texts that say how long ago something was ("3 minutes ago"). Screens stay open for hours (a
 * home under the others, a list left on the table), and such a text must move on by itself: every text that
 * reads this clock is drawn again at each tick, by one timer that runs while any of them is shown.
 */
import { useSyncExternalStore } from 'react';

const CLOCK_TICK_MS = 10_000;

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;

/** The time to the second: the same for the readings of one drawing, so its cards agree. */
const SECOND_MS = 1000;
const tickTime = () => Math.floor(Date.now() / SECOND_MS) * SECOND_MS;

function tickNext(): void {
  timer = setTimeout(
    () => {
      tickNext();
      for (const listener of [...listeners]) listener();
    },
    CLOCK_TICK_MS - (Date.now() % CLOCK_TICK_MS),
  );
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === undefined) tickNext();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== undefined) {
      clearTimeout(timer);
      timer = undefined;
    }
  };
}

/** Now, to the second; the component is drawn again at each tick. */
export function useClock(): Date {
  return new Date(useSyncExternalStore(subscribe, tickTime, tickTime));
}
