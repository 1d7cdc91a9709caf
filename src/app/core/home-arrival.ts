/**
 * Whether a signed-in member's home is on the screen stack: what waits for the member to be inside the app
 * (a tapped notification's screen, the question about notifications) waits for this, so it lands on top of the
 * home and never under a splash or a login that is about to be replaced.
 */
import { observable, runInAction, when } from 'mobx';

const homesShown = observable.box(0, { name: 'homesShown' });

/** A home screen was drawn (`true`) or left the stack (`false`). */
export function markHomeShown(shown: boolean): void {
  runInAction(() => homesShown.set(Math.max(0, homesShown.get() + (shown ? 1 : -1))));
}

export function isHomeShown(): boolean {
  return homesShown.get() > 0;
}

/** Settles once a home is on the stack (at once when one is). */
export function whenHomeShown(): Promise<void> {
  return when(() => homesShown.get() > 0);
}
