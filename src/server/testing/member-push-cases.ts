/**
 * A notification to one member through a OneSignal forward: one table of cases that both forwards (the local
 * server's route and the Cloud Function's checks) run, so that the two cannot drift apart. The world: a company
 * and its applicant, a company and a seeker in a conversation, a stranger, and a signed-in account without a
 * member record that an application still names.
 */
import { expect } from 'vitest';
import { chatIdOf } from '../../model/chat';

export type MemberRole = 'company' | 'seeker';

export const MEMBER_PUSH_WORLD = Object.freeze({
  /** Members with a record; `ghost` signs in but has none. */
  members: { kandy: 'company', colombo: 'company', nimal: 'seeker', sita: 'seeker', stranger: 'seeker' } as Record<
    string,
    MemberRole
  >,
  accounts: ['kandy', 'colombo', 'nimal', 'sita', 'stranger', 'ghost'],
  /** Applications: [applicant, company]. */
  applications: [
    ['nimal', 'kandy'],
    ['ghost', 'kandy'],
  ] as [string, string][],
  /** Conversations: [company, seeker]. */
  conversations: [['colombo', 'sita']] as [string, string][],
});

/** Do the two share an application or a conversation, either way round? */
export function shareWorkIn(a: string, b: string): boolean {
  const pair = (x: string, y: string) => (x === a && y === b) || (x === b && y === a);
  return (
    MEMBER_PUSH_WORLD.applications.some(([x, y]) => pair(x, y)) ||
    MEMBER_PUSH_WORLD.conversations.some(([x, y]) => pair(x, y))
  );
}

export interface MemberPushCase {
  what: string;
  /** The world name of the signed-in sender, or null when signed out. */
  sender: string | null;
  /** The posted body; `to` (and any id written `@name`) is a world name, put through the forward's `uidOf`. */
  body: unknown;
  /** 200: sent to OneSignal; otherwise the status of the refusal, and nothing reaches OneSignal. */
  status: 200 | 400 | 401 | 403;
  /** For a sent case: the heading and the body OneSignal is given, by language. */
  texts?: { headings: Record<'en' | 'si' | 'ta', string>; contents: Record<'en' | 'si' | 'ta', string> };
}

const message = (to: string, extra: Record<string, unknown> = {}) => ({
  to,
  kind: 'message',
  titleKey: 'push_message_title',
  bodyKey: 'push_message_body',
  values: { name: 'Kandy Builders', text: 'Can you start on Monday?' },
  target: { screen: 'conversation', chatId: chatIdOf('kandy', 'nimal') },
  picture: null,
  ...extra,
});

export const MEMBER_PUSH_CASES: readonly MemberPushCase[] = Object.freeze([
  {
    what: 'a company’s message to its applicant',
    sender: 'kandy',
    body: message('nimal'),
    status: 200,
    texts: {
      headings: {
        en: 'Message from Kandy Builders',
        si: 'Kandy Builders ගෙන් පණිවිඩයක්',
        ta: 'Kandy Builders இடமிருந்து செய்தி',
      },
      contents: { en: 'Can you start on Monday?', si: 'Can you start on Monday?', ta: 'Can you start on Monday?' },
    },
  },
  {
    what: 'a seeker’s answer to the company whose job it applied for',
    sender: 'nimal',
    body: {
      to: 'kandy',
      kind: 'decision',
      titleKey: 'push_decision_confirmed_title',
      bodyKey: 'push_decision_confirmed_body',
      values: { title: 'Cleaner', seeker: 'Nimal Perera' },
      target: { screen: 'application', jobId: 'j1', applicationId: 'a1' },
    },
    status: 200,
  },
  {
    what: 'a picture in a conversation, from the company to the seeker',
    sender: 'colombo',
    body: message('sita', {
      bodyKey: 'push_message_picture_body',
      values: { name: 'Colombo Stores', text: '' },
      picture: 'https://files.example/Uploads/p.jpg',
    }),
    status: 200,
  },
  { what: 'a signed-out post', sender: null, body: message('nimal'), status: 401 },
  { what: 'a company to a seeker it shares no work with', sender: 'kandy', body: message('stranger'), status: 403 },
  { what: 'a member to itself', sender: 'nimal', body: message('nimal'), status: 403 },
  { what: 'an account without a member record', sender: 'ghost', body: message('kandy'), status: 403 },
  {
    what: 'a body in OneSignal’s own fields',
    sender: 'kandy',
    body: { include_player_ids: ['p-nimal'], contents: { en: 'Hello' }, headings: { en: 'Ovik' } },
    status: 400,
  },
  {
    what: 'player ids beside the member',
    sender: 'kandy',
    body: message('nimal', { include_player_ids: ['p-stranger'] }),
    status: 400,
  },
  {
    what: 'a value past 500 characters',
    sender: 'kandy',
    body: message('nimal', { values: { text: 'x'.repeat(501) } }),
    status: 400,
  },
  {
    what: 'more than eight values',
    sender: 'kandy',
    body: message('nimal', { values: Object.fromEntries('abcdefghi'.split('').map((n) => [n, 'v'])) }),
    status: 400,
  },
  { what: 'a new job posted by a member', sender: 'kandy', body: message('nimal', { kind: 'new_job' }), status: 400 },
  {
    what: 'a text key with no notification text',
    sender: 'kandy',
    body: message('nimal', { titleKey: 'login_title' }),
    status: 400,
  },
  {
    what: 'a target with a field of its own',
    sender: 'kandy',
    body: message('nimal', { target: { screen: 'conversation', chatId: 'c', url: 'https://elsewhere.example' } }),
    status: 400,
  },
  { what: 'a member id past 128 characters', sender: 'kandy', body: message('n'.repeat(129)), status: 400 },
  {
    what: 'a picture address past 2048 characters',
    sender: 'kandy',
    body: message('nimal', { picture: 'h'.repeat(2049) }),
    status: 400,
  },
]);

/** The case's body with `to` as the forward's uid of that world name. */
export function bodyFor(c: MemberPushCase, uidOf: (name: string) => string): unknown {
  const body = c.body as Record<string, unknown>;
  if (typeof body !== 'object' || body === null || typeof body.to !== 'string') return body;
  return { ...body, to: MEMBER_PUSH_WORLD.accounts.includes(body.to) ? uidOf(body.to) : body.to };
}

/** What OneSignal must be sent for a case that is sent: the member's devices by external id, every language, the payload. */
export function checkOneSignalBody(
  sent: Record<string, unknown>,
  c: MemberPushCase,
  appId: string,
  uidOf: (name: string) => string,
): void {
  const body = bodyFor(c, uidOf) as Record<string, unknown>;
  expect(sent).toMatchObject({
    app_id: appId,
    include_aliases: { external_id: [body.to] },
    target_channel: 'push',
    data: body,
  });
  expect(sent).not.toHaveProperty('include_player_ids');
  for (const field of ['headings', 'contents'] as const) {
    const texts = sent[field] as Record<string, string>;
    expect(Object.keys(texts).sort(), field).toEqual(['en', 'si', 'ta']);
    expect(texts.en, field).not.toBe('');
    if (c.texts) expect(texts, field).toEqual(c.texts[field]);
  }
  if (body.picture) expect(sent).toMatchObject({ big_picture: body.picture, chrome_web_image: body.picture });
  else expect(sent).not.toHaveProperty('big_picture');
}
