/**
 * Administrator accounts are made here, outside the app:
 *
 *   npm run admin -- create --email admin@example.com --name "Site Admin"
 *
 * The password comes from ADMIN_PASSWORD or, when that is unset, from a prompt that does not echo it.
 * Uses the same DATA_DIR as the server; it may run while the server does.
 */
import { parseArgs } from 'node:util';
import { Timestamp } from '../model/timestamp';
import { Accounts, accountsOptionsFrom } from './auth/accounts';
import { ApiError } from './errors';
import { settingsFromEnv } from './settings';
import { openDatabase } from './store/database';
import { DocumentStore } from './store/document-store';

async function promptHidden(question: string): Promise<string> {
  const stdin = process.stdin;
  if (!stdin.isTTY) {
    // Piped input: the first line is the password.
    const chunks: Buffer[] = [];
    for await (const chunk of stdin) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0];
  }
  process.stdout.write(question);
  stdin.setRawMode(true);
  stdin.resume();
  return new Promise((resolve, reject) => {
    let text = '';
    const onData = (data: Buffer) => {
      for (const ch of data.toString('utf8')) {
        if (ch === '\r' || ch === '\n') {
          stdin.setRawMode(false);
          stdin.pause();
          stdin.off('data', onData);
          process.stdout.write('\n');
          return resolve(text);
        }
        if (ch === '\u0003') {
          stdin.setRawMode(false);
          return reject(new Error('cancelled'));
        }
        if (ch === '\u007f' || ch === '\b') text = text.slice(0, -1);
        else text += ch;
      }
    };
    stdin.on('data', onData);
  });
}

export async function createAdmin(email: string, name: string, password: string): Promise<string> {
  const settings = settingsFromEnv();
  const db = openDatabase(settings.dataDir, { synchronous: settings.sqliteSynchronous });
  try {
    // The administrator is made whether or not sign-up is open to the public.
    const accounts = new Accounts(db, { ...accountsOptionsFrom(settings), signupOpen: true });
    const user = await accounts.createAccount(email, password, true);
    new DocumentStore(db).set(
      `users/${user.uid}`,
      {
        userId: user.uid,
        email: user.email,
        name,
        isCompany: false,
        isUser: false,
        isAdmin: true,
        isActive: true,
        createdDate: Timestamp.now(),
      },
      false,
      () => {},
    );
    return user.uid;
  } finally {
    db.close();
  }
}

async function main(): Promise<void> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: { email: { type: 'string' }, name: { type: 'string' } },
  });
  if (positionals[0] !== 'create' || !values.email || !values.name) {
    console.error(
      'Usage: npm run admin -- create --email <e-mail> --name <name>   (password: ADMIN_PASSWORD or prompt)',
    );
    process.exit(2);
  }
  const password = process.env.ADMIN_PASSWORD || (await promptHidden('Password for the administrator: '));
  try {
    const uid = await createAdmin(values.email, values.name, password);
    console.log(`Administrator ${values.email} created (uid ${uid}).`);
  } catch (error) {
    if (error instanceof ApiError) {
      console.error(`Not created: ${error.message} (${error.code})`);
      process.exit(1);
    }
    throw error;
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
