// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { JobModel } from '../../../model/job-model';
import { Timestamp } from '../../../model/timestamp';
import { RootStoresProvider, type RootStores } from '../../shell/root-stores';
import type { DateRange, DrawerFilterProps } from '../../widgets/DrawerFilter';
import { accountTestKit, settle, type AccountTestKit } from '../account-test-kit';
import { JobDashboardScreen } from './JobDashboardScreen';

// The date panel is the seeker workspace's; here it hands back whichever range the test chose.
const chosen: { range: DateRange | undefined } = { range: undefined };
// Vitest hoists this call above the imports, so the factory must not read `chosen` while it runs.
// Here it is read only inside the click handler, long after the module has set it up.
vi.mock('../../widgets/DrawerFilter', () => ({
  DrawerFilter: ({ open, onApply }: DrawerFilterProps) =>
    open ? (
      <button type="button" onClick={() => onApply(chosen.range)}>
        apply the dates
      </button>
    ) : null,
}));

/**
 * Months count from zero, so `day(10)` is 10 March 2025 at 09:00 local time.
 */
const day = (d: number, hour = 9) => Timestamp.fromDate(new Date(2025, 2, d, hour));

/**
 * The title doubles as the document key and the `addId`, so titles must differ or one job
 * overwrites another. The created date equals the start date, which lets `start` decide the order
 * of the list too.
 */
async function addJob(kit: AccountTestKit, title: string, start: number, end: number) {
  const job = new JobModel({
    addId: title,
    title,
    status: 'ACT',
    companyName: 'Kandy Builders',
    createdDate: day(start),
    startDate: day(start),
    endDate: day(end),
  });
  await kit.phone.docs.set(`jobs/${title}`, job.toJson());
}

/**
 * Titles come back in the order of the rows on the page, so comparing with an array checks the
 * sorting as well as the content.
 */
const listed = () =>
  screen.queryAllByTestId('job-row').map((row) => row.querySelector('.ovik-admin-row__title')?.textContent);

async function applyDates(from: Date, to: Date) {
  chosen.range = { from, to };
  fireEvent.click(screen.getByTestId('open-date-filter'));
  fireEvent.click(screen.getByText('apply the dates'));
  await act(() => settle());
}

describe('JobDashboardScreen with dates', () => {
  let kit: AccountTestKit;

  beforeEach(async () => {
    kit = accountTestKit();
    await kit.phone.ready();
    await addJob(kit, 'Cook', 10, 12);
    await addJob(kit, 'Driver', 14, 20);
    await addJob(kit, 'Painter', 9, 11);
    // Only `themeStore.darkMode` is supplied; the cast hides the absence of every other root
    // store.
    const stores = { themeStore: { darkMode: false } } as unknown as RootStores;
    render(
      <RootStoresProvider stores={stores}>
        <JobDashboardScreen />
      </RootStoresProvider>,
    );
    await act(() => settle());
  });

  afterEach(cleanup);

  it('shows the chosen dates, keeps the jobs inside them, and lists every job again once they are cleared', async () => {
    // Newest first by created date: 14, 10, then 9 March.
    expect(listed()).toEqual(['Driver', 'Cook', 'Painter']);
    expect(screen.queryByTestId('date-filter')).toBeNull();

    // Cook (10 to 12) and Driver (14 to 20) lie wholly inside the range. Painter ends inside it on
    // the 11th but starts on the 9th, so overlapping is not enough. The range runs to the last
    // millisecond of the 20th, after Driver's end at 09:00.
    await applyDates(new Date(2025, 2, 10), new Date(2025, 2, 20, 23, 59, 59, 999));
    expect(screen.getByTestId('date-filter').textContent).toContain('10 Mar 2025');
    expect(screen.getByTestId('date-filter').textContent).toContain('20 Mar 2025');
    expect(listed()).toEqual(['Driver', 'Cook']);

    // Dates that leave nothing of what arrived: an empty list, not the "no jobs" notice.
    await applyDates(new Date(2025, 5, 1), new Date(2025, 5, 2));
    expect(listed()).toEqual([]);
    expect(screen.queryByText('No Jobs found')).toBeNull();

    fireEvent.click(screen.getByTestId('clear-dates'));
    await act(() => settle());
    expect(screen.queryByTestId('date-filter')).toBeNull();
    expect(listed()).toEqual(['Driver', 'Cook', 'Painter']);
  });
});
