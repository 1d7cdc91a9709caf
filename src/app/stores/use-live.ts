/**
 * The one way a view follows a live stream: the latest value, or undefined until the first delivery (and
 * after a failure, which screens treat as "no data yet").
 */
import { useEffect, useRef, useState, type DependencyList } from 'react';
import type { LiveStream, SnapshotInfo, WatchOptions } from '../services/live-stream';

/** A value with how current it is, for screens that mark a list kept on the phone or holding waiting writes. */
export interface LiveSnapshot<T> {
  value: T | undefined;
  /** Kept on the phone from earlier (the link is down, or not up yet): it may be out of date. */
  stale: boolean;
  /** Holds changes made on this phone that the server has not confirmed yet. */
  waiting: boolean;
}

interface Delivered<T> {
  value: T | undefined;
  info: SnapshotInfo | undefined;
  deps: DependencyList;
}

function useLiveDelivery<T>(
  open: () => LiveStream<T> | undefined | null,
  deps: DependencyList,
  options?: WatchOptions,
): Delivered<T> | undefined {
  const [state, setState] = useState<Delivered<T>>({ value: undefined, info: undefined, deps });
  useEffect(() => {
    // A stream that still delivers after being told to stop must not blank out the newer stream's value.
    let current = true;
    setState({ value: undefined, info: undefined, deps });
    const stream = open();
    if (!stream) return undefined;
    const stop = stream.subscribe(
      (value, info) => {
        if (current) setState({ value, info, deps });
      },
      () => {
        if (current) setState({ value: undefined, info: undefined, deps });
      },
      options,
    );
    return () => {
      current = false;
      stop();
    };
    // The caller lists what the stream depends on, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  // A value kept from the previous deps is not shown while the new subscription starts.
  return sameDeps(state.deps, deps) ? state : undefined;
}

/**
 * Subscribes to the stream `open()` returns, again whenever `deps` change. A change of `deps` ends the
 * previous subscription at once and shows nothing until the new stream delivers, so a late delivery for an
 * older search text can never replace the results of a newer one.
 */
export function useLive<T>(open: () => LiveStream<T> | undefined | null, deps: DependencyList): T | undefined {
  return useLiveDelivery(open, deps)?.value;
}

/**
 * As `useLive`, but following the stream only while `near` (a card near the screen of a long list), and
 * showing the last value delivered while it is not: a list then holds live queries for what is in view only,
 * and a card that scrolled away keeps what it showed.
 */
export function useLiveWhile<T>(
  near: boolean,
  open: () => LiveStream<T> | undefined | null,
  deps: DependencyList,
): T | undefined {
  const value = useLive(() => (near ? open() : undefined), [...deps, near]);
  const kept = useRef(value);
  if (value !== undefined) kept.current = value;
  return kept.current;
}

/** As `useLive`, and also delivered again when only how current the value is changed. */
export function useLiveSnapshot<T>(
  open: () => LiveStream<T> | undefined | null,
  deps: DependencyList,
): LiveSnapshot<T> {
  const delivered = useLiveDelivery(open, deps, { includeMetadataChanges: true });
  return {
    value: delivered?.value,
    stale: delivered?.info?.fromCache ?? false,
    waiting: delivered?.info?.hasPendingWrites ?? false,
  };
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}
