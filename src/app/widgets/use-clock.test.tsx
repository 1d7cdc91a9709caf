// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { JobModel } from '../../model/job-model';
import { Timestamp } from '../../model/timestamp';
import { RecentJobWidget } from './RecentJobWidget';

const MINUTE_MS = 60_000;

// Unmounting comes first, so a card's timer is cleared while the fake clock that made it is still
// installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('a card saying how long ago its job was posted, left open', () => {
  it('moves on with the time, and leaves no timer once it is gone', () => {
    // The clock must be faked before the job is built, because `createdDate` is derived from
    // `Date.now()`.
    vi.useFakeTimers({ now: new Date('2026-03-10T08:00:00Z') });
    const job = new JobModel({ title: 'Cleaner', createdDate: Timestamp.fromMillis(Date.now() - 2 * MINUTE_MS) });
    const card = render(<RecentJobWidget job={job} darkMode={false} onTap={() => {}} />);
    expect(screen.getByText(/Posted/).textContent).toBe('Posted 2 minutes ago');

    // Advancing the timers also moves `Date.now()`: 2 + 3 = 5 minutes, then 5 + 120 = 125 minutes,
    // which reads as 2 hours.
    act(() => vi.advanceTimersByTime(3 * MINUTE_MS));
    expect(screen.getByText(/Posted/).textContent).toBe('Posted 5 minutes ago');
    act(() => vi.advanceTimersByTime(2 * 60 * MINUTE_MS));
    expect(screen.getByText(/Posted/).textContent).toBe('Posted 2 hours ago');

    card.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
