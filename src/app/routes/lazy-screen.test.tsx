// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { lazyScreen } from './lazy-screen';

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A module load the test settles by hand, counting the attempts. */
function manualLoads() {
  const attempts: { resolve: () => void; reject: () => void }[] = [];
  // A promise runs its executor at once, so `attempts` grows during the call to `load`, before
  // anything is settled.
  const load = () =>
    new Promise<{ default: typeof Greeting }>((resolve, reject) => {
      attempts.push({ resolve: () => resolve({ default: Greeting }), reject: () => reject(new Error('offline')) });
    });
  return { load, attempts };
}

/**
 * The async `act` lets the promise callbacks run and applies the state they set, so the checks
 * after it see the new render.
 */
const settle = () => act(async () => undefined);

describe('lazyScreen', () => {
  afterEach(cleanup);

  it('shows nothing while loading, then the screen with its props; instances share one load', async () => {
    const loads = manualLoads();
    const Screen = lazyScreen(loads.load);
    const view = render(
      <>
        <Screen name="Nimal" />
        <Screen name="Kamala" />
      </>,
    );
    expect(view.container.textContent).toBe('');
    // `render` has already run the effects of both instances. The first started the load and the
    // second was given the same pending promise, hence one attempt for two screens.
    expect(loads.attempts).toHaveLength(1);
    loads.attempts[0].resolve();
    await settle();
    expect(screen.getByText('Hello Nimal')).toBeTruthy();
    expect(screen.getByText('Hello Kamala')).toBeTruthy();
    // Shown again later: at once, without another load.
    cleanup();
    // No `settle` here: the new instance takes the loaded component as its initial state, so the
    // first render already shows the greeting.
    const again = render(<Screen name="Sunil" />);
    expect(again.container.textContent).toBe('Hello Sunil');
    expect(loads.attempts).toHaveLength(1);
  });

  it('shows the message with a retry when the code does not arrive, and tries again on retry and when online', async () => {
    const loads = manualLoads();
    const Screen = lazyScreen(loads.load);
    render(<Screen name="Nimal" />);
    loads.attempts[0].reject();
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('This screen could not be loaded. Check the connection.');

    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The rejection cleared the pending promise, so the click starts a second load instead of
    // receiving the failed one again.
    expect(loads.attempts).toHaveLength(2);
    loads.attempts[1].reject();
    await settle();
    expect(screen.getByRole('alert')).toBeTruthy();

    // The view listens for `online` only while it shows the failure, so the second attempt has to
    // be rejected and settled before this event can start the third.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(loads.attempts).toHaveLength(3);
    loads.attempts[2].resolve();
    await settle();
    expect(screen.getByText('Hello Nimal')).toBeTruthy();
    // Once shown, the network coming back again loads nothing.
    act(() => void window.dispatchEvent(new Event('online')));
    // Starting the third attempt cleared the failed state, which removed the listener, so the
    // count stays at 3.
    expect(loads.attempts).toHaveLength(3);
  });

  it('counts a module without a screen as a failure', async () => {
    // The promise resolves, but with no module. The loader throws on the missing default export,
    // and the view takes the same path as for a failed fetch.
    const Screen = lazyScreen(() => Promise.resolve(undefined as unknown as { default: typeof Greeting }));
    render(<Screen name="Nimal" />);
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('could not be loaded');
  });
});
