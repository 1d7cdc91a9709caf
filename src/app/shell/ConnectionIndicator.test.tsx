// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ConnectionMonitor, ConnectionStatus, RefusedWrite } from '../backend/cloud-backend';
import { RecordingNoticePresenter, setNoticePresenter } from '../core/notices';
import { setLocale } from '../locale/app-localizations';
import { ConnectionIndicator, SHOW_AFTER_MS } from './ConnectionIndicator';
import { linkLine, refusalText } from './connection-texts';

describe('what the member reads about the link', () => {
  // The locale is shared by the whole module, so the Sinhala test would otherwise change the texts
  // expected by later ones.
  afterEach(() => setLocale('en'));

  // Null means no line at all. A first connection shows nothing, and neither do two waiting writes
  // while online; the count appears only beside a lost link, and only above zero.
  it.each<[ConnectionStatus, string | null]>([
    [{ link: 'connecting', waitingWrites: 0 }, null],
    [{ link: 'online', waitingWrites: 2 }, null],
    [{ link: 'reconnecting', waitingWrites: 0 }, 'Reconnecting...'],
    [{ link: 'offline', waitingWrites: 0 }, 'No connection'],
    [{ link: 'offline', waitingWrites: 3 }, 'No connection · Changes waiting to be sent: 3'],
  ])('%j reads %j', (status, line) => {
    expect(linkLine(status)).toBe(line);
  });

  // The path selects the subject and the code selects the reason. `review/r1` with
  // `invalid-argument` shows both general wordings, and the server's own message appears in none
  // of the texts.
  it.each<[RefusedWrite['path'], string, string]>([
    ['job_application/a1', 'permission-denied', 'A change to an application was not saved: it is no longer allowed.'],
    ['chat/c1/message/m1', 'permission-denied', 'Your message was not sent: it is no longer allowed.'],
    ['users/u1', 'not-found', 'Your account details were not saved: what it changes no longer exists.'],
    ['jobs/j1', 'permission-denied', 'A change to a job was not saved: it is no longer allowed.'],
    ['review/r1', 'invalid-argument', 'A change was not saved: the server refused it.'],
  ])('a refused write to %s (%s) reads %j', (path, code, text) => {
    expect(refusalText({ path, code, message: 'from the server' })).toBe(text);
  });

  it('speaks Sinhala too', () => {
    setLocale('si');
    expect(linkLine({ link: 'offline', waitingWrites: 1 })).toBe('සම්බන්ධතාවයක් නැත · යැවීමට රැඳී ඇති වෙනස්කම්: 1');
  });
});

/**
 * A monitor driven by hand, keeping one listener of each kind. Like a real subscription it reports
 * the current status at once, and the returned functions clear the listener so that later calls
 * reach nobody.
 */
function fakeMonitor() {
  let listener: ((status: ConnectionStatus) => void) | null = null;
  let refused: ((refusal: RefusedWrite) => void) | null = null;
  let current: ConnectionStatus = { link: 'connecting', waitingWrites: 0 };
  const monitor: ConnectionMonitor = {
    current: () => current,
    watch: (next) => {
      listener = next;
      next(current);
      return () => (listener = null);
    },
    watchRefusals: (next) => {
      refused = next;
      return () => (refused = null);
    },
    isWaiting: () => false,
    whenSent: async () => true,
  };
  return {
    monitor,
    set: (status: ConnectionStatus) => {
      // Stored before the listener is told, so `current()` agrees with the report. `act` lets
      // React apply the resulting update before the test reads the screen.
      current = status;
      act(() => listener?.(status));
    },
    refuse: (refusal: RefusedWrite) => refused?.(refusal),
  };
}

describe('ConnectionIndicator', () => {
  let notices: RecordingNoticePresenter;
  beforeEach(() => {
    // Must come before rendering, so that the timers the component starts are the ones the test
    // moves forward.
    vi.useFakeTimers();
    notices = new RecordingNoticePresenter();
    setNoticePresenter(notices);
  });
  afterEach(() => {
    // Unmounts while the fake timers are still installed; the real ones return afterwards.
    cleanup();
    vi.useRealTimers();
  });

  const line = () => screen.getByTestId('link-indicator').textContent;

  it('shows the link down only once it stayed down a moment, and goes when it is back', () => {
    const fake = fakeMonitor();
    render(<ConnectionIndicator monitor={fake.monitor} />);
    fake.set({ link: 'reconnecting', waitingWrites: 0 });
    expect(line()).toBe('');
    // Back before the moment is over: nothing was shown.
    fake.set({ link: 'online', waitingWrites: 0 });
    // Twice the delay: a timer left over from the short interruption would have fired by now and
    // shown its line.
    act(() => vi.advanceTimersByTime(SHOW_AFTER_MS * 2));
    expect(line()).toBe('');

    fake.set({ link: 'offline', waitingWrites: 1 });
    act(() => vi.advanceTimersByTime(SHOW_AFTER_MS));
    expect(line()).toBe('No connection · Changes waiting to be sent: 1');
    // No time is advanced after this, so the line must vanish at once; only its appearance is
    // delayed.
    fake.set({ link: 'online', waitingWrites: 0 });
    expect(line()).toBe('');
  });

  it('tells a refused kept write in an error notice, the first of a burst', () => {
    const fake = fakeMonitor();
    render(<ConnectionIndicator monitor={fake.monitor} />);
    fake.refuse({ path: 'job_application/a1', code: 'permission-denied', message: 'no' });
    // Another write kept through the same outage, refused with it.
    fake.refuse({ path: 'job_application/a2', code: 'not-found', message: 'gone' });
    // Five seconds separate the third refusal from the first two, enough for it to count as a new
    // burst. The second one, for a2, came together with the first and gets no notice of its own.
    act(() => vi.advanceTimersByTime(5_000));
    fake.refuse({ path: 'chat/c1/message/m1', code: 'permission-denied', message: 'no' });
    act(() => vi.runOnlyPendingTimers());
    expect(notices.shown).toEqual([
      'error: A change to an application was not saved: it is no longer allowed.',
      'error: Your message was not sent: it is no longer allowed.',
    ]);
  });
});
