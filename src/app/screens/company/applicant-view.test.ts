/*
 * Runs tables of inputs through two pure functions, one choosing what the applicant page offers
 * and one building its call link, so neither a store nor a rendered screen is needed.
 */
import { describe, expect, it } from 'vitest';
import { applicantViewFlags } from './applicant-view-flags';
import { telephoneLink } from './phone-link';

describe('the applicant view opened from a job', () => {
  it.each([
    ['PENDING', false, { hideApprove: false, showReview: false }],
    ['COM_APPROVED', false, { hideApprove: true, showReview: false }],
    ['USER_APPROVED', false, { hideApprove: true, showReview: false }],
    ['COM_COMPLETED', false, { hideApprove: true, showReview: true }],
    ['PENDING', true, { hideApprove: true, showReview: false }],
    ['COM_COMPLETED', true, { hideApprove: true, showReview: false }],
  ])('for %s (administrator: %s) offers %j', (status, adminView, flags) => {
    expect(applicantViewFlags(status, adminView)).toEqual(flags);
  });
});

describe('the call link', () => {
  // Quotes, brackets and separators must come out percent-encoded: ";ext=1" turns into
  // "%3Bext%3D1" and stays part of the number instead of becoming a parameter. Blank text counts
  // as no number.
  it.each([
    ['0771234567', 'tel:0771234567'],
    [' 0771234567 ', 'tel:0771234567'],
    ['+94 77 123 4567', 'tel:%2B94%2077%20123%204567'],
    ['077"><script>', 'tel:077%22%3E%3Cscript%3E'],
    ['077;ext=1?x#y', 'tel:077%3Bext%3D1%3Fx%23y'],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('of %j is %j', (phone, link) => {
    expect(telephoneLink(phone)).toBe(link);
  });
});
