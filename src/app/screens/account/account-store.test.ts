import { beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../../model/user-model';
import { ViewState } from '../../../model/view-state';
import { appUser } from '../../core/app-globals';
import { signUpMember } from '../../services/service-test-kit';
import { accountTestKit, settle, type AccountTestKit } from '../account-test-kit';
import { accountInputsOf, accountUpdateModel } from './account-form';
import { AccountStore } from './account-store';
import { averageRatingText } from '../../widgets/ReviewWidget';

describe('AccountStore', () => {
  let kit: AccountTestKit;
  beforeEach(async () => {
    kit = accountTestKit();
    await kit.phone.ready();
  });

  it('writes all eight editable keys (empty texts for the other role), closes and reports success', async () => {
    const member = await signUpMember(kit.phone, { isCompany: false, isUser: true, name: 'Old Name', nic: '1990' });
    appUser.set(member);
    const inputs = { ...accountInputsOf(member), name: 'New Name', district: 'Galle' };
    const store = new AccountStore(kit.userService);
    await store.updateUserAccount(accountUpdateModel(inputs));
    await settle();
    const doc = (await kit.phone.docs.get(`users/${member.userId}`)).data;
    expect(doc).toMatchObject({
      name: 'New Name',
      nic: '1990',
      district: 'Galle',
      companyReg: '',
      location: '',
      education: '',
      email: member.email,
    });
    expect(kit.steps()).toEqual(['pop']);
    expect(kit.notices.shown).toEqual(['success: Your details updated successfully']);
    // The global record keeps its sign-in values until the next splash or login.
    expect(appUser.value?.name).toBe('Old Name');
  });

  it('stays open with the message when saving fails', async () => {
    const member = await signUpMember(kit.phone);
    appUser.set(member);
    kit.world.failWith((operation) => (operation === 'update' ? 'unavailable' : null));
    const store = new AccountStore(kit.userService);
    await store.updateUserAccount(accountUpdateModel(accountInputsOf(member)));
    await settle();
    expect(store.state).toBe(ViewState.Error);
    expect(kit.steps()).toEqual([]);
    expect(kit.notices.shown).toEqual(['error: An undefined Error happened.']);
  });

  it('empties the picture path to an empty text, not a missing value, without a message', async () => {
    const member = await signUpMember(kit.phone, { profileUrl: 'Uploads/1_800.jpg' });
    const store = new AccountStore(kit.userService);
    await store.updateUserProfile(member.userId!, '');
    await settle();
    expect((await kit.phone.docs.get(`users/${member.userId}`)).data?.profileUrl).toBe('');
    expect(store.state).toBe(ViewState.Retrieved);
    expect(kit.notices.shown).toEqual([]);
  });
});

describe('account form', () => {
  it('fills missing values with empty inputs', () => {
    const inputs = accountInputsOf(new UserModel({ name: 'Lanka Builders', isCompany: true }));
    expect(inputs).toEqual({
      name: 'Lanka Builders',
      nic: '',
      mobile: '',
      district: '',
      address: '',
      qualifications: '',
      location: '',
      registration: '',
    });
  });
});

describe('average rating text', () => {
  it.each([
    [null, '0.0'],
    [[], '0.0'],
    [[{ ratings: 4 }, { ratings: 5 }], '4.5'],
    [[{ ratings: 5 }, { ratings: 4 }, { ratings: 4 }], '4.333333333333333'],
    [[{ ratings: 4 }], '4.0'],
  ])('%j → %s', (reviews, text) => {
    expect(averageRatingText(reviews)).toBe(text);
  });
});
