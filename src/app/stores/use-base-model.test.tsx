// @vitest-environment jsdom
import { afterEach, describe, it, expect } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ViewState } from '../../model/view-state';
import { BaseModel } from './base-model';
import { locator } from '../core/locator';
import { useBaseModel, useScreenStore } from './use-base-model';

/**
 * Stores notify in a later turn of the event loop, so a zero timer is enough to get past a pending
 * notification.
 */
const nextStep = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

class CounterStore extends BaseModel {
  count = 0;
  bump() {
    this.count += 1;
    this.setState(ViewState.Retrieved);
  }
}

// Factory registrations are app-wide, so the locator is reset to keep CounterStore from leaking
// into the next case.
afterEach(() => {
  cleanup();
  locator.reset();
});

describe('useBaseModel', () => {
  it('re-renders once for a burst of changes, after the step that made them', async () => {
    const store = new CounterStore();
    // Counted outside the component, since the body runs again on each render.
    let renders = 0;
    function Counter() {
      renders += 1;
      const { count } = useBaseModel(store);
      return <p>count {count}</p>;
    }
    render(<Counter />);
    const before = renders;
    await act(async () => {
      store.bump();
      store.bump();
      store.bump();
      // Waiting inside act lets the delayed notification and the render it causes finish before
      // the assertions.
      await nextStep();
    });
    expect(screen.getByText('count 3')).toBeTruthy();
    // Three bumps raise count to 3 but lead to one notification, so a single render is added.
    expect(renders - before).toBe(1);
  });
});

describe('useScreenStore', () => {
  it('gives every screen instance its own store and readies each once', async () => {
    locator.registerFactory(CounterStore, () => new CounterStore());
    const readied: CounterStore[] = [];
    function Screen({ label }: { label: string }) {
      // Runs from an effect, after the first render, so each screen shows 0 until its store
      // notifies.
      const store = useScreenStore(CounterStore, (s) => {
        readied.push(s);
        s.bump();
      });
      return (
        <p>
          {label} {store.count}
        </p>
      );
    }
    await act(async () => {
      render(
        <>
          <Screen label="one" />
          <Screen label="two" />
        </>,
      );
    });
    // The stores notify a step after their screens readied them.
    await act(nextStep);
    expect(readied).toHaveLength(2);
    // Two distinct stores, each bumped once; a shared one would have been readied by both screens
    // and shown 2.
    expect(readied[0]).not.toBe(readied[1]);
    expect(screen.getByText('one 1')).toBeTruthy();
    expect(screen.getByText('two 1')).toBeTruthy();
  });
});
