// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { JobApplication } from '../../../model/job-application';
import { UserModel } from '../../../model/user-model';
import { liveStream, nullWhenMissing, RecordCountError } from '../../services/live-stream';
import { ApplicantList, type ApplicantSource } from './ApplicantList';

afterEach(cleanup);

/** Applicants as the store reads them: a removed member's record is missing. */
function sourceOf(present: string[]): ApplicantSource {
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
    expect(screen.queryByText('No applications found!') !== null).toBe(cards === 0);
  });
});
