// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ViewState } from '../../model/view-state';
import { locator } from '../core/locator';
import { currentLocale, setLocale, translate } from '../locale/app-localizations';
import { BaseModel } from './base-model';
import { BaseView } from './BaseView';

/**
 * The count is a plain field that MobX does not track, so a redraw after `bump` can come only from
 * the notification that `setState` queues.
 */
class CounterStore extends BaseModel {
  count = 0;
  readyCalls = 0;
  bump() {
    this.count += 1;
    this.setState(ViewState.Retrieved);
  }
}

/**
 * Filled by `onModelReady`, which gives the tests a handle on stores that the view fetches for
 * itself.
 */
const made: CounterStore[] = [];

function CounterScreen({ id }: { id: string }) {
  return (
    <BaseView
      model={CounterStore}
      onModelReady={(store) => {
        store.readyCalls += 1;
        made.push(store);
      }}
      builder={(store) => <span data-testid={id}>{store.count}</span>}
    />
  );
}

// Unmounts first, then empties the locator and the list, so each test registers its own factory
// and finds its first store at `made[0]`.
afterEach(() => {
  cleanup();
  locator.reset();
  made.length = 0;
});

describe('BaseView', () => {
  it('gives each screen its own store, readies it once and redraws on its notifications', async () => {
    locator.registerFactory(CounterStore, () => new CounterStore());
    render(
      <>
        <CounterScreen id="a" />
        <CounterScreen id="b" />
      </>,
    );
    expect(made).toHaveLength(2);
    expect(made[0]).not.toBe(made[1]);
    // One entry per store: a second ready call on either would read 2 here.
    expect(made.map((store) => store.readyCalls)).toEqual([1, 1]);

    made[0].bump();
    made[0].bump();
    // Notifications are coalesced and delivered on a later step of the event loop.
    expect(screen.getByTestId('a').textContent).toBe('0');
    // This 5 ms timer is set after the store's zero-delay one, so the notification has run by the
    // time it resolves, and `act` applies the redraw it caused.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    // Two bumps share one notification, so the text goes from 0 straight to 2; the other screen's
    // store was never touched and stays at 0.
    expect(screen.getByTestId('a').textContent).toBe('2');
    expect(screen.getByTestId('b').textContent).toBe('0');
  });

  it('redraws a plain view component on each notification of its store and on a change of language', async () => {
    locator.registerFactory(CounterStore, () => new CounterStore());
    // The language belongs to the module and outlives the rendered component, so it is remembered
    // here and put back as the last step.
    const before = currentLocale();
    function CounterView({ store }: { store: CounterStore }) {
      return (
        <span data-testid="view">
          {translate('signin')} {store.count}
        </span>
      );
    }
    render(
      <BaseView
        model={CounterStore}
        builder={(store) => <CounterView store={store} />}
        onModelReady={(s) => made.push(s)}
      />,
    );
    act(() => setLocale('en'));
    made[0].bump();
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
    expect(screen.getByTestId('view').textContent).toBe('Sign In 1');
    // Nothing bumps the store here, so the new text proves that the language change alone redraws
    // the view, with the count still 1.
    act(() => setLocale('si'));
    expect(screen.getByTestId('view').textContent).toBe('පිවිසෙන්න 1');
    act(() => setLocale(before));
  });
});
