/**
 * The shared "server side" of the in-process back end: documents, live subscriptions, accounts, sessions and
 * files. Several `MemoryBackend` clients over one world behave like several phones on one server.
 */
import { normalizeEmail } from '../../../model/email';
import { followUpWrites, type StoredDocs, type WrittenChange } from '../../../model/follow-up-writes';
import { MEMBER_COUNTS_PATH, NO_MEMBERS } from '../../../model/member-counts';
import {
  applyUpdate,
  docDataEqual,
  lastSegment,
  newDocId,
  parentCollectionPath,
  runQuery,
  type DocData,
  type DocEntry,
  type QuerySpec,
} from '../../../model/query';
import { BackendError, BackendErrorCode } from '../cloud-backend';

/** Operations a fault rule can make fail, named after the port's methods. */
export type MemoryOperation =
  | 'get'
  | 'set'
  | 'add'
  | 'update'
  | 'delete'
  | 'query'
  | 'watchDoc'
  | 'watchQuery'
  | 'createAccount'
  | 'signIn'
  | 'signOut'
  | 'upload'
  | 'downloadUrl'
  | 'deleteFile';

/**
 * Answers the error code an operation should fail with (for tests of failure paths), or nothing to let it run.
 * `target` is the document or collection path, the e-mail address, or the file path.
 */
export type FaultRule = (operation: MemoryOperation, target: string) => string | null | undefined;

export interface MemoryWorldOptions {
  /** False refuses new accounts with ERROR_OPERATION_NOT_ALLOWED. Default true. */
  signUpOpen?: boolean;
  /**
   * Failed sign-ins for one address that are answered normally within `signInWindowMs`; further attempts answer
   * ERROR_TOO_MANY_REQUESTS until the window has passed. Default: no limit.
   */
  signInAttemptLimit?: number;
  /** Default 15 minutes. */
  signInWindowMs?: number;
  /** Clock for the sign-in limit, in milliseconds. Default `Date.now`. */
  now?: () => number;
}

/** A live subscription as the world sees it: told to look again after a write it may care about. */
export interface WorldSubscription {
  /** A document path (document streams) or a collection path (query streams). */
  readonly watches: { kind: 'doc'; path: string } | { kind: 'query'; collection: string };
  refresh(): void;
}

interface Account {
  uid: string;
  email: string;
  salt: string;
  passwordHash: string;
  disabled: boolean;
  /** Times of recent failed sign-ins, for the attempt limit. */
  failures: number[];
}

export interface StoredFile {
  bytes: Uint8Array;
  contentType: string;
}

export class MemoryWorld {
  private readonly collections = new Map<string, Map<string, DocEntry>>();
  private readonly subscriptions = new Set<WorldSubscription>();
  private readonly accounts = new Map<string, Account>();
  private readonly sessions = new Map<string, string>();
  private readonly files = new Map<string, StoredFile>();
  /** Download addresses handed out, with the path each was last handed out for. */
  private readonly downloadUrls = new Map<string, string>();
  private faultRule: FaultRule | null = null;
  readonly options: Readonly<Required<Omit<MemoryWorldOptions, 'signInAttemptLimit'>>> & {
    signInAttemptLimit: number;
  };

  constructor(options: MemoryWorldOptions = {}) {
    this.options = {
      signUpOpen: options.signUpOpen ?? true,
      signInAttemptLimit: options.signInAttemptLimit ?? Number.POSITIVE_INFINITY,
      signInWindowMs: options.signInWindowMs ?? 15 * 60 * 1000,
      now: options.now ?? Date.now,
    };
    // The counts the follow-up writes move, from an empty world on.
    this.store(MEMBER_COUNTS_PATH, { ...NO_MEMBERS });
  }

  /** Makes matching operations of every client fail with the rule's code; null ends it. */
  failWith(rule: FaultRule | null): void {
    this.faultRule = rule;
  }

  /** Throws the injected failure for this operation, if any. */
  checkFault(operation: MemoryOperation, target: string): void {
    const code = this.faultRule?.(operation, target);
    if (code) throw new BackendError(code, `${operation} of ${target} failed (${code})`);
  }

