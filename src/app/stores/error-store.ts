/**
 * A small observable holder for an error message. A reaction clears the message as soon as it is set, so it
 * never lingers; errors reach the member through the error notices instead.
 */
import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { debugLog } from '../core/debug-log';

export class ErrorStore {
  errorMessage = '';

  private readonly disposeReaction: IReactionDisposer;

  constructor() {
    makeObservable(this, { errorMessage: observable, reset: action }, { name: '_ErrorStore' });
    this.disposeReaction = reaction(
      () => this.errorMessage,
      () => this.reset(),
    );
  }

  reset(): void {
    debugLog('calling reset');
    this.errorMessage = '';
  }

  /** Stops the reaction; the root stores that own an ErrorStore live for the whole run and never call it. */
  dispose(): void {
    this.disposeReaction();
  }
}
