// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setLocale } from '../locale/app-localizations';
import { StartUpScreen } from './StartUpScreen';
import { StartUpError, type StartedApp } from './start-up';

/**
 * The alert takes its words from the text key when there is one, so the tests expect the
 * translated sentence and not this message.
 */
const unreachable = () =>
  new StartUpError('unreachable', 'Ovik Jobs cannot reach its server.', true, 'startup_unreachable');

/** A start-up that fails `failures` times, then starts; each attempt waits for the test to let it end. */
function startUp(failures: number) {
  let attempts = 0;
  const pending: (() => void)[] = [];
  const start = () =>
    new Promise<StartedApp>((resolve, reject) => {
      attempts += 1;
      // The number is fixed when the attempt starts, so the outcome follows the order of starting:
      // with `failures` 2, attempts 1 and 2 reject and attempt 3 resolves.
      const attempt = attempts;
      pending.push(() => (attempt <= failures ? reject(unreachable()) : resolve({} as StartedApp)));
    });
  return {
    start,
    attempts: () => attempts,
    /** Ends the attempt under way. */
    finish: async () => {
      // Settles the oldest attempt and does nothing when none is pending, so a test must wait for
      // the next attempt to start before calling this again. The async act lets the promise
      // callbacks and the state updates they cause finish first.
      await act(async () => pending.shift()?.());
    },
  };
}

const app = () => <p>the app</p>;

describe('StartUpScreen', () => {
  afterEach(() => {
    cleanup();
    // The chosen language outlives a test, so it goes back to English for the next one.
    setLocale('en');
  });

  it('tries again by itself, saying so, and starts the app once the server answers', async () => {
    const run = startUp(2);
    render(<StartUpScreen start={run.start} render={app} retryDelaysMs={{ first: 5, max: 5 }} />);
    await run.finish();
    expect(screen.getByRole('alert').textContent).toBe(
      'Ovik Jobs cannot reach its server. Check the connection; it tries again by itself.',
    );
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    // The 5 ms timer starts attempt 2, and `run` sets this text and calls `start` in the same
    // pass, so the count is already 2 once the text is found.
    await screen.findByText('Trying again...');
    expect(run.attempts()).toBe(2);
    await run.finish();
    await screen.findByText('Trying again...');
    await run.finish();
    expect(await screen.findByText('the app')).toBeTruthy();
    expect(run.attempts()).toBe(3);
  });

  it('tries at once when the browser is online again or on "Try again", not only after the pause', async () => {
    const run = startUp(2);
    // A pause of ten minutes cannot end during the test, so each further attempt must come from
    // the event or the button.
    render(<StartUpScreen start={run.start} render={app} retryDelaysMs={{ first: 600_000, max: 600_000 }} />);
    await run.finish();
    act(() => {
      // The screen listens for this event only while it waits to retry, which is why the first
      // attempt has to fail beforehand.
      window.dispatchEvent(new Event('online'));
    });
    expect(run.attempts()).toBe(2);
    await run.finish();
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(run.attempts()).toBe(3);
    await run.finish();
    expect(await screen.findByText('the app')).toBeTruthy();
  });

  it('speaks the device language', async () => {
    setLocale('si');
    const run = startUp(1);
    render(<StartUpScreen start={run.start} render={app} retryDelaysMs={{ first: 600_000, max: 600_000 }} />);
    await run.finish();
    expect(screen.getByRole('alert').textContent).toContain('සේවාදායකය');
    expect(screen.getByRole('button', { name: 'නැවත උත්සාහ කරන්න' })).toBeTruthy();
  });
});
