/*
 * Builds notification requests from small inputs and compares the returned objects, so no relay or
 * device takes part. The first cases fix what the builders put in a request, down to clipped
 * values and pictures. The later ones turn to the step on the receiving device, where a template
 * is filled from those values.
 */
import { describe, expect, it } from 'vitest';
import { answerPush, approvalPush, fillTemplate, MAX_PUSH_VALUE_LENGTH, messagePush } from './push-requests';

describe('notification requests', () => {
  it('name the recipient, the text keys, the values and where a tap leads, never a sentence', () => {
    expect(
      approvalPush({ seekerId: 's1', jobId: 'j1', applicationId: 'a1', jobTitle: 'Waiter', companyName: 'Hotel' }),
    ).toEqual({
      to: 's1',
      kind: 'decision',
      titleKey: 'push_decision_approved_title',
      bodyKey: 'push_decision_approved_body',
      values: { title: 'Waiter', company: 'Hotel' },
      target: { screen: 'application', jobId: 'j1', applicationId: 'a1' },
    });
    const base = { companyId: 'c1', jobId: 'j1', applicationId: 'a1', jobTitle: 'Waiter', seekerName: 'Nimal' };
    expect(answerPush({ ...base, accepted: true })).toMatchObject({
      to: 'c1',
      bodyKey: 'push_decision_confirmed_body',
      values: { title: 'Waiter', seeker: 'Nimal' },
    });
    expect(answerPush({ ...base, accepted: false }).bodyKey).toBe('push_decision_declined_body');
  });

  it('name a picture without quoting its address, and shorten a long message', () => {
    // Text and picture hold the same path here, so the empty `text` value shows that a picture
    // wins over the text.
    const picture = messagePush({
      to: 'c1',
      chatId: 'ch',
      senderName: 'Nimal',
      text: 'files/x.jpg',
      picture: 'files/x.jpg',
    });
    expect(picture).toMatchObject({ bodyKey: 'push_message_picture_body', values: { name: 'Nimal', text: '' } });
    expect(picture.picture).toBe('files/x.jpg');
    const long = messagePush({ to: 'c1', chatId: 'ch', senderName: 'N', text: 'x'.repeat(5000), picture: null });
    // The ellipsis counts towards the limit: 5000 characters become the first 199 plus "…", 200 in
    // all.
    expect(long.values.text).toHaveLength(MAX_PUSH_VALUE_LENGTH);
    expect(long.target).toEqual({ screen: 'conversation', chatId: 'ch' });
  });

  // A name without a value leaves only its surrounding text, hence the leading space in the third
  // row.
  it.each([
    ['{company} posted {title}', 'Hotel posted Waiter'],
    ['{company} {title} வேலையை வெளியிட்டுள்ளது', 'Hotel Waiter வேலையை வெளியிட்டுள்ளது'],
    ['{missing} and {title}', ' and Waiter'],
    ['{company} {company}', 'Hotel Hotel'],
  ])('fill %s', (template, filled) => {
    expect(fillTemplate(template, { company: 'Hotel', title: 'Waiter' })).toBe(filled);
  });

  // Filling is a single pass over the template, so a member named "{text}" does not pull the
  // message into the name's place.
  it('leave braces in a value alone', () => {
    expect(fillTemplate('{name}: {text}', { name: '{text}', text: 'hi' })).toBe('{text}: hi');
  });
});
