/**
 * Who may make an account on a Firebase deployment, as the local server decides it: sign-up can be closed
 * (SIGNUP_OPEN), and one network address makes at most SIGNUP_LIMIT_PER_ADDRESS accounts within
 * SIGNUP_WINDOW_MINUTES. Authentication asks the `beforeUserCreated` blocking function (index.ts), which
 * refuses with these reasons; the app's adapter shows them as the closed-sign-up and too-many-requests
 * messages. Blocking functions need the project upgraded to Identity Platform (deploy/firebase.md).
 */

export interface SignUpPolicy {
  open: boolean;
  limitPerAddress: number;
  windowMinutes: number;
}

/** The marker texts the adapter recognises in Authentication's error for a blocked sign-up. */
export const SIGN_UP_REFUSAL = Object.freeze({ closed: 'SIGN_UP_CLOSED', limited: 'SIGN_UP_LIMITED' });

export interface SignUpCounter {
  /** Counts one sign-up from `address` in the window `window`; answers how many there were before it. */
  countBefore(address: string, window: number): Promise<number>;
}

/** Null when the sign-up may go on, else the refusal's marker. */
export async function refusalOf(
  policy: SignUpPolicy,
  address: string | undefined,
  counter: SignUpCounter,
  now = Date.now(),
): Promise<string | null> {
  if (!policy.open) return SIGN_UP_REFUSAL.closed;
  // Authentication always gives the address; without one there is nothing to count by.
  if (!address) return null;
  const window = Math.floor(now / (policy.windowMinutes * 60_000));
  const before = await counter.countBefore(address, window);
  return before >= policy.limitPerAddress ? SIGN_UP_REFUSAL.limited : null;
}
