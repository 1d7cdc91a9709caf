// @vitest-environment jsdom
/** Every job card says what, where and when, with the rate and its unit. */
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { cleanup, render } from '@testing-library/react';
import { JobModel } from '../../model/job-model';
import { Timestamp } from '../../model/timestamp';
import { RecentJobWidget } from '../widgets/RecentJobWidget';
import { UpcomingJobWidget } from '../widgets/UpcomingJobWidget';
import { MyJobWidget } from './company/MyJobWidget';
import { MyApplicationWidget } from './seeker/MyApplicationWidget';

// Unmounts what the case rendered, so each card is drawn into a document that holds no card from
// the case before it.
afterEach(cleanup);

/**
 * The same job goes to all four cards, so a difference in their text comes from the card. Months
 * count from 0 in `Date`: `new Date(2027, 0, 5, 8)` is 5 January at 08:00 local time, and with the
 * end on 9 January the expected range is "5 Jan - 9 Jan 2027".
 */
const job = new JobModel({
  addId: 'j1',
  title: 'Tea plucker for the upper estate',
  companyName: 'Ceylon Tea Estates',
  location: 'Nuwara Eliya',
  rate: '3000',
  isDaily: true,
  startDate: Timestamp.fromDate(new Date(2027, 0, 5, 8)),
  endDate: Timestamp.fromDate(new Date(2027, 0, 9, 17)),
  createdDate: Timestamp.fromDate(new Date(2027, 0, 1)),
  status: 'ACT',
  noProposals: 2,
  availableVacancies: 4,
});
const none = () => undefined;

/**
 * In each row the first item fills the `%s` of the test's title and the second arrives as `card`.
 */
const cards: [string, ReactElement][] = [
  ['recent', <RecentJobWidget job={job} darkMode={false} onTap={none} />],
  ['upcoming and search', <UpcomingJobWidget job={job} darkMode={false} onTap={none} />],
  ["the company's own", <MyJobWidget job={job} darkMode={false} onTap={none} />],
  [
    'my applications and my jobs',
    <MyApplicationWidget
      job={job}
      darkMode={false}
      appliedDate={undefined}
      status="PENDING"
      buttons={undefined}
      onOpen={none}
      onRemove={none}
      onAccept={none}
      onRefuse={none}
    />,
  ],
];

describe('job cards', () => {
  it.each(cards)('the %s card names the job, its place, its days and the rate per day', (_name, card) => {
    // `textContent` joins the text of nested elements without their markup, so a rate and a unit
    // in separate elements still read as one run.
    const text = render(card).container.textContent ?? '';
    for (const part of ['Tea plucker for the upper estate', 'Nuwara Eliya', '5 Jan - 9 Jan 2027', '/Day']) {
      expect(text).toContain(part);
    }
    // The rate is the string '3000', and the card must group it: "3,000/Day" and "3,000.00/Day"
    // pass, "3000/Day" does not.
    expect(text).toMatch(/3,000(\.00)?\/Day/);
  });
});
