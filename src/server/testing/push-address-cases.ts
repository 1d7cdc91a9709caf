/**
 * Who may notify which devices: one table of cases that both the local server's push rules and the Firebase
 * forward's check run, so that the two cannot drift apart. The world holds the two accomplice attacks: a
 * seeker (forger) whose record names a third member's device while an accomplice company works with the
 * seeker, and a seeker (copier) whose record names another company's device so that a group post reaches it.
 * Each device is bound to the member whose installation proved it; what records name never counts.
 */

export type Role = 'company' | 'seeker' | 'inactiveSeeker';

export const PUSH_WORLD = Object.freeze({
  members: {
    accomplice: 'company',
    poster: 'company',
    rival: 'company',
    forger: 'seeker',
    copier: 'seeker',
    victim: 'seeker',
    resting: 'inactiveSeeker',
  } satisfies Record<string, Role>,
  /** Player id → the member its device is bound to. */
  devices: {
    'p-accomplice': 'accomplice',
    'p-poster': 'poster',
    'p-rival': 'rival',
    'p-forger': 'forger',
    'p-copier': 'copier',
    'p-victim': 'victim',
    'p-resting': 'resting',
  } as Record<string, string>,
  /** Player ids the members' records name: the forger's and the copier's are not their own. */
  namedInRecord: {
    accomplice: 'p-accomplice',
    poster: 'p-poster',
    rival: 'p-rival',
    forger: 'p-victim',
    copier: 'p-rival',
    victim: 'p-victim',
    resting: 'p-resting',
  } as Record<string, string>,
  /** Pairs that share an application or a conversation. */
  work: [
    ['accomplice', 'forger'],
    ['poster', 'copier'],
  ] as [string, string][],
});

export interface PushAddressCase {
  what: string;
  sender: string | null;
  playerIds: string[];
  /** A new job's post to the active seekers rather than a notification to one member. */
  group: boolean;
  allowed: boolean;
}

export const PUSH_ADDRESS_CASES: readonly PushAddressCase[] = Object.freeze([
  { what: 'a signed-out post', sender: null, playerIds: ['p-forger'], group: false, allowed: false },
  {
    what: 'a company to the seeker it works with',
    sender: 'accomplice',
    playerIds: ['p-forger'],
    group: false,
    allowed: true,
  },
  {
    what: 'a seeker to the company it works with',
    sender: 'forger',
    playerIds: ['p-accomplice'],
    group: false,
    allowed: true,
  },
  {
    what: 'an accomplice company to the device the forger’s record names',
    sender: 'accomplice',
    playerIds: ['p-victim'],
    group: false,
    allowed: false,
  },
  { what: 'a member to a stranger', sender: 'rival', playerIds: ['p-victim'], group: false, allowed: false },
  { what: 'a member to its own device', sender: 'forger', playerIds: ['p-forger'], group: false, allowed: false },
  { what: 'a device no member holds', sender: 'accomplice', playerIds: ['p-nobody'], group: false, allowed: false },
  {
    what: 'one member’s post naming several devices',
    sender: 'accomplice',
    playerIds: ['p-forger', 'p-victim'],
    group: false,
    allowed: false,
  },
  {
    what: 'a new job to active seekers',
    sender: 'poster',
    playerIds: ['p-forger', 'p-victim'],
    group: true,
    allowed: true,
  },
  {
    what: 'a new job from a seeker',
    sender: 'copier',
    playerIds: ['p-forger', 'p-victim'],
    group: true,
    allowed: false,
  },
  {
    what: 'a new job reaching the company whose id the copier’s record names',
    sender: 'poster',
    playerIds: ['p-victim', 'p-rival'],
    group: true,
    allowed: false,
  },
  {
    what: 'a new job reaching an inactive seeker',
    sender: 'poster',
    playerIds: ['p-victim', 'p-resting'],
    group: true,
    allowed: false,
  },
  { what: 'a new job reaching no device', sender: 'poster', playerIds: ['p-nobody'], group: true, allowed: false },
]);

export const worksWith = (a: string, b: string): boolean =>
  PUSH_WORLD.work.some(([x, y]) => (x === a && y === b) || (x === b && y === a));
