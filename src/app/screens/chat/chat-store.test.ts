/*
 * Checks how ChatStore.getUser reports the other member of a conversation, both while the record
 * exists and after it was deleted. Two members sign up in an in-memory world, the seeker's record
 * is deleted in one of the cases, and the store then reads it through real services over the same
 * backend. What matters is that a missing record is delivered as a value, because the list row
 * treats no value as still loading.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryBackend, MemoryWorld } from '../../backend/memory/memory-backend';
import { appUser } from '../../core/app-globals';
import { ChatService } from '../../services/chat-service';
import { JobService } from '../../services/job-service';
import { record, settle, signUpMember } from '../../services/service-test-kit';
import { UserService } from '../../services/user-service';
import { ChatStore } from './chat-store';

afterEach(() => appUser.resetForTests());

describe('ChatStore counterparts', () => {
  it.each([
    { case: 'a member still there', removed: false, shown: 'Nimal' },
    { case: 'a member an administrator removed', removed: true, shown: null },
  ])('delivers $case as the record or as null, never as nothing', async ({ removed, shown }) => {
    const world = new MemoryWorld();
    const phone = new MemoryBackend({ world });
    const seeker = await signUpMember(phone, { name: 'Nimal', isUser: true });
    const company = await signUpMember(phone, { name: 'Hill Hotel', isCompany: true, isUser: false });
    if (removed) await phone.docs.delete(`users/${seeker.userId}`);
    // The signed-in member is global state that the store reads, so it is set here and cleared
    // again after each test.
    appUser.set(company);
    const store = new ChatStore(
      new ChatService(phone, { currentUser: () => company }),
      new UserService(phone),
      new JobService(phone),
    );
    const counterpart = record(store.getUser(seeker.userId)!);
    await settle();
    expect(counterpart.errors).toEqual([]);
    // A plain last?.name would give undefined both for null and for nothing delivered. Mapping
    // null by itself keeps them apart: a silent stream yields undefined and fails against the
    // expected null.
    expect(counterpart.last === null ? null : counterpart.last?.name).toBe(shown);
    counterpart.stop();
  });
});
