// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { JobApplication } from '../../../model/job-application';
import { UserModel } from '../../../model/user-model';
import { liveStream, nullWhenMissing, RecordCountError } from '../../services/live-stream';
import { RowWatch } from '../../widgets/near-view-test-kit';
import { ApplicantList, type ApplicantSource } from './ApplicantList';

// Unmounts what the test rendered, so that the next test counts only its own cards, and restores
// globals stubbed through vi.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** Applicants as the store reads them: a removed member's record is missing. */
function sourceOf(present: string[]): ApplicantSource {
  // An id outside `present` fails with a record count of 0, which `nullWhenMissing` has to turn
  // into null for the row to report its applicant gone.
  return {
    getApplicant: (userId) =>
      nullWhenMissing(
        liveStream<UserModel>((onData, onError) => {
          if (userId && present.includes(userId)) onData(new UserModel({ userId, name: `Member ${userId}` }));
          else onError(new RecordCountError('user', 0));
          return () => undefined;
        }),
      ),
    reviewsOf: () => liveStream((onData) => (onData([]), () => undefined)),
  };
}

const applications = ['s1', 's2'].map(
  (applicantId) => new JobApplication({ id: `a-${applicantId}`, applicantId, status: 'PENDING' }),
);

describe('ApplicantList', () => {
  it.each([
    ['every applicant is there', ['s1', 's2'], 2],
    ['one applicant was removed', ['s2'], 1],
    ['every applicant was removed', [], 0],
  ])('%s: a card for each one still there, the empty message when none is', (_, present, cards) => {
    // With only s2 present, s1 delivers null and its row stays hidden, leaving one card. With
    // nobody present both ids land in the list's set of gone applicants, and the empty message
    // replaces the rows.
    render(
      <ApplicantList
        source={sourceOf(present)}
        applications={applications}
        darkMode={false}
        onOpen={() => undefined}
        onAnswer={() => undefined}
      />,
    );
    expect(screen.queryAllByText(/^Member s\d$/)).toHaveLength(cards);
    // Comparing two booleans checks both directions: the message is there at 0 cards and absent at
    // 1 or 2.
    expect(screen.queryByText('No applications found!') !== null).toBe(cards === 0);
  });
});

describe('ApplicantList of a job with many applicants', () => {
  it('follows the records of the rows near the screen only, and keeps the cards of rows that left it', () => {
    RowWatch.install();
    // Holds one entry for each stream being followed: subscribing adds it and the returned stop
    // function deletes it, so the size is the number of live subscriptions.
    const followed = new Set<string>();
    const source: ApplicantSource = {
      getApplicant: (userId) =>
        liveStream<UserModel | null>((onData) => {
          followed.add(`user ${userId}`);
          onData(new UserModel({ userId, name: `Member ${userId}` }));
          return () => followed.delete(`user ${userId}`);
        }),
      reviewsOf: (userId) =>
        liveStream((onData) => {
          followed.add(`reviews ${userId}`);
          onData([]);
          return () => followed.delete(`reviews ${userId}`);
        }),
    };
    // No created dates are given, and the checks below count on s0 being among the first six rows.
    const many = Array.from(
      { length: 40 },
      (_, i) => new JobApplication({ id: `a${i}`, applicantId: `s${i}`, status: 'PENDING' }),
    );
    const { container } = render(
      <ApplicantList
        source={source}
        applications={many}
        darkMode={false}
        onOpen={() => undefined}
        onAnswer={() => undefined}
      />,
    );
    const rows = [...container.querySelectorAll('.ovik-applicant-slot')];
    const cards = () => screen.queryAllByText(/^Member s\d+$/).length;
    expect(rows).toHaveLength(40);
    // The first rows at once, two records each; the others once they come near.
    expect([followed.size, cards()]).toEqual([24, 12]);

    // Six rows leave and ten come near: 24 - 12 + 20 = 32 streams. The six keep their cards, so 12
    // + 10 = 22 cards.
    RowWatch.setNear(rows.slice(0, 6), false);
    RowWatch.setNear(rows.slice(30), true);
    expect([followed.size, cards()]).toEqual([32, 22]);
    // The record of s0 is no longer followed, yet its card still shows the last value delivered.
    expect(followed.has('user s0')).toBe(false);
    expect(screen.getByText('Member s0')).toBeTruthy();
  });
});
