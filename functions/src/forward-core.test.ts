/*
 * Exercises the forward's decisions with member lookups and rate limits made of plain functions,
 * so no test reaches Firebase or OneSignal. Posts by player id are parsed and authorized in
 * separate tests, while a post to one member runs the whole path of parsing, authorizing and
 * building the body. The fan-out is checked from a stored job to its finished posts. Two case
 * tables come from the server's testing folder, so a case changed there changes what is expected
 * here too.
 */
import { describe, expect, it } from 'vitest';
import { PUSH_ADDRESS_CASES, PUSH_WORLD, worksWith } from '../../src/server/testing/push-address-cases';
import {
  MEMBER_PUSH_CASES,
  MEMBER_PUSH_WORLD,
  bodyFor,
  checkOneSignalBody,
  shareWorkIn,
} from '../../src/server/testing/member-push-cases';
import {
  authorize,
  authorizeMember,
  ForwardError,
  memberNotificationBody,
  newJobPosts,
  parseMemberPost,
  parseNotification,
  type MemberDirectory,
} from './forward-core';

const note = (ids: string[]) => ({ include_player_ids: ids, contents: { en: 'Body' }, headings: { en: 'Title' } });
/** A notification to one member carries the attachment field; a group post does not. */
const single = (ids: string[]) => ({ ...note(ids), ios_attachments: { id1: null } });

const members: MemberDirectory = {
  isCompany: async (uid) => uid === 'company',
  isActiveSeeker: async (uid) => uid === 'seeker' || uid === 'stranger',
  // An id that is not listed gives undefined, which becomes null, the answer for a device without
  // a single known holder.
  holderOfPlayer: async (playerId) => ({ 'p-seeker': 'seeker', 'p-stranger': 'stranger' })[playerId] ?? null,
  hasRecord: async () => true,
  // Sorting both pairs makes the answer the same either way round: seeker and company, in any
  // order, join to "company,seeker".
  shareWork: async (a, b) => [a, b].sort().join() === ['company', 'seeker'].sort().join(),
};
const always = { allow: async () => true };

describe('parseNotification', () => {
  it('keeps the known fields only, so no segment or filter can be addressed', () => {
    // The two extra fields are dropped and the post still passes, whereas parseMemberPost refuses
    // a body with an unknown field.
    const parsed = parseNotification({ ...note(['p1']), included_segments: ['All'], filters: [{}] });
    expect(parsed).toEqual(note(['p1']));
  });

  // Each row after the first spoils one field of a body that would otherwise pass; 501 letters is
  // one over the heading limit of 500.
  it.each([
    ['no body', null],
    ['ids not a list', { ...note([]), include_player_ids: 'p1' }],
    ['an empty id', note([''])],
    ['a heading too long', { ...note(['p1']), headings: { en: 'x'.repeat(501) } }],
    ['no contents', { include_player_ids: ['p1'], headings: { en: 'T' } }],
  ])('refuses %s', (_name, body) => {
    expect(() => parseNotification(body)).toThrow(ForwardError);
  });
});

describe('authorize', () => {
  // A null status means the post is accepted. The third row is refused although the two members
  // share work: 'p-company-unknown' has no holder, so authorize stops before it asks about shared
  // work. The last row fails on its two ids alone.
  it.each<[string, string | null, string[], number | null]>([
    ['a signed-out post', null, ['p-seeker'], 401],
    ['a company to its applicant', 'company', ['p-seeker'], null],
    ['a seeker to the company they work with', 'seeker', ['p-company-unknown'], 403],
    ['a member to a stranger', 'company', ['p-stranger'], 403],
    ['a post to one member naming two devices', 'company', ['p-seeker', 'p-stranger'], 403],
  ])('%s', async (_name, uid, ids, status) => {
    // The attachment field makes this a post to one member even though its id1 is null, since only
    // an undefined field marks a group post.
    const result = authorize(uid, single(ids), members, always);
    if (status === null) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toMatchObject({ status });
  });

  // Both rows name the same two active seekers, so the sender's role alone decides.
  it.each<[string, string, string[], number | null]>([
    ['a company announcing to many', 'company', ['p-seeker', 'p-stranger'], null],
    ['a seeker announcing to many', 'seeker', ['p-seeker', 'p-stranger'], 403],
  ])('%s', async (_name, uid, ids, status) => {
    const result = authorize(uid, note(ids), members, always);
    if (status === null) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toMatchObject({ status });
  });

  it('answers too-many-requests past the member limit', async () => {
    // The same post would pass with the open limit, so the 429 can come only from the limit.
    await expect(authorize('company', note(['p-seeker']), members, { allow: async () => false })).rejects.toMatchObject(
      {
        status: 429,
      },
    );
  });
});

