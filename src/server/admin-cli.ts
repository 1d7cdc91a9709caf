/**
 * Administrator accounts are managed here, outside the app (the app cannot make, remove or disable one):
 *
 *   npm run admin -- create --email admin@example.com --name "Site Admin"
 *   npm run admin -- list
 *   npm run admin -- disable --email admin@example.com
 *   npm run admin -- enable --email admin@example.com
 *   npm run admin -- reset-password --email member@example.com
 *
 * reset-password gives any member's account a new password and ends its sessions: the way back in for a
 * member who forgot the password on a server that sends no e-mail.
 * The password comes from ADMIN_PASSWORD or, when that is unset, from a prompt that does not echo it.
 * Uses the same DATA_DIR as the server; it may run while the server does (a disabled administrator's
 * requests are refused at once, its open live connections within a minute).
 */
import { parseArgs } from 'node:util';
import { Collection } from '../model/collections';
import { Timestamp } from '../model/timestamp';
import { Accounts, accountsOptionsFrom } from './auth/accounts';
import { PasswordResets } from './auth/password-reset';
import { ApiError } from './errors';
import { settingsFromEnv } from './settings';
import { openDatabase, type SqliteDatabase } from './store/database';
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

/** Runs `work` over the server's database (as DATA_DIR names it), closing it afterwards. */
async function withData<T>(work: (db: SqliteDatabase, accounts: Accounts, docs: DocumentStore) => T | Promise<T>) {
  const settings = settingsFromEnv();
  const db = openDatabase(settings.dataDir, { synchronous: settings.sqliteSynchronous });
  try {
    // Administrators are made whether or not sign-up is open to the public.
    const accounts = new Accounts(db, { ...accountsOptionsFrom(settings), signupOpen: true });
    return await work(db, accounts, new DocumentStore(db));
  } finally {
    db.close();
  }
}

export function createAdmin(email: string, name: string, password: string): Promise<string> {
  return withData(async (_db, accounts, docs) => {
    const user = await accounts.createAccount(email, password, true);
    docs.set(
      `${Collection.users}/${user.uid}`,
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
  });
}

export interface AdminAccount {
  uid: string;
  email: string;
  name: string;
  disabled: boolean;
}

/** Every administrator account, by e-mail. */
export function listAdmins(): Promise<AdminAccount[]> {
  return withData((_db, accounts, docs) =>
    docs
      .query({ collection: Collection.users, filters: [{ key: 'isAdmin', op: '==', value: true }] })
      .flatMap((doc) => {
        const account = accounts.findByUid(doc.id);
        if (!account) return [];
        return [
          { uid: account.uid, email: account.email, name: String(doc.data.name ?? ''), disabled: account.disabled },
        ];
      })
      .sort((a, b) => a.email.localeCompare(b.email)),
  );
}

/** Disables (ending its sessions) or enables an administrator account; refuses any other account. */
export function setAdminDisabled(email: string, disabled: boolean): Promise<AdminAccount> {
  return withData((_db, accounts, docs) => {
    const account = accounts.findByEmail(email);
    const record = account ? docs.get(`${Collection.users}/${account.uid}`) : null;
    if (!account || record?.isAdmin !== true) throw new Error(`${email} is no administrator account.`);
    accounts.setDisabled(account.email, disabled);
    return { uid: account.uid, email: account.email, name: String(record.name ?? ''), disabled };
  });
}

/** Sets a new password on the account of `email` (any member) and ends all its sessions. */
export function resetPassword(email: string, password: string): Promise<{ uid: string; endedSessions: number }> {
  return withData(async (db, accounts) => {
    const account = accounts.findByEmail(email);
    if (!account) throw new Error(`No account has the e-mail ${email}.`);
    await accounts.setPassword(account.uid, password);
    // A code the member asked for earlier must not undo the new password.
    new PasswordResets(db, accounts, { mailer: null }).forget(account.uid);
    return { uid: account.uid, endedSessions: accounts.endSessionsOf(account.uid) };
  });
}

const USAGE = [
  'Usage: npm run admin -- create --email <e-mail> --name <name>   (password: ADMIN_PASSWORD or prompt)',
  '       npm run admin -- list',
  '       npm run admin -- disable --email <e-mail>',
  '       npm run admin -- enable --email <e-mail>',
  '       npm run admin -- reset-password --email <e-mail>   (new password: ADMIN_PASSWORD or prompt)',
].join('\n');

async function main(): Promise<void> {
  const { positionals, values } = parseArgs({
    allowPositionals: true,
    options: { email: { type: 'string' }, name: { type: 'string' } },
  });
  const command = positionals[0];
  const usage = () => {
    console.error(USAGE);
    process.exit(2);
  };
  if (command === 'list') {
    const admins = await listAdmins();
    if (admins.length === 0) console.log('No administrator accounts.');
    for (const a of admins) console.log(`${a.email}  ${a.name}  (uid ${a.uid})${a.disabled ? '  disabled' : ''}`);
    return;
  }
  if ((command === 'disable' || command === 'enable') && values.email) {
    const admin = await setAdminDisabled(values.email, command === 'disable');
    console.log(`Administrator ${admin.email} ${admin.disabled ? 'disabled' : 'enabled'}.`);
    return;
  }
  if (command === 'reset-password' && values.email) {
    const password = process.env.ADMIN_PASSWORD || (await promptHidden('New password for the member: '));
    try {
      const done = await resetPassword(values.email, password);
      console.log(`Password of ${values.email} set; ${done.endedSessions} session(s) ended.`);
    } catch (error) {
      console.error(`Not set: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    }
    return;
  }
  if (command !== 'create' || !values.email || !values.name) return usage();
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
