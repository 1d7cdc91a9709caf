/*
 * Checks the company home's streams against services over an in-memory world, and the sorting
 * helper on plain objects. The store tests build their data through companyWorld, record what a
 * stream delivers, and call settle before reading results that arrive asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { Chat, Message, chatIdOf } from '../../../model/chat';
import { Timestamp } from '../../../model/timestamp';
import { ChatService } from '../../services/chat-service';
import { record } from '../../services/service-test-kit';
import { settle } from '../account-test-kit';
import { CompanyHomeStore } from './company-home-store';
import { companyWorld } from './company-test-kit';
import { newestFirst } from './newest-first';

describe('CompanyHomeStore', () => {
  it('lists every job of the company in any status, and counts only employees at work', async () => {
    const w = await companyWorld();
    const open = await w.postJob({ title: 'Open' });
    await w.postJob({ title: 'Closed', status: 'INACT' });
    await w.postJob({ title: 'Delivered', status: 'APP' });
    await w.postJob({ title: 'Not ours', companyID: 'another-company' });
    // Six applications to one job, of which just the two USER_APPROVED ones count as employees at
    // work, hence the length of 2 below.
    for (const status of [
      'PENDING',
      'COM_APPROVED',
      'USER_APPROVED',
      'USER_APPROVED',
      'USER_COMPLETED',
      'COM_COMPLETED',
    ])
      await w.apply(open, status);
    const store = new CompanyHomeStore(w.jobs, w.users, w.chats);
    const jobs = record(store.getMyJobs()!);
    const employees = record(store.getMyCompApplications()!);
    await settle();
    // Sorted by title because this test is about which jobs are listed, not their order.
    expect(jobs.last?.map((job) => job.title).sort()).toEqual(['Closed', 'Delivered', 'Open']);
    expect(employees.last).toHaveLength(2);
  });

  it('shows the unread total at once on a second home of the same run', async () => {
    const w = await companyWorld();
    const id = chatIdOf(w.company.userId!, w.seeker.userId!);
    await w.chats.startChat(id, new Chat({ id, company_id: w.company.userId, employer_id: w.seeker.userId }));
    // The message needs the seeker's own service on the seeker's phone, as w.chats acts for the
    // signed-in company and the message has to be unread for that side.
    const seekerChats = new ChatService(w.seekerPhone, { currentUser: () => w.seeker });
    await seekerChats.sendMessage(
      id,
      new Message({
        content: 'hello',
        fromId: w.seeker.userId,
        toId: w.company.userId,
        seen: false,
        created_at: Timestamp.now(),
      }),
    );
    const first = record(new CompanyHomeStore(w.jobs, w.users, w.chats).unreadCount());
    await settle();
    expect(first.last).toBe(1);
    first.stop();
    const second = record(new CompanyHomeStore(w.jobs, w.users, w.chats).unreadCount());
    // No settle comes before this check, so the total must be delivered during the subscription
    // itself. Both homes share w.chats but not a store, so the number outlives the first home.
    // Comparing all values also rules out a passing 0 before the 1.
    expect(second.values).toEqual([1]);
  });
});

describe('newest first', () => {
  // The two undated items are placed among the dated ones, so the expected order of 3, 2, 1 and
  // then a, b shows that they move to the end without swapping.
  it('sorts by creation time, newest first, with undated records last in their order', () => {
    const at = (seconds: number) => Timestamp.fromMillis(seconds * 1000);
    const items = [
      { name: 'old', created: at(1) },
      { name: 'undated-a' },
      { name: 'new', created: at(3) },
      { name: 'undated-b' },
      { name: 'middle', created: at(2) },
    ];
    expect(newestFirst(items, (item) => item.created).map((item) => item.name)).toEqual([
      'new',
      'middle',
      'old',
      'undated-a',
      'undated-b',
    ]);
  });
});