describe('authorize over the table the local push rules run too', () => {
  const role = (uid: string) => (PUSH_WORLD.members as Record<string, string>)[uid];
  const world: MemberDirectory = {
    isCompany: async (uid) => role(uid) === 'company',
    isActiveSeeker: async (uid) => role(uid) === 'seeker',
    holderOfPlayer: async (playerId) => PUSH_WORLD.devices[playerId] ?? null,
    hasRecord: async (uid) => role(uid) !== undefined,
    shareWork: async (a, b) => worksWith(a, b),
  };

  it.each(PUSH_ADDRESS_CASES.map((c) => [c.what, c] as const))('%s', async (_what, c) => {
    const notification = c.group ? note(c.playerIds) : single(c.playerIds);
    const result = authorize(c.sender, notification, world, always);
    if (c.allowed) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toBeInstanceOf(ForwardError);
  });
});

describe('the new-job fan-out', () => {
  const job = { title: 'Cleaner', companyName: 'Kandy Builders', status: 'ACT' };

  it('tells every listed device once, in groups of at most 2,000, with the texts keys and the job to open', () => {
    // 4,501 ids go in and the repeated 'p1' is dropped, leaving 4,500; counted twice, it would
    // make the last group 501.
    const ids = [...Array.from({ length: 4500 }, (_, i) => `p${i}`), 'p1'];
    const posts = newJobPosts('j1', job, ids);
    expect(posts.map((p) => p.include_player_ids.length)).toEqual([2000, 2000, 500]);
    expect(posts[0].data).toEqual({
      id: 'job-j1',
      kind: 'new_job',
      titleKey: 'push_new_job_title',
      bodyKey: 'push_new_job_body',
      values: { title: 'Cleaner', company: 'Kandy Builders' },
      target: { screen: 'job', jobId: 'j1' },
    });
    expect(posts[0].headings).toEqual({
      en: 'A job that might interest you',
      si: 'ඔබට ගැළපෙන රැකියාවක්',
      ta: 'உங்களுக்கு ஏற்ற ஒரு வேலை',
    });
    expect(posts[0].contents).toEqual({
      en: 'Kandy Builders posted Cleaner',
      si: 'Kandy Builders විසින් Cleaner රැකියාව පළ කරන ලදී',
      ta: 'Kandy Builders Cleaner வேலையை வெளியிட்டுள்ளது',
    });
  });

  // The first row stops at the status check; the second passes it but has no ids to group.
  it.each([
    ['a job that is not open', { ...job, status: 'INACT' }, ['p1']],
    ['no device', job, []],
  ])('sends nothing for %s', (_what, stored, ids) => {
    expect(newJobPosts('j1', stored, ids)).toEqual([]);
  });
});

describe('a notification to one member, over the table the local forward runs too', () => {
  const world: Pick<MemberDirectory, 'hasRecord' | 'shareWork'> = {
    // An own-property check keeps names every object inherits, such as 'toString', from counting
    // as members.
    hasRecord: async (uid) => Object.hasOwn(MEMBER_PUSH_WORLD.members, uid),
    shareWork: async (a, b) => shareWorkIn(a, b),
  };
  const same = (name: string) => name;

  it.each(MEMBER_PUSH_CASES.map((c) => [c.what, c] as const))('%s', async (_what, c) => {
    // Being async, this turns an error thrown while parsing into a rejection, so refusals from
    // either step are matched the same way.
    const forward = async () => {
      // The round trip through JSON leaves what a request could carry: a field set to undefined
      // disappears instead of counting as a key.
      const post = parseMemberPost(JSON.parse(JSON.stringify(bodyFor(c, same))));
      await authorizeMember(c.sender, post.to, world, always);
      return memberNotificationBody('app-1', post);
    };
    if (c.status === 200) checkOneSignalBody(await forward(), c, 'app-1', same);
    else await expect(forward()).rejects.toMatchObject({ status: c.status });
  });

  it('answers too-many-requests past the member limit', async () => {
    // The limit is asked before the record and the shared work, so the answer is 429 whatever
    // these two members share.
    const limited = authorizeMember('kandy', 'nimal', world, { allow: async () => false });
    await expect(limited).rejects.toMatchObject({ status: 429 });
  });
});