  // ---- documents ------------------------------------------------------------------------------------------------

  /** The stored entry, which is frozen: callers copy before handing data out. */
  readDoc(path: string): DocEntry | undefined {
    return this.collections.get(parentCollectionPath(path))?.get(lastSegment(path));
  }

  /** The stored entries of one collection, frozen, in no particular order. */
  collectionDocs(collection: string): Iterable<DocEntry> {
    return this.collections.get(collection)?.values() ?? [];
  }

  queryDocs(spec: QuerySpec): DocEntry[] {
    return runQuery(this.collectionDocs(spec.collection), spec);
  }

  /**
   * Stores `data` (already checked and copied) at `path`, or removes the document when `data` is null, with
   * the writes that follow from it (a job's proposal counter, the open jobs of a removed company) in the same
   * step. Subscriptions hear of it all afterwards. (Disabling a removed member's account is the local server's
   * access policy; this back end checks none.)
   */
  writeDoc(path: string, data: DocData | null): void {
    const first = this.store(path, data);
    if (!first) return;
    const changes = [first];
    const stored: StoredDocs = {
      get: (p) => this.readDoc(p)?.data ?? null,
      query: (spec) => this.queryDocs(spec),
    };
    for (let i = 0; i < changes.length; i++) {
      for (const write of followUpWrites(changes[i], stored)) {
        const existing = this.readDoc(write.path);
        const next = existing && this.store(write.path, applyUpdate(existing.data, write.data));
        if (next) changes.push(next);
      }
    }
    for (const change of changes) this.tell(change.path);
  }

  private store(path: string, data: DocData | null): WrittenChange | null {
    const collection = parentCollectionPath(path);
    const id = lastSegment(path);
    const docs = this.collections.get(collection);
    const before = docs?.get(id);
    if (data === null) {
      if (!before) return null;
      docs!.delete(id);
      if (docs!.size === 0) this.collections.delete(collection);
    } else {
      if (before && docDataEqual(before.data, data)) return null;
      const entry: DocEntry = Object.freeze({ id, path, data: Object.freeze(data) });
      if (docs) docs.set(id, entry);
      else this.collections.set(collection, new Map([[id, entry]]));
    }
    return { path, before: before?.data ?? null, after: data };
  }

  private tell(path: string): void {
    const collection = parentCollectionPath(path);
    for (const subscription of [...this.subscriptions]) {
      const watches = subscription.watches;
      if (watches.kind === 'doc' ? watches.path === path : watches.collection === collection) subscription.refresh();
    }
  }

  /** A fresh id for a new document of `collection`. */
  newDocIdIn(collection: string): string {
    const docs = this.collections.get(collection);
    let id = newDocId();
    while (docs?.has(id)) id = newDocId();
    return id;
  }

  subscribe(subscription: WorldSubscription): () => void {
    this.subscriptions.add(subscription);
    return () => this.subscriptions.delete(subscription);
  }

  // ---- accounts -------------------------------------------------------------------------------------------------

  findAccount(email: string): Readonly<Account> | undefined {
    return this.accounts.get(normalizeEmail(email));
  }

  async addAccount(email: string, password: string): Promise<Readonly<Account>> {
    const key = normalizeEmail(email);
    const salt = newDocId();
    const passwordHash = await hashPassword(salt, password);
    // Checked again after the await: two sign-ups for one address may race.
    if (this.accounts.has(key)) throw new BackendError('email-already-in-use');
    const account: Account = { uid: newDocId(), email: key, salt, passwordHash, disabled: false, failures: [] };
    this.accounts.set(key, account);
    return account;
  }

  async passwordMatches(account: Readonly<Account>, password: string): Promise<boolean> {
    return (await hashPassword(account.salt, password)) === account.passwordHash;
  }

  /** True when the address has used up its failed sign-ins for now. */
  signInLimited(email: string): boolean {
    const account = this.accounts.get(normalizeEmail(email)) ?? this.unknownAddressAttempts(email);
    this.forgetOldFailures(account);
    return account.failures.length >= this.options.signInAttemptLimit;
  }

