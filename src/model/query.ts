/**
 * Document values and queries, shared by every back end and by the local server, with the one
 * evaluation that all of them agree on.
 */
import { Timestamp } from './timestamp';

export type DocValue = string | number | boolean | null | Timestamp;
export type DocData = { [key: string]: DocValue };

/** Adds `by` to a stored whole number inside one atomic update. */
export class Increment {
  constructor(readonly by: number) {
    if (!Number.isSafeInteger(by)) throw new TypeError(`Increment needs a whole number, got ${by}`);
  }
}

export const increment = (by: number): Increment => new Increment(by);

export type UpdateData = { [key: string]: DocValue | Increment };

export type FilterOp = '==' | '<' | '<=' | '>=';

export interface Filter {
  key: string;
  op: FilterOp;
  value: string | number | boolean | Timestamp;
}

export interface OrderBy {
  key: string;
  direction: 'asc' | 'desc';
}

export interface QuerySpec {
  /** Collection path, for example "jobs" or "chat/c1/message". */
  collection: string;
  filters?: Filter[];
  orderBy?: OrderBy;
  limit?: number;
}
