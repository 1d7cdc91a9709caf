/**
 * The member record each open live connection acts with, kept current from the commits themselves. The
 * server core refreshes these before the live-query hub checks any delivery of the same commit, so a
 * delivery is always checked against the member record as that commit left it.
 */
import { Collection } from '../../model/collections';
import type { DocData } from '../../model/query';
import type { DocChange } from '../store/document-store';

/** A connection as the registry sees it: whose it is and that member's record as last committed. */
export interface MemberHolder {
  uid: string | null;
  me: DocData | null;
}

export class MemberRecords {
  private readonly byUid = new Map<string, Set<MemberHolder>>();

  constructor(private readonly read: (uid: string) => DocData | null) {}

  /** Signs the holder in as `uid` (null: signed out) with the member's record as stored now. */
  attach(holder: MemberHolder, uid: string | null): void {
    this.detach(holder);
    holder.uid = uid;
    holder.me = uid ? this.read(uid) : null;
    if (!uid) return;
    let set = this.byUid.get(uid);
    if (!set) this.byUid.set(uid, (set = new Set()));
    set.add(holder);
  }

  detach(holder: MemberHolder): void {
    if (holder.uid === null) return;
    const set = this.byUid.get(holder.uid);
    set?.delete(holder);
    if (set?.size === 0) this.byUid.delete(holder.uid);
    holder.uid = null;
    holder.me = null;
  }

  /** How many connections are signed in as `uid` now. */
  countOf(uid: string): number {
    return this.byUid.get(uid)?.size ?? 0;
  }

  /** Connections signed in as `uid` now. */
  holdersOf(uid: string): readonly MemberHolder[] {
    return [...(this.byUid.get(uid) ?? [])];
  }

  /** Takes the member records a commit wrote. */
  refresh(changes: readonly DocChange[]): void {
    for (const change of changes) {
      if (change.collection !== Collection.users) continue;
      for (const holder of this.byUid.get(change.id) ?? []) holder.me = change.after;
    }
  }
}
