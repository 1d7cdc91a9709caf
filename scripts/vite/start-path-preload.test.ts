/*
 * Checks how modules are sorted into the entry and start groups, using a small hand-written import
 * graph in place of a real build. Main and shell import each other, so the walk has to cope with a
 * cycle. Both groups come from one `startPathChunks` call and share the membership worked out on
 * the first `name` call.
 */
import { describe, expect, it } from 'vitest';
import { startPathChunks, staticallyReached } from './start-path-preload';

/** main → react, shell; login → react, form, shared; splash → shared; later → shared. */
const imports: Record<string, string[]> = {
  '/app/main.tsx': ['/nm/react.js', '/app/shell.ts'],
  '/app/shell.ts': ['/app/main.tsx'],
  '/app/login.tsx': ['/nm/react.js', '/app/form.ts', '/app/shared.ts'],
  '/app/splash.tsx': ['/app/shared.ts'],
  '/app/later.tsx': ['/app/shared.ts', '/app/later-only.ts'],
};
/**
 * A module without a row, such as `/nm/react.js`, counts as importing nothing, so the walk ends
 * there.
 */
const graph = { getModuleInfo: (id: string) => ({ importedIds: imports[id] ?? [] }) };

describe('the start path’s chunks', () => {
  it('follows static imports, cycles included', () => {
    expect([...staticallyReached(graph, ['/app/main.tsx'])].sort()).toEqual([
      '/app/main.tsx',
      '/app/shell.ts',
      '/nm/react.js',
    ]);
  });

  const [entry, start] = startPathChunks('/app', 'main.tsx', ['login.tsx', 'splash.tsx']);
  // `/nm/react.js` is reached from main and from login, yet goes to the entry, whose modules are
  // taken out of the start set. `/app/later.tsx` imports a start module, but nothing on the start
  // path imports it, so neither group claims it.
  it.each([
    ['/app/main.tsx', 'index', null],
    ['/nm/react.js', 'index', null],
    ['/app/login.tsx', null, 'start'],
    ['/app/shared.ts', null, 'start'],
    ['/app/form.ts', null, 'start'],
    ['/app/later.tsx', null, null],
    ['/app/later-only.ts', null, null],
  ])('%s: entry group %s, start group %s', (id, inEntry, inStart) => {
    expect(entry.name(id, graph)).toBe(inEntry);
    expect(start.name(id, graph)).toBe(inStart);
  });

  it('keeps the entry’s own dependencies, and only those, to the entry group', () => {
    expect(entry.includeDependenciesRecursively).toBe(true);
    expect(start.includeDependenciesRecursively).toBe(false);
    expect(entry.priority).toBeGreaterThan(start.priority);
  });
});
