/**
 * Keeps this device's push-service player id in the signed-in member's record: every attachment listens to the
 * sign-in state for the rest of the run and writes the id into `users/<uid>` each time an account is signed in,
 * so a member who signs in later on the same device receives it too.
 */
import type { AuthService, DocumentStore, Unsubscribe } from '../backend/cloud-backend';
import { debugLog } from '../core/debug-log';
import { userPath } from './user-service';

export class UserDataSource {
  /** Attachments live for the whole run; kept only so that nothing collects them. */
  private readonly attachments: Unsubscribe[] = [];

  constructor(
    private readonly auth: AuthService,
    private readonly docs: DocumentStore,
  ) {}

  /**
   * Starts one more attachment of `playerId` (an absent id is written as null, replacing a stored one).
   * True once listening; false when the sign-in state could not be followed.
   */
  async updatePlayerId(playerId: string | null | undefined): Promise<boolean> {
    const value = playerId ?? null;
    try {
      const stop = this.auth.watchAuthState((user) => {
        if (!user) return;
        // Not awaited: a failed write (no member record yet, say) is only logged.
        this.docs.update(userPath(user.uid), { playerId: value }).catch((error: unknown) => {
          debugLog('Storing the player id failed', error);
        });
      });
      this.attachments.push(stop);
      return true;
    } catch (error) {
      debugLog('Following the sign-in state failed', error);
      return false;
    }
  }
}
