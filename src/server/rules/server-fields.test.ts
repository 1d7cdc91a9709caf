/** What a job card and a chat row show of their author comes from the server's records and clock. */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chatIdOf } from '../../model/chat';
import { Timestamp } from '../../model/timestamp';
import { decodeData, encodeData } from '../../model/wire-codec';
import { postJob, signUpMember } from '../testing/api';
import { startTestServer, tempDataDir, testSettings, type RunningServer } from '../testing/test-server';

/**
 * Both tests share one server and one data directory, so what the first stores is still there when
 * the second runs.
 */
let dataDir: string;
let server: RunningServer;

beforeAll(async () => {
  dataDir = tempDataDir('ovik-server-fields');
  server = await startTestServer(testSettings(dataDir));
});
afterAll(async () => {
  // The close is awaited before the directory is removed, so no files are deleted under a running
  // server.
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * 18,250 days, or 1,576,800,000,000 ms with leap days ignored: far outside the few moments the
 * test allows for the stored date.
 */
const FIFTY_YEARS_MS = 50 * 365 * 86_400_000;

describe('fields the server writes itself', () => {
  it('are a job’s company name, picture and date, whatever the posting company sends', async () => {
    const company = await signUpMember(server, 'company', { name: 'Lanka Harvest', profileUrl: 'Uploads/lh.jpg' });
    // Read before the request goes out, this is the earliest time the stored date may hold.
    const before = Date.now();
    const posted = await postJob(company, 'ahead', {
      companyName: 'Ceylon Tea Board',
      companyProfile: 'Uploads/their-logo.jpg',
      createdDate: Timestamp.fromMillis(before + FIFTY_YEARS_MS),
    });
    // The post succeeds: false values are replaced, not a reason to refuse the job.
    expect(posted.status).toBe(200);
    const stored = decodeData(await company.get('jobs/ahead'));
    expect(stored).toMatchObject({ companyName: 'Lanka Harvest', companyProfile: 'Uploads/lh.jpg' });
    const created = (stored.createdDate as Timestamp).toMillis();
    expect(created).toBeGreaterThanOrEqual(before);
    // This upper bound is what catches the client's date, which lies fifty years after `before`
    // and would pass the lower bound alone.
    expect(created).toBeLessThanOrEqual(Date.now());
    // Nor can they be changed afterwards.
    expect((await company.update('jobs/ahead', { companyName: 'Ceylon Tea Board' })).code).toBe('permission-denied');
  });

  it('are a message’s sender name, whatever the sender sends', async () => {
    const company = await signUpMember(server, 'company', { name: 'Lanka Harvest' });
    const seeker = await signUpMember(server, 'seeker', { name: 'Nimal' });
    const chatId = chatIdOf(company.uid, seeker.uid);
    // The company creates the chat first; both messages below are stored under it.
    expect(
      (await company.set(`chat/${chatId}`, { id: chatId, company_id: company.uid, employer_id: seeker.uid })).status,
    ).toBe(200);
    const message = { content: 'hello', fromId: seeker.uid, toId: company.uid, type: 0, senderName: 'Administrator' };
    // A message can be created in two ways, and each must replace the name: here by add, where the
    // id comes back in the answer, and further down by set under the chosen id `m2`.
    const added = await seeker.post('/api/docs/add', {
      collection: `chat/${chatId}/message`,
      data: encodeData(message),
    });
    expect(added.status).toBe(200);
    // Read back as the company, so the name checked is the one the receiver gets.
    expect((await company.get(`chat/${chatId}/message/${added.body.id as string}`))?.senderName).toBe('Nimal');
    expect((await seeker.set(`chat/${chatId}/message/m2`, { ...message, senderName: 'Ovik support' })).status).toBe(
      200,
    );
    expect((await company.get(`chat/${chatId}/message/m2`))?.senderName).toBe('Nimal');
  });
});
