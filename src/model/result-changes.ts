/**
 * What a live query's result changed by, as the server sends it after the first complete result: the paths
 * that left, and the documents that entered or changed with their position in the new result. Applying the
 * positions in ascending order to the old result without the removed and changed documents gives the new
 * result exactly, because the server lists every document whose place among the untouched ones moved.
 */
export interface ResultChanges<D extends { path: string }> {
  removed: readonly string[];
  /** [position in the new result, document], positions ascending. */
  put: readonly (readonly [number, D])[];
}

export function applyResultChanges<D extends { path: string }>(docs: readonly D[], changes: ResultChanges<D>): D[] {
  const replaced = new Set(changes.removed);
  for (const [, doc] of changes.put) replaced.add(doc.path);
  const next = docs.filter((doc) => !replaced.has(doc.path));
  for (const [at, doc] of changes.put) next.splice(at, 0, doc);
  return next;
}

/**
 * The changes that turn `before` into `after` (documents told apart by path, compared by `same`): the paths
 * gone, and every document that is new, changed, or moved. The documents left in place are the longest run
 * of unchanged ones that kept their order, so a single move costs a single entry.
 */
export function resultChanges<D extends { path: string }>(
  before: readonly D[],
  after: readonly D[],
  same: (a: D, b: D) => boolean,
): ResultChanges<D> {
  const old = new Map<string, number>();
  before.forEach((doc, i) => old.set(doc.path, i));
  // Positions in `after` of unchanged documents, with their old positions.
  const unchanged: number[] = [];
  const oldAt: number[] = [];
  after.forEach((doc, i) => {
    const was = old.get(doc.path);
    if (was !== undefined && same(before[was], doc)) {
      unchanged.push(i);
      oldAt.push(was);
    }
  });
  const stays = new Set(longestIncreasingRun(oldAt).map((k) => unchanged[k]));
  const put: [number, D][] = [];
  after.forEach((doc, i) => {
    if (!stays.has(i)) put.push([i, doc]);
  });
  const now = new Set(after.map((doc) => doc.path));
  const removed = before.filter((doc) => !now.has(doc.path)).map((doc) => doc.path);
  return { removed, put };
}

/** Indexes into `values` of a longest strictly increasing subsequence (patience sorting). */
function longestIncreasingRun(values: readonly number[]): number[] {
  const tails: number[] = [];
  const previous: number[] = new Array<number>(values.length);
  values.forEach((value, i) => {
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (values[tails[mid]] < value) lo = mid + 1;
      else hi = mid;
    }
    previous[i] = lo > 0 ? tails[lo - 1] : -1;
    tails[lo] = i;
  });
  const run: number[] = [];
  for (let k = tails.length > 0 ? tails[tails.length - 1] : -1; k >= 0; k = previous[k]) run.push(k);
  return run.reverse();
}
