// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLive, useLiveSnapshot } from './use-live';
import type { DataHandler, LiveStream, SnapshotInfo, WatchOptions } from '../services/live-stream';

/** A stream per text whose deliveries the test sends by hand. */
function manualStreams() {
  // Keyed by text, and entries stay after an unsubscribe, so a test can still send through a
  // handler whose stream has ended.
  const handlers = new Map<string, DataHandler<string>>();
  const stopped: string[] = [];
  const open = (text: string): LiveStream<string> => ({
    subscribe(onData) {
      handlers.set(text, onData);
      // Stopping only notes the text and does not block the handler; dropping late deliveries is
      // therefore left to the hook under test.
      return () => stopped.push(text);
    },
  });
  return {
    open,
    deliver: (text: string, value: string, info?: SnapshotInfo) => handlers.get(text)?.(value, info),
    stopped,
  };
}

function Probe({ text, open }: { text: string; open: (t: string) => LiveStream<string> }) {
  // text is the dependency: a changed text makes the hook open a new stream, while re-rendering
  // with the same one keeps the current stream.
  const value = useLive(() => open(text), [text]);
  return <p data-testid="value">{value ?? 'none'}</p>;
}

describe('useLive', () => {
  afterEach(cleanup);

  it('shows nothing, then each delivery; a new text ends the old stream and its late delivery is dropped', () => {
    const streams = manualStreams();
    const view = render(<Probe text="a" open={streams.open} />);
    expect(screen.getByTestId('value').textContent).toBe('none');
    act(() => streams.deliver('a', 'A1'));
    expect(screen.getByTestId('value').textContent).toBe('A1');
    view.rerender(<Probe text="ab" open={streams.open} />);
    expect(streams.stopped).toEqual(['a']);
    // "A1" belonged to the old text, so it must vanish at once instead of staying until "ab"
    // delivers.
    expect(screen.getByTestId('value').textContent).toBe('none');
    // Goes through the handler kept from the first subscription, as a source would that answers
    // after being stopped.
    act(() => streams.deliver('a', 'late'));
    expect(screen.getByTestId('value').textContent).toBe('none');
    act(() => streams.deliver('ab', 'AB1'));
    expect(screen.getByTestId('value').textContent).toBe('AB1');
  });
});

/**
 * Prints the value and both flags as one string, so each assertion covers all three together.
 */
function SnapshotProbe({ open }: { open: () => LiveStream<string> }) {
  const { value, stale, waiting } = useLiveSnapshot(open, []);
  return (
    <p data-testid="value">{`${value ?? 'none'} ${stale ? 'stale' : 'current'} ${waiting ? 'waiting' : 'sent'}`}</p>
  );
}

describe('useLiveSnapshot', () => {
  afterEach(cleanup);

  it('asks for deliveries of how current the value is, and shows it with the value', () => {
    let handler: DataHandler<string> | undefined;
    let asked: WatchOptions | undefined;
    const open = (): LiveStream<string> => ({
      subscribe(onData, _onError, options) {
        handler = onData;
        asked = options;
        return () => undefined;
      },
    });
    render(<SnapshotProbe open={open} />);
    expect(asked).toEqual({ includeMetadataChanges: true });
    const text = () => screen.getByTestId('value').textContent;
    // Before the first delivery there is no value, and both flags are false.
    expect(text()).toBe('none current sent');
    // fromCache shows up as stale and hasPendingWrites as waiting.
    act(() => handler?.('kept', { fromCache: true, hasPendingWrites: true }));
    expect(text()).toBe('kept stale waiting');
    // The value is again "kept" and only the info differs, so the hook has to render for a change
    // of flags alone.
    act(() => handler?.('kept', { fromCache: false, hasPendingWrites: false }));
    expect(text()).toBe('kept current sent');
    // Adapters that always deliver the server's own result give no info: current.
    act(() => handler?.('plain'));
    expect(text()).toBe('plain current sent');
  });
});
