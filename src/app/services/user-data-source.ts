/**
 * Keeps this device's push-service player id in the signed-in member's record. One attachment per device
 * follows the sign-in state for the rest of the run: whoever is or later becomes signed in on this device has
 * the id written into `users/<uid>`. Attaching again (after each sign-in or sign-up attempt) only updates the
 * id and writes it for the member signed in now; it never adds a second listener.
 *
 * Writes are made only where they change something: the record is read first, so a record that already names
 * the id, or a record that does not exist yet (the moment between creating an account and storing its
 * record), costs no write.
 */
import { docPath } from '../../model/collections';
import type { AuthService, DocumentStore, Unsubscribe } from '../backend/cloud-backend';
import { debugLog } from '../core/debug-log';

export class UserDataSource {
  private attachment: { playerId: string | null; claim?: () => Promise<void>; stop: Unsubscribe } | null = null;
  /** The account the sign-in state named last, so a repeated report of the same sign-in writes nothing. */
  private seenUid: string | null = null;
  /** Record writes run one after another, so two reports of one sign-in write at most once. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly auth: AuthService,
    private readonly docs: DocumentStore,
  ) {}

  /**
   * Attaches `playerId` (an absent id is written as null, replacing a stored one) to the member signed in now
   * and to every later one. True once listening; false when the sign-in state could not be followed.
   * `claim` binds the device to the member signed in at that moment; it runs before each write, because the
   * server keeps in a record only a player id its member's own device has claimed.
   */
  async updatePlayerId(playerId: string | null | undefined, claim?: () => Promise<void>): Promise<boolean> {
    const value = playerId ?? null;
    if (this.attachment) {
      this.attachment.playerId = value;
      this.attachment.claim = claim;
    } else {
      try {
        const stop = this.auth.watchAuthState((account) => {
          const uid = account?.uid ?? null;
          if (uid === this.seenUid) return;
          this.seenUid = uid;
          if (uid) void this.writeFor(uid);
        });
        this.attachment = { playerId: value, claim, stop };
      } catch (error) {
        debugLog('Following the sign-in state failed', error);
        return false;
      }
    }
    const account = this.auth.currentUser();
    if (account) {
      this.seenUid = account.uid;
      await this.writeFor(account.uid);
    }
    return true;
  }

  /**
   * Before signing out: the member's record stops naming this device, so the next member on a shared phone
   * does not receive the previous one's notifications. A record that names another device by now (the member
   * signed in there since) keeps it.
   */
  async releasePlayerId(): Promise<void> {
    const account = this.auth.currentUser();
    const playerId = this.attachment?.playerId;
    if (!account || !playerId) return;
    await this.enqueue(async () => {
      const path = docPath.user(account.uid);
      const stored = await this.docs.get(path);
      if (stored.data?.playerId !== playerId) return;
      await this.docs.update(path, { playerId: null });
    }, 'Releasing the player id failed');
  }

  private writeFor(uid: string): Promise<void> {
    return this.enqueue(async () => {
      const value = this.attachment?.playerId ?? null;
      const claim = this.attachment?.claim;
      if (value && claim) await claim();
      const path = docPath.user(uid);
      const stored = await this.docs.get(path);
      // No record yet: its first write follows; the sign-up attaches again once it is stored.
      if (stored.data === null) return;
      if ((stored.data.playerId ?? null) === value) return;
      await this.docs.update(path, { playerId: value });
    }, 'Storing the player id failed');
  }

  private enqueue(write: () => Promise<void>, failure: string): Promise<void> {
    const next = this.queue.then(write).catch((error: unknown) => debugLog(failure, error));
    this.queue = next;
    return next;
  }
}
