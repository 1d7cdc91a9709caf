/**
 * Live streams handed out by the services: every delivery is the complete current result, and a failure
 * (including a document that does not convert to its record) arrives as an error instead of a value.
 * Screens treat an error as "no data yet".
 */
import type {
  DocSnapshot,
  DocumentStore,
  QueryDoc,
  QuerySpec,
  SnapshotInfo,
  Unsubscribe,
  WatchOptions,
} from '../backend/cloud-backend';
import { debugLog } from '../core/debug-log';

export type { SnapshotInfo, Unsubscribe, WatchOptions };

/** `info` tells how current the value is (kept on the device, writes waiting), where the back end says. */
export type DataHandler<T> = (value: T, info?: SnapshotInfo) => void;
export type ErrorHandler = (error: unknown) => void;

export interface LiveStream<T> {
  /**
   * Starts listening; the returned function stops delivery at once. With `includeMetadataChanges` the value is
   * delivered again when only its `info` changed (a screen showing that its list may be out of date).
   */
  subscribe(onData: DataHandler<T>, onError?: ErrorHandler, options?: WatchOptions): Unsubscribe;
}

/** A single-record stream found no document, or more than one, where exactly one was expected. */
export class RecordCountError extends Error {
  constructor(
    readonly what: string,
    readonly count: number,
  ) {
    super(count === 0 ? `No ${what} found` : `Expected one ${what}, found ${count}`);
    this.name = 'RecordCountError';
  }
}

/** Builds a stream from a subscribe function; errors thrown while converting a value become stream errors. */
export function liveStream<T>(
  subscribe: (onData: DataHandler<T>, onError: ErrorHandler, options?: WatchOptions) => Unsubscribe,
): LiveStream<T> {
  return {
    subscribe(onData, onError, options) {
      let active = true;
      const fail: ErrorHandler = (error) => {
        if (!active) return;
        if (onError) onError(error);
        else debugLog('Stream error without a listener for it', error);
      };
      let stop: Unsubscribe;
      try {
        stop = subscribe(
          (value, info) => {
            if (active) onData(value, info);
          },
          fail,
          options,
        );
      } catch (error) {
        // A stream that cannot even start reports that like any other failure, later on the event loop.
        queueMicrotask(() => fail(error));
        stop = () => undefined;
      }
      return () => {
        active = false;
        stop();
      };
    },
  };
}

/** The same stream with every value converted; a conversion that throws delivers an error instead. */
export function mapStream<A, B>(source: LiveStream<A>, convert: (value: A) => B): LiveStream<B> {
  return liveStream((onData, onError, options) =>
    source.subscribe(
      (value, info) => {
        let converted: B;
        try {
          converted = convert(value);
        } catch (error) {
          onError(error);
          return;
        }
        onData(converted, info);
      },
      onError,
      options,
    ),
  );
}

/**
 * A stream of one record that delivers null, instead of failing, while the record does not exist: a screen can
 * then tell a record that is gone (removed meanwhile) from one that has not arrived yet.
 */
export function nullWhenMissing<T>(source: LiveStream<T>): LiveStream<T | null> {
  return liveStream<T | null>((onData, onError, options) =>
    source.subscribe(
      onData,
      (error) => {
        if (error instanceof RecordCountError && error.count === 0) onData(null);
        else onError(error);
      },
      options,
    ),
  );
}

/** The raw documents of a live query. */
export function watchQueryDocs(docs: DocumentStore, spec: QuerySpec): LiveStream<QueryDoc[]> {
  return liveStream((onData, onError, options) => docs.watchQuery(spec, { next: onData, error: onError }, options));
}

/** A live query converted to records; one document that does not convert fails the whole delivery. */
export function watchQueryRecords<T>(
  docs: DocumentStore,
  spec: QuerySpec,
  fromMap: (data: QueryDoc['data']) => T,
): LiveStream<T[]> {
  return mapStream(watchQueryDocs(docs, spec), (result) => result.map((doc) => fromMap(doc.data)));
}

/** A live query that must match exactly one document: none or several deliver an error. */
export function watchSingleRecord<T>(
  docs: DocumentStore,
  spec: QuerySpec,
  fromMap: (data: QueryDoc['data']) => T,
  what: string,
): LiveStream<T> {
  return mapStream(watchQueryDocs(docs, spec), (result) => {
    if (result.length !== 1) throw new RecordCountError(what, result.length);
    return fromMap(result[0].data);
  });
}

/** A live document converted to its record; a missing document delivers an error. */
export function watchDocRecord<T>(
  docs: DocumentStore,
  path: string,
  fromMap: (data: QueryDoc['data']) => T,
  what: string,
): LiveStream<T> {
  const raw = liveStream<DocSnapshot>((onData, onError, options) =>
    docs.watchDoc(path, { next: onData, error: onError }, options),
  );
  return mapStream(raw, (snapshot) => {
    if (snapshot.data === null) throw new RecordCountError(what, 0);
    return fromMap(snapshot.data);
  });
}

/**
 * A stream that allows one listener at a time. Values pushed while nobody listens wait in order and reach the
 * next listener when it subscribes. A second listener while the first is still subscribed gets an error.
 */
export class SingleListenerStream<T> implements LiveStream<T> {
  private readonly pending: T[] = [];
  private listener: DataHandler<T> | null = null;

  /**
   * @param maxPending how many values wait for a listener at most; older ones are dropped first, so a stream
   *   that nobody ever listens to (a seeker's unread total) does not grow for the whole run
   */
  constructor(private readonly maxPending = 100) {}

  add(value: T): void {
    if (this.listener) {
      this.listener(value);
      return;
    }
    this.pending.push(value);
    if (this.pending.length > this.maxPending) this.pending.shift();
  }

  get hasListener(): boolean {
    return this.listener !== null;
  }

  subscribe(onData: DataHandler<T>, onError?: ErrorHandler): Unsubscribe {
    if (this.listener) {
      const error = new Error('This stream already has a listener');
      if (onError) onError(error);
      else debugLog(error.message);
      return () => undefined;
    }
    const handler: DataHandler<T> = (value) => onData(value);
    this.listener = handler;
    while (this.pending.length > 0 && this.listener === handler) handler(this.pending.shift() as T);
    return () => {
      if (this.listener === handler) this.listener = null;
    };
  }
}
