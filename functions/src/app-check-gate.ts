/**
 * Whether a call of the push forward comes from the app, by its App Check token (`X-Firebase-AppCheck`).
 * A token that is sent must be valid; none at all passes only while APP_CHECK_REQUIRED is off, so that a
 * deployment turns it on once every build it serves sends tokens (deploy/firebase.md).
 */
export async function appCheckPasses(
  token: string | undefined,
  required: boolean,
  verify: (token: string) => Promise<unknown>,
): Promise<boolean> {
  if (!token) return !required;
  try {
    await verify(token);
    return true;
  } catch {
    return false;
  }
}
