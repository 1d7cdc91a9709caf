/**
 * What the adapter keeps on the device so that the app works without the link: the last result of each live
 * list (and each document read) per member, and the writes that wait for the link. Two small tables of JSON
 * values by key; the platform provides them over IndexedDB (platform/indexed-db-tables.ts), tests in memory.
 */
import type { WireData, WireUpdateData } from '../../../model/wire-codec';
import type { KeptAnnouncement } from '../cloud-backend';
import { MemoryTable, type DeviceTable, type DeviceTablePair } from '../../platform/device-table';

export type { KeptAnnouncement };
export { MemoryTable };

/** One document as the wire carries it; `data` null for a document that does not exist. */
export interface WireDoc {
  id: string;
  path: string;
  data: WireData | null;
}

/** The last result of one document or query, as the back end delivered it to one member. */
export interface CachedResult {
  key: string;
  /** The member it was delivered to ("" when signed out). */
  uid: string;
  docs: WireDoc[];
  /** When it was last delivered or read, for dropping the oldest first. */
  usedAt: number;
}

export type WriteOp = 'set' | 'update' | 'delete';

/** A write made on this device that the back end has not confirmed yet. */
export interface StoredWrite {
  /** Also the write's name on the wire: the back end applies a write id once. */
  id: string;
  /** Order of the writes on this device. */
  seq: number;
  /** The member who made it; it is sent only while that member is signed in. */
  uid: string | null;
  op: WriteOp;
  path: string;
  data?: WireData | WireUpdateData;
  merge?: boolean;
  /** A delete that must find its document (the server answers not-found otherwise). */
  mustExist?: boolean;
  /** The push notification to post once the back end applied it, kept with it so a reload does not lose it. */
  announcement?: KeptAnnouncement;
}

export type { DeviceTable };

export type DeviceTables = DeviceTablePair<CachedResult, StoredWrite>;

/** Tables in memory: for tests (hand the same ones to a new client to simulate a reload) and for Node. */
export function memoryTables(): DeviceTables & {
  results: MemoryTable<CachedResult>;
  writes: MemoryTable<StoredWrite>;
} {
  return { results: new MemoryTable(), writes: new MemoryTable() };
}