  recordFailedSignIn(email: string): void {
    const account = this.accounts.get(normalizeEmail(email)) ?? this.unknownAddressAttempts(email);
    account.failures.push(this.options.now());
  }

  recordSuccessfulSignIn(account: Readonly<Account>): void {
    (account as Account).failures = [];
  }

  /** Marks an account disabled (or enabled again); signing in then answers ERROR_USER_DISABLED. */
  setAccountDisabled(email: string, disabled = true): void {
    const account = this.accounts.get(normalizeEmail(email));
    if (!account) throw new BackendError('user-not-found');
    account.disabled = disabled;
    if (disabled) this.closeSessionsOf(account.uid);
  }

  private closeSessionsOf(uid: string): void {
    for (const [token, owner] of this.sessions) if (owner === uid) this.sessions.delete(token);
  }

  accountByUid(uid: string): Readonly<Account> | undefined {
    for (const account of this.accounts.values()) if (account.uid === uid) return account;
    return undefined;
  }

  async setPassword(uid: string, password: string): Promise<void> {
    const account = this.accountByUid(uid) as Account | undefined;
    if (!account) throw new BackendError('user-not-found');
    account.passwordHash = await hashPassword(account.salt, password);
  }

  /** Sessions of the account other than `token`. */
  otherSessionsOf(uid: string, token: string): string[] {
    return [...this.sessions].filter(([t, owner]) => owner === uid && t !== token).map(([t]) => t);
  }

  /** Removes the sign-in and its sessions; the address is free for a new account. */
  removeAccount(uid: string): void {
    this.closeSessionsOf(uid);
    for (const [key, account] of this.accounts) if (account.uid === uid) this.accounts.delete(key);
  }

  /** Opens a session and answers its opaque token. */
  openSession(uid: string): string {
    const token = newDocId() + newDocId();
    this.sessions.set(token, uid);
    return token;
  }

  sessionUser(token: string): Readonly<Account> | undefined {
    const uid = this.sessions.get(token);
    const account = uid === undefined ? undefined : this.accountByUid(uid);
    return account && !account.disabled ? account : undefined;
  }

  closeSession(token: string): void {
    this.sessions.delete(token);
  }

  // Failed attempts at unknown addresses count too, so that guessing addresses is limited like guessing passwords.
  private readonly unknownAttempts = new Map<string, Account>();

  private unknownAddressAttempts(email: string): Account {
    const key = normalizeEmail(email);
    let record = this.unknownAttempts.get(key);
    if (!record) {
      record = { uid: '', email: key, salt: '', passwordHash: '', disabled: false, failures: [] };
      this.unknownAttempts.set(key, record);
    }
    return record;
  }

  private forgetOldFailures(account: Account): void {
    const since = this.options.now() - this.options.signInWindowMs;
    account.failures = account.failures.filter((time) => time > since);
  }

  // ---- files ----------------------------------------------------------------------------------------------------

  readFile(path: string): StoredFile | undefined {
    return this.files.get(path);
  }

  writeFile(path: string, file: StoredFile): void {
    this.files.set(path, file);
  }

  deleteFile(path: string): boolean {
    for (const [address, owner] of this.downloadUrls) if (owner === path) this.downloadUrls.delete(address);
    return this.files.delete(path);
  }

  rememberDownloadUrl(address: string, path: string): void {
    this.downloadUrls.set(address, path);
  }

  /** The path an address was handed out for; an address never handed out (or of a removed file) has none. */
  pathOfDownloadUrl(address: string): string | null {
    return this.downloadUrls.get(address) ?? null;
  }
}

/** Addresses are compared without regard to letter case, as the sign-in service does. */

async function hashPassword(salt: string, password: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${salt}:${password}`));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Throws the port's invalid-argument error when `problem` is set. */
export function refuseIf(problem: string | null): void {
  if (problem) throw new BackendError(BackendErrorCode.invalidArgument, problem);
}
