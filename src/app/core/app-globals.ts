/**
 * Values shared by the whole run: the signed-in member's record and the banner-ad unit identifier.
 */
import { action, observable } from 'mobx';
import type { UserModel } from '../../model/user-model';
import { appSettings } from '../settings';

const appUserBox = observable.box<UserModel | undefined>(undefined, { deep: false, name: 'appUser' });

/**
 * The signed-in member's record, kept by the splash, login and sign-up stores. Unset until one of them stores
 * it; signing out does not clear it (the next sign-in replaces it). Observable: a MobX observer that reads
 * `appUser.value` re-renders when a new record is stored.
 */
export const appUser = {
  /** The record, or undefined before anyone signed in during this run. */
  get value(): UserModel | undefined {
    return appUserBox.get();
  },
  /** The record, for code that only runs once a member is signed in. */
  require(): UserModel {
    const user = appUserBox.get();
    if (!user) throw new Error('No member is signed in');
    return user;
  },
  set: action('appUser.set', (user: UserModel): void => {
    appUserBox.set(user);
  }),
  /** Tests only: back to the state at start. */
  resetForTests: action('appUser.reset', (): void => {
    appUserBox.set(undefined);
  }),
};

/**
 * The banner-ad unit identifier of the company home, the seeker home and the search screen. It is a setting
 * of the deployment (VITE_BANNER_ID at build time); an empty text means none is configured.
 */
export const bannerId: string = appSettings.bannerId;
