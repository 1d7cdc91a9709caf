/**
 * Which of the hub's query groups a written document may concern, found without evaluating each group: the
 * groups whose result holds the document, and those it may enter. Thousands of seekers hold the same query
 * but for its bound (each phone's own "now + 7 days"): groups of one shape with a single range filter are kept
 * sorted by their bound, so the ones a document's value falls within are a run found by binary search. Groups
 * of any other query are candidates of every write to their collection, as before.
 *
 * Candidates are a superset: the hub still decides for each whether the document is in its result.
 */
import {
  compareForOrder,
  queryIncludes,
  type DocEntry,
  type DocValue,
  type Filter,
  type QuerySpec,
} from '../../model/query';
import { encodeQuery } from '../../model/wire-codec';
import type { SharedResult } from './shared-results';

export interface IndexedGroup {
  readonly spec: QuerySpec;
  result: SharedResult;
}

const RANGE_OPS: ReadonlySet<Filter['op']> = new Set(['<', '<=', '>=']);

/** Groups of one query but for the value of its one range filter, sorted by that value. */
interface BoundedShape<G> {
  /** The query without its range filter: what a document must pass to enter any of them. */
  probe: QuerySpec;
  key: string;
  op: Filter['op'];
  groups: G[];
}

interface CollectionGroups<G> {
  /** Results some group holds, by the paths in them, and the groups holding each. */
  holding: Map<string, Set<SharedResult>>;
  holders: Map<SharedResult, Set<G>>;
  bounded: Map<string, BoundedShape<G>>;
  rest: Set<G>;
}

/** The one range filter of a query, when it has exactly one. */
function soleRange(spec: QuerySpec): Filter | null {
  const ranges = (spec.filters ?? []).filter((f) => RANGE_OPS.has(f.op));
  return ranges.length === 1 ? ranges[0] : null;
}

const boundOf = (group: IndexedGroup, key: string) =>
  (group.spec.filters ?? []).find((f) => f.key === key && RANGE_OPS.has(f.op))!.value as DocValue;

/** The first place in `groups`, sorted by bound, from which on every bound is `after` (false before it). */
function firstWhere<G extends IndexedGroup>(groups: G[], key: string, after: (bound: DocValue) => boolean): number {
  let lo = 0;
  let hi = groups.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (after(boundOf(groups[mid], key))) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export class GroupIndex<G extends IndexedGroup> {
  private readonly collections = new Map<string, CollectionGroups<G>>();
  private readonly shapes = new Map<G, BoundedShape<G>>();

  add(group: G): void {
    const groups = this.collectionOf(group.spec.collection, true)!;
    this.hold(groups, group, group.result);
    const range = soleRange(group.spec);
    if (range === null) {
      groups.rest.add(group);
      return;
    }
    const probe = { ...group.spec, filters: group.spec.filters!.filter((f) => f !== range) };
    const shape = `${range.op}${JSON.stringify(range.key)} ${JSON.stringify(encodeQuery(probe))}`;
    let bounded = groups.bounded.get(shape);
    if (!bounded) groups.bounded.set(shape, (bounded = { probe, key: range.key, op: range.op, groups: [] }));
    const bound = range.value as DocValue;
    const at = firstWhere(bounded.groups, range.key, (other) => compareForOrder(other, bound) > 0);
    bounded.groups.splice(at, 0, group);
    this.shapes.set(group, bounded);
  }

  remove(group: G): void {
    const groups = this.collectionOf(group.spec.collection, false);
    if (!groups) return;
    this.release(groups, group, group.result);
    groups.rest.delete(group);
    const bounded = this.shapes.get(group);
    if (bounded) {
      this.shapes.delete(group);
      const bound = boundOf(group, bounded.key);
      const list = bounded.groups;
      let at = firstWhere(list, bounded.key, (other) => compareForOrder(other, bound) >= 0);
      while (at < list.length && list[at] !== group) at++;
      list.splice(at, 1);
      if (list.length === 0) {
        for (const [shape, other] of groups.bounded) if (other === bounded) groups.bounded.delete(shape);
      }
    }
    if (groups.holders.size === 0 && groups.rest.size === 0 && groups.bounded.size === 0) {
      this.collections.delete(group.spec.collection);
    }
  }

  /** The group's result is now `after` instead of `before`. */
  moved(group: G, before: SharedResult, after: SharedResult): void {
    if (before === after) return;
    const groups = this.collectionOf(group.spec.collection, false);
    if (!groups) return;
    this.release(groups, group, before);
    this.hold(groups, group, after);
  }

  /** The groups of the collection that hold the document at `path`, or that its new version may enter. */
  candidates(collection: string, path: string, entry: DocEntry | null): G[] {
    const groups = this.collectionOf(collection, false);
    if (!groups) return [];
    const found = new Set<G>();
    for (const result of groups.holding.get(path) ?? []) {
      for (const group of groups.holders.get(result) ?? []) found.add(group);
    }
    if (entry === null) return [...found];
    for (const group of groups.rest) found.add(group);
    for (const bounded of groups.bounded.values()) {
      if (!queryIncludes(bounded.probe, entry) || !Object.hasOwn(entry.data, bounded.key)) continue;
      const value = entry.data[bounded.key] as DocValue;
      const list = bounded.groups;
      const key = bounded.key;
      // value <= bound, value < bound: the groups from the first bound at or past the value; value >= bound:
      // those up to the last bound at or before it.
      const [from, to] =
        bounded.op === '<='
          ? [firstWhere(list, key, (bound) => compareForOrder(bound, value) >= 0), list.length]
          : bounded.op === '<'
            ? [firstWhere(list, key, (bound) => compareForOrder(bound, value) > 0), list.length]
            : [0, firstWhere(list, key, (bound) => compareForOrder(bound, value) > 0)];
      for (let i = from; i < to; i++) found.add(list[i]);
    }
    return [...found];
  }

  private collectionOf(collection: string, make: boolean): CollectionGroups<G> | undefined {
    let groups = this.collections.get(collection);
    if (!groups && make) {
      groups = { holding: new Map(), holders: new Map(), bounded: new Map(), rest: new Set() };
      this.collections.set(collection, groups);
    }
    return groups;
  }

  private hold(groups: CollectionGroups<G>, group: G, result: SharedResult): void {
    let holders = groups.holders.get(result);
    if (!holders) {
      groups.holders.set(result, (holders = new Set()));
      for (const path of result.paths) {
        let results = groups.holding.get(path);
        if (!results) groups.holding.set(path, (results = new Set()));
        results.add(result);
      }
    }
    holders.add(group);
  }

  private release(groups: CollectionGroups<G>, group: G, result: SharedResult): void {
    const holders = groups.holders.get(result);
    if (!holders?.delete(group) || holders.size > 0) return;
    groups.holders.delete(result);
    for (const path of result.paths) {
      const results = groups.holding.get(path);
      results?.delete(result);
      if (results?.size === 0) groups.holding.delete(path);
    }
  }
}
