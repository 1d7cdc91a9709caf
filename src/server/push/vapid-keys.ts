/**
 * The server's VAPID key pair, which push services check each push against: from the settings when given,
 * otherwise made at first start and kept in the data folder (readable by the server's user only), so the
 * browsers' subscriptions, which are tied to the public key, survive restarts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export interface VapidKeys {
  /** Uncompressed P-256 point, base64url: what the browser's PushManager.subscribe takes. */
  publicKey: string;
  /** The private scalar, base64url. */
  privateKey: string;
}

export const VAPID_KEYS_FILE = 'vapid-keys.json';

const isKeyPair = (value: unknown): value is VapidKeys =>
  typeof (value as VapidKeys | null)?.publicKey === 'string' && typeof (value as VapidKeys).privateKey === 'string';

export function loadOrCreateVapidKeys(dataDir: string, given?: VapidKeys): VapidKeys {
  if (given) return given;
  const file = path.join(dataDir, VAPID_KEYS_FILE);
  if (fs.existsSync(file)) {
    const kept: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (!isKeyPair(kept)) throw new Error(`${file} does not hold a VAPID key pair; remove it to make a new one`);
    return { publicKey: kept.publicKey, privateKey: kept.privateKey };
  }
  const made = generateVAPIDKeys();
  const keys = { publicKey: made.publicKey, privateKey: made.privateKey };
  // Written whole under another name first, so a crash never leaves half a key that the next start trusts.
  const partial = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(partial, JSON.stringify(keys), { mode: 0o600 });
  fs.renameSync(partial, file);
  return keys;
}
