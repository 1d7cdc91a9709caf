/**
 * Helpers for the service tests: phones over one memory world, members, and a recorder for live streams.
 * Imported only by tests.
 */
import { MemoryBackend, MemoryWorld } from '../backend/memory/memory-backend';
import { UserModel, type UserModelFields } from '../../model/user-model';
import { Timestamp } from '../../model/timestamp';
import type { LiveStream } from './live-stream';
import type { ConnectionMonitor } from '../backend/cloud-backend';

/** Lets queued deliveries (microtasks and timers of zero) run. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export interface Recorder<T> {
  values: T[];
  errors: unknown[];
  readonly last: T | undefined;
  stop(): void;
}

export function record<T>(stream: LiveStream<T>): Recorder<T> {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.subscribe(
    (value) => values.push(value),
    (error) => errors.push(error),
  );
  return {
    values,
    errors,
    get last() {
      return values[values.length - 1];
    },
    stop,
  };
}

/** A world with as many phones as asked for. */
export function phones(count: number, world = new MemoryWorld()): { world: MemoryWorld; phones: MemoryBackend[] } {
  return { world, phones: Array.from({ length: count }, () => new MemoryBackend({ world })) };
}

let memberNumber = 0;

/** Signs a new account up on the phone and stores its member record; answers the record. */
export async function signUpMember(phone: MemoryBackend, fields: UserModelFields = {}): Promise<UserModel> {
  memberNumber++;
  const email = fields.email ?? `member${memberNumber}@example.lk`;
  const account = await phone.auth.createAccount(email, 'secret-password');
  const user = new UserModel({
    name: `Member ${memberNumber}`,
    isUser: true,
    isCompany: false,
    isActive: true,
    createdDate: Timestamp.now(),
    ...fields,
    email,
    userId: account.uid,
  });
  await phone.docs.set(`users/${account.uid}`, user.toJson());
  return user;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

/** A link that is down: every write is kept on the phone until the test answers it (true applied, false refused). */
export function keepingLink(): {
  connection: ConnectionMonitor;
  answer(stored: boolean): void;
  readonly waiting: number;
} {
  const answers: ((stored: boolean) => void)[] = [];
  return {
    connection: {
      current: () => ({ link: 'offline', waitingWrites: answers.length }),
      watch: () => () => undefined,
      watchRefusals: () => () => undefined,
      isWaiting: () => true,
      whenSent: () => new Promise<boolean>((resolve) => answers.push(resolve)),
    },
    answer(stored) {
      const next = answers.shift();
      if (!next) throw new Error('No kept write waits for an answer');
      next(stored);
    },
    get waiting() {
      return answers.length;
    },
  };
}
