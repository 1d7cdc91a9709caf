/**
 * The time for texts that say how long ago something was ("3 minutes ago"). Screens stay open for hours (a
 * home under the others, a list left on the table), and such a text must move on by itself: every text that
 * reads this clock is drawn again at each tick, by one timer that runs while any of them is shown.
 */
import { useSyncExternalStore } from 'react';

export const CLOCK_TICK_MS = 10_000;

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;

/** The time to the tick: the same for every reading within one tick, so every card agrees. */
const tickTime = () => Math.floor(Date.now() / CLOCK_TICK_MS) * CLOCK_TICK_MS;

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

/** Now, to the clock's tick; the component is drawn again at each tick. */
export function useClock(): Date {
  return new Date(useSyncExternalStore(subscribe, tickTime, tickTime));
}
