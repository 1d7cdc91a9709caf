/**
 * Bench seekers made straight in the server's database while the server is stopped: each an account of its
 * own with a session of its own and its member record, as thousands of phones would have. Signing 10,000
 * accounts up through the API would hash 10,000 passwords (minutes of the run) and measure nothing the
 * bench is after.
 */
import { createHash, randomBytes } from 'node:crypto';
import { openDatabase } from '../src/server/store/database';
import { DocumentStore } from '../src/server/store/document-store';

export interface SeededMember {
  uid: string;
  token: string;
}

const allow = () => {};

/** Adds `count` seekers to the database in `dataDir`, in one transaction; answers their ids and tokens. */
export function seedSeekers(dataDir: string, count: number, tag: string): SeededMember[] {
  const db = openDatabase(dataDir, { synchronous: 'NORMAL' });
  try {
    const docs = new DocumentStore(db);
    const account = db.prepare(
      'INSERT INTO accounts (uid, email, password_hash, disabled, created_at) VALUES (?, ?, ?, 0, ?)',
    );
    const session = db.prepare('INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)');
    const now = Date.now();
    const members: SeededMember[] = [];
    docs.atomic(() => {
      for (let i = 0; i < count; i++) {
        const uid = randomBytes(21).toString('base64url');
        const token = randomBytes(32).toString('base64url');
        const email = `bench-${tag}-${i}@example.com`;
        // No password signs this account in: the bench uses its session only.
        account.run(uid, email, 'none', now);
        session.run(createHash('sha256').update(token).digest('hex'), uid, now, now);
        const data = { userId: uid, email, name: email, isCompany: false, isUser: true, isActive: true };
        docs.set(`users/${uid}`, data, false, allow);
        members.push({ uid, token });
      }
    });
    return members;
  } finally {
    db.close();
  }
}
