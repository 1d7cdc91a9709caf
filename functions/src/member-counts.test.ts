/*
 * Checks how a single write moves the counts, comparing the document before and after it;
 * undefined stands for a document that does not exist on that side.
 */
import { describe, expect, it } from 'vitest';
import { countMoves } from './member-count-moves.js';

describe('countMoves', () => {
  // An empty result matters too: moveCounts then returns without opening a transaction.
  it.each([
    ['a new seeker', 'users', undefined, { isUser: true }, { seekers: 1 }],
    ['a removed company', 'users', { isCompany: true }, undefined, { companies: -1 }],
    ['a seeker’s name changed', 'users', { isUser: true, name: 'A' }, { isUser: true, name: 'B' }, {}],
    ['a job closed', 'jobs', { status: 'ACT' }, { status: 'INACT' }, { openJobs: -1 }],
    ['a closed job reopened', 'jobs', { status: 'INACT' }, { status: 'ACT' }, { openJobs: 1 }],
    ['a closed job removed', 'jobs', { status: 'INACT' }, undefined, {}],
  ] as const)('%s', (_, collection, before, after, moves) => {
    expect(countMoves(collection, before, after)).toEqual(moves);
  });
});
