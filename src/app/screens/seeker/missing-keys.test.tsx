// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { JobModel } from '../../../model/job-model';
import { ReviewModel } from '../../../model/review-model';
import { RecentJobWidget } from '../../widgets/RecentJobWidget';
import { UpcomingJobWidget } from '../../widgets/UpcomingJobWidget';
import { ReviewWidget } from '../../widgets/ReviewWidget';
import { MyApplicationWidget } from './MyApplicationWidget';
import { ReviewRowWidget } from './ReviewRowWidget';

// Unmounts what a case rendered, because each render adds its own container to the one jsdom body
// that the cases share.
afterEach(cleanup);

/**
 * Fills the handler props that the widgets take. No case here taps anything, so it is never
 * expected to do work.
 */
const noop = () => undefined;
/** Texts a record without keys must never turn into. */
const BROKEN = /NaN|undefined|null|Invalid Date|day_rate|hour_rate|vacancies|\bapplied_/;

// The pattern is matched against the whole text of a widget, so a single "NaN" from a date or
// rate, or a raw word such as "day_rate", fails the case.
describe('records stored without their keys', () => {
  it.each([
    ['the recent card', <RecentJobWidget job={new JobModel()} darkMode={false} onTap={noop} />],
    ['the upcoming card', <UpcomingJobWidget job={new JobModel()} darkMode onTap={noop} />],
    [
      'the application card',
      <MyApplicationWidget
        job={new JobModel({ rate: 'about 300' })}
        darkMode={false}
        appliedDate={undefined}
        status="USER_APPROVED"
        buttons={undefined}
        onOpen={noop}
        onRemove={noop}
        onAccept={noop}
        onRefuse={noop}
      />,
    ],
    [
      'a review row',
      <ReviewRowWidget review={new ReviewModel()} authorName={undefined} authorPicture={undefined} darkMode />,
    ],
    ['the rating chip', <ReviewWidget darkMode userId={undefined} reviews={[new ReviewModel()]} />],
  ])('%s draws without throwing and shows no broken text', (_name, element) => {
    // A widget that throws on an absent field fails here, before its text is looked at.
    const { container } = render(element);
    expect(container.textContent ?? '').not.toMatch(BROKEN);
  });

  // With `isDaily` set, the stored text "about 300" is kept as it is and only gets the suffix,
  // giving "about 300/Day" and not "NaN/Day".
  it('the application card shows a rate that is not a number as stored', () => {
    const { container } = render(
      <MyApplicationWidget
        job={new JobModel({ rate: 'about 300', isDaily: true })}
        darkMode={false}
        appliedDate={undefined}
        status="PENDING"
        buttons={undefined}
        onOpen={noop}
        onRemove={noop}
        onAccept={noop}
        onRefuse={noop}
      />,
    );
    expect(container.textContent).toContain('about 300/Day');
  });
});
