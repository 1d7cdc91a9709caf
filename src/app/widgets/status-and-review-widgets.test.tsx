// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { setLocale } from '../locale/app-localizations';
import { JobStatusWidget } from './JobStatusWidget';
import { ReviewDialog, type ReviewDialogProps } from './ReviewDialog';
import { starShape } from './StarRatingWidget';

// Unmounting matters because `getByTestId` throws on two matches, which chips left from an earlier
// row would cause. The locale outlives a test, so the switch to Sinhala below has to be undone.
afterEach(() => {
  cleanup();
  setLocale('en');
});

describe('JobStatusWidget', () => {
  // Labels are not unique: both rejections read the same, and so do USER_COMPLETED and
  // USER_CANCEL. A label therefore cannot be mapped back to its code.
  it.each([
    ['ACT', 'Open', 'green'],
    ['INACT', 'Closed', 'grey'],
    ['APP', 'Delivered', 'blue'],
    ['PENDING', 'Pending', 'indigo'],
    ['COM_APPROVED', 'Waiting to be accepted', 'indigo'],
    ['USER_REJECT', 'Rejected', 'indigo'],
    ['COM_REJECT', 'Rejected', 'indigo'],
    ['USER_APPROVED', 'In progress', 'indigo'],
    ['COM_COMPLETED', 'Completed', 'indigo'],
    ['USER_COMPLETED', 'Company to be accepted', 'indigo'],
    ['USER_CANCEL', 'Company to be accepted', 'indigo'],
  ])('labels %s "%s" in %s', (status, label, colour) => {
    render(<JobStatusWidget status={status} darkMode={false} />);
    const chip = screen.getByTestId('job-status');
    expect(chip.textContent).toBe(label);
    expect(chip.className).toContain(`ovik-status-chip--${colour}`);
  });

  it('shows nothing for a missing or unknown code, and speaks Sinhala', () => {
    const { container } = render(
      <>
        <JobStatusWidget status={undefined} darkMode={false} />
        <JobStatusWidget status="DELIVERED" darkMode />
      </>,
    );
    // One check covers both widgets, since they share the container.
    expect(container.textContent).toBe('');
    act(() => setLocale('si'));
    render(<JobStatusWidget status="ACT" darkMode={false} />);
    // The two widgets above are still mounted, so finding exactly one chip also proves that they
    // drew none. The pattern accepts any letter of the Sinhala Unicode block, which leaves the
    // translation free to change.
    expect(screen.getByTestId('job-status').textContent).toMatch(/[\u0D80-\u0DFF]/);
  });
});

describe('star rating', () => {
  // Positions count from 1: with 3.5, stars 1 to 3 are full, star 4 is half and star 5 is empty.
  it.each([
    [3, ['full', 'full', 'full', 'empty', 'empty']],
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [1, ['full', 'empty', 'empty', 'empty', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
  ])('shows %d as %j', (value, shapes) => {
    expect([1, 2, 3, 4, 5].map((index) => starShape(index, value))).toEqual(shapes);
  });
});

/**
 * Keeps `ReviewDialog` mounted while it is closed, so a fresh start on reopening has to come from
 * the dialog itself and not from a new mount. The given props are spread last and override the
 * defaults.
 */
function Dialog(props: Partial<ReviewDialogProps>) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        reopen
      </button>
      <ReviewDialog
        open={open}
        onDismiss={() => setOpen(false)}
        onPost={async () => true}
        darkMode={false}
        {...props}
      />
    </>
  );
}

/**
 * `hidden` lets the query match a slider that counts as outside the accessibility tree. Both
 * helpers query again on each call, so they read the current element.
 */
const stars = () => screen.getByRole('slider', { hidden: true });
const comment = () => screen.getByLabelText('Comments') as HTMLTextAreaElement;

describe('ReviewDialog', () => {
  it('starts with no star and posts only once one is picked; a refused post keeps the stars and the comment', async () => {
    const posts: [number, string][] = [];
    // The handler reads this variable when it runs, so changing it later turns the next post from
    // refused to stored without rendering again.
    let answer = false;
    render(
      <Dialog
        onPost={async (ratings, text) => {
          posts.push([ratings, text]);
          return answer;
        }}
      />,
    );
    // Nothing chosen: no value, the hint, and a tap on "post" stores nothing.
    expect(stars().getAttribute('aria-valuenow')).toBeNull();
    expect(stars().getAttribute('aria-valuetext')).toBe('Tap a star to rate');
    expect(screen.getByTestId('review-pick-stars')).toBeTruthy();
    // The awaited `act` lets the promise from `onPost` settle and its state updates apply before
    // the checks.
    await act(async () => fireEvent.click(screen.getByTestId('review-post')));
    expect(posts).toEqual([]);

    // The first arrow, either way, picks one star; then it moves by halves.
    fireEvent.keyDown(stars(), { key: 'ArrowLeft' });
    expect(stars().getAttribute('aria-valuenow')).toBe('1');
    expect(screen.queryByTestId('review-pick-stars')).toBeNull();
    // Five half steps from 1 give 3.5.
    for (let i = 0; i < 5; i++) fireEvent.keyDown(stars(), { key: 'ArrowRight' });
    fireEvent.change(comment(), { target: { value: 'Careful and on time' } });
    expect(stars().getAttribute('aria-valuenow')).toBe('3.5');

    await act(async () => fireEvent.click(screen.getByTestId('review-post')));
    // The handler records a post even when it answers false, so one entry here means sent but
    // refused, and the draft has to survive for another try.
    expect(posts).toEqual([[3.5, 'Careful and on time']]);
    expect(stars().getAttribute('aria-valuenow')).toBe('3.5');
    expect(comment().value).toBe('Careful and on time');

    answer = true;
    await act(async () => fireEvent.click(screen.getByTestId('review-post')));
    expect(posts).toHaveLength(2);
    // Stored: the dialog starts afresh the next time it opens, with no star.
    fireEvent.click(screen.getByText('reopen'));
    expect(stars().getAttribute('aria-valuenow')).toBeNull();
    expect(comment().value).toBe('');
  });

  it('offers no post before it knows whether a review exists, and shows an existing one read-only', () => {
    // Here `ready` is false and no review is given; the next render leaves `ready` out and passes
    // a review. The post button is absent in both, for different reasons.
    const { rerender } = render(<Dialog ready={false} />);
    expect(screen.queryByTestId('review-post')).toBeNull();
    rerender(<Dialog review={{ ratings: 4.5, comment: 'Good work' }} />);
    expect(screen.queryByTestId('review-post')).toBeNull();
    expect(screen.queryByTestId('review-skip')).toBeNull();
    expect(stars().getAttribute('aria-valuenow')).toBe('4.5');
    expect(stars().getAttribute('aria-readonly')).toBe('true');
    expect(comment().value).toBe('Good work');
    expect(comment().disabled).toBe(true);
  });

  it('skip empties the comment and goes back to no star', () => {
    render(<Dialog />);
    // Gives the slider a value first, so that skipping has both stars and a comment to clear.
    fireEvent.keyDown(stars(), { key: 'End' });
    fireEvent.change(comment(), { target: { value: 'Not now' } });
    fireEvent.click(screen.getByTestId('review-skip'));
    fireEvent.click(screen.getByText('reopen'));
    expect(stars().getAttribute('aria-valuenow')).toBeNull();
    expect(comment().value).toBe('');
  });
});
