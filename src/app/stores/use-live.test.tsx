// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLive } from './use-live';
import type { DataHandler, LiveStream } from '../services/live-stream';

/** A stream per text whose deliveries the test sends by hand. */
function manualStreams() {
  const handlers = new Map<string, DataHandler<string>>();
  const stopped: string[] = [];
  const open = (text: string): LiveStream<string> => ({
    subscribe(onData) {
      handlers.set(text, onData);
      return () => stopped.push(text);
    },
  });
  return { open, deliver: (text: string, value: string) => handlers.get(text)?.(value), stopped };
}

function Probe({ text, open }: { text: string; open: (t: string) => LiveStream<string> }) {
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
    expect(screen.getByTestId('value').textContent).toBe('none');
    act(() => streams.deliver('a', 'late'));
    expect(screen.getByTestId('value').textContent).toBe('none');
    act(() => streams.deliver('ab', 'AB1'));
    expect(screen.getByTestId('value').textContent).toBe('AB1');
  });
});
