/*
 * Feeds hand-made sources through the stream helpers and compares what a recording listener
 * collected.
 */
import { describe, it, expect } from 'vitest';
import { liveStream, mapStream } from './live-stream';
import { record, settle } from './service-test-kit';

describe('live streams', () => {
  it('turn a conversion that throws, or a start that throws, into stream errors', async () => {
    const source = liveStream<number>((onData) => {
      onData(1);
      onData(-1);
      onData(2);
      return () => undefined;
    });
    const converted = record(
      mapStream(source, (n) => {
        // Only -1 is lost: its error goes to the listener and the source carries on, so 2 still
        // arrives as 20.
        if (n < 0) throw new TypeError('negative');
        return n * 10;
      }),
    );
    expect(converted.values).toEqual([10, 20]);
    expect(converted.errors).toEqual([new TypeError('negative')]);

    const broken = record(
      liveStream<number>(() => {
        throw new Error('cannot start');
      }),
    );
    // A failed start is reported from a microtask, so the errors are complete only after this
    // wait.
    await settle();
    expect(broken.errors).toEqual([new Error('cannot start')]);
  });

  it('deliver nothing after unsubscribing', () => {
    let push: (n: number) => void = () => undefined;
    const stream = record(
      liveStream<number>((onData) => {
        push = onData;
        // Stopping does not silence this source, so only the stream's own active flag holds back
        // the 2.
        return () => undefined;
      }),
    );
    push(1);
    stream.stop();
    push(2);
    expect(stream.values).toEqual([1]);
  });
});
