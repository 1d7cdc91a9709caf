/** The busy state of a screen store. A fresh store has none (undefined), which counts as not busy. */
export const ViewState = {
  /** A request is running; the screen shows its busy overlay. */
  Busy: 'Busy',
  /** The last request succeeded. */
  Retrieved: 'Retrieved',
  /** The last request failed. */
  Error: 'Error',
} as const;
export type ViewState = (typeof ViewState)[keyof typeof ViewState];

export function isBusy(state: ViewState | undefined): boolean {
  return state === ViewState.Busy;
}
