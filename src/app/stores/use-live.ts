/**
 * The one way a view follows a live stream: the latest value, or undefined until the first delivery (and
 * after a failure, which screens treat as "no data yet").
 */
import { useEffect, useState, type DependencyList } from 'react';
import type { LiveStream } from '../services/live-stream';

/**
 * Subscribes to the stream `open()` returns, again whenever `deps` change. A change of `deps` ends the
 * previous subscription at once and shows nothing until the new stream delivers, so a late delivery for an
 * older search text can never replace the results of a newer one.
 */
export function useLive<T>(open: () => LiveStream<T> | undefined | null, deps: DependencyList): T | undefined {
  const [state, setState] = useState<{ value: T | undefined; deps: DependencyList }>({ value: undefined, deps });
  useEffect(() => {
    // A stream that still delivers after being told to stop must not blank out the newer stream's value.
    let current = true;
    setState({ value: undefined, deps });
    const stream = open();
    if (!stream) return undefined;
    const stop = stream.subscribe(
      (value) => {
        if (current) setState({ value, deps });
      },
      () => {
        if (current) setState({ value: undefined, deps });
      },
    );
    return () => {
      current = false;
      stop();
    };
    // The caller lists what the stream depends on, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  // A value kept from the previous deps is not shown while the new subscription starts.
  return sameDeps(state.deps, deps) ? state.value : undefined;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}
