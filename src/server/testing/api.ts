/** A member speaking to a test server over plain HTTP, so tests see statuses and codes as a client would. */
import { Collection } from '../../model/collections';
import type { DocData } from '../../model/query';
import { encodeData } from '../../model/wire-codec';
import type { RunningServer } from './test-server';

/** Any server the test reaches over HTTP. */
export interface Reachable {
  baseUrl: string;
}

export interface Answer {
  status: number;
  code: string | null;
  body: Record<string, unknown>;
}

export class ApiMember {
  constructor(
    readonly server: Reachable,
    readonly uid: string,
    readonly token: string | null,
  ) {}

  async post(route: string, body: unknown): Promise<Answer> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    const response = await fetch(this.server.baseUrl + route, { method: 'POST', headers, body: JSON.stringify(body) });
    const payload = (await response.json()) as Record<string, unknown>;
    const code = (payload.error as { code?: string } | undefined)?.code ?? null;
    return { status: response.status, code, body: payload };
  }

  set(path: string, data: DocData): Promise<Answer> {
    return this.post('/api/docs/set', { path, data: encodeData(data) });
  }

  update(path: string, data: Record<string, unknown>): Promise<Answer> {
    return this.post('/api/docs/update', { path, data });
  }

  delete(path: string, mustExist = false): Promise<Answer> {
    return this.post('/api/docs/delete', mustExist ? { path, mustExist } : { path });
  }

  /** The document as this member sees it (null: none, or the read was refused). */
  async get(path: string): Promise<DocData | null> {
    const answer = await this.post('/api/docs/get', { path });
    return (answer.body.doc as { data: DocData | null } | undefined)?.data ?? null;
  }
}

export type Role = 'seeker' | 'company';

let serial = 0;

/** Signs a new member up and stores their record (`fields` added to it). */
export async function signUpMember(
  server: Reachable,
  role: Role,
  fields: DocData = {},
): Promise<ApiMember & { email: string }> {
  const email = `${role}${++serial}.${process.pid}@example.lk`;
  const response = await fetch(`${server.baseUrl}/api/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'password-123' }),
  });
  const { user, token } = (await response.json()) as { user: { uid: string }; token: string };
  const member = Object.assign(new ApiMember(server, user.uid, token), { email });
  const stored = await member.set(`${Collection.users}/${user.uid}`, {
    userId: user.uid,
    email,
    name: `${role} ${serial}`,
    phone: '0771234567',
    isCompany: role === 'company',
    isUser: role === 'seeker',
    isActive: true,
    ...fields,
  });
  if (stored.status !== 200) throw new Error(`The member record was refused: ${stored.code}`);
  return member;
}

/** Registers a push device as an installation does and binds it to the member: answers its player id and secret. */
export async function bindDevice(member: ApiMember): Promise<{ playerId: string; secret: string }> {
  const device = (await signedOut(member.server).post('/api/push/devices', {})).body as {
    playerId: string;
    secret: string;
  };
  const claimed = await member.post('/api/push/devices/claim', device);
  if (claimed.status !== 200) throw new Error(`The device claim was refused: ${claimed.code}`);
  return device;
}

/** A caller without a session. */
export const signedOut = (server: Reachable) => new ApiMember(server, '', null);

/** Posts an open job of the company under `id`. */
export async function postJob(company: ApiMember, id: string, fields: DocData = {}): Promise<Answer> {
  return company.set(`${Collection.jobs}/${id}`, {
    addId: id,
    title: 'Harvest helper',
    companyID: company.uid,
    status: 'ACT',
    noProposals: 0,
    ...fields,
  });
}

/** The seeker's application to the job (its company as the job names it). */
export async function apply(seeker: ApiMember, jobId: string, companyId: string, id = `${jobId}-${seeker.uid}`) {
  return seeker.set(`${Collection.jobApplication}/${id}`, {
    id,
    jobId,
    applicantId: seeker.uid,
    companyId,
    status: 'PENDING',
  });
}

/** An administrator, made as `npm run admin` makes one, signed in over HTTP. */
export async function signInAdmin(server: RunningServer): Promise<ApiMember> {
  const email = `admin${++serial}.${process.pid}@example.lk`;
  const account = await server.core.accounts.createAccount(email, 'password-123', true);
  server.core.docs.set(
    `${Collection.users}/${account.uid}`,
    { userId: account.uid, email, name: 'Admin', isCompany: false, isUser: false, isAdmin: true, isActive: true },
    false,
    () => {},
  );
  const response = await fetch(`${server.baseUrl}/api/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'password-123' }),
  });
  const { token } = (await response.json()) as { token: string };
  return new ApiMember(server, account.uid, token);
}

/** Another session of the same member, as a second phone signed in to the same account. */
export async function secondPhone(member: ApiMember & { email: string }): Promise<ApiMember> {
  const response = await fetch(`${member.server.baseUrl}/api/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: member.email, password: 'password-123' }),
  });
  const { token } = (await response.json()) as { token: string };
  return new ApiMember(member.server, member.uid, token);
}
