/**
 * What can be checked of the two rules files without the emulators (which evaluate them for real, in the
 * access-policy table of src/app/backend/firebase/firebase.emulator.test.ts): the generated part restates
 * the model, every collection the app and the layout write has its rules, and every function called is
 * declared, so a renamed helper cannot turn into a rule that refuses everything only in production.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Collection } from '../src/model/collections';
import { LayoutCollection } from '../src/app/backend/firebase/firestore-layout';
import { generatedRulesBlock, withGeneratedBlock } from './firestore-rules-block';
import { allowFor, parseRules, writesWithoutCheck } from './rules-lookups';

/**
 * Taken from this module's own URL, so the rules files are found whatever directory the tests are
 * started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (name: string) => readFileSync(path.join(ROOT, name), 'utf8');

/** The rules text without comments and string literals, which may hold anything. */
function code(rules: string): string {
  // Neither pattern crosses a line end, so a stray apostrophe cannot swallow the lines below it. A
  // string shrinks to `''` instead of vanishing: `f('a(b')` becomes `f('')`, which keeps the call
  // and drops the bracket that would upset the count.
  return rules.replace(/\/\/[^\n]*/g, '').replace(/'[^'\n]*'/g, "''");
}

/** Functions of the rules language itself and of its `request`, `resource` and value types. */
const BUILT_IN = new Set(['get', 'exists', 'getAfter', 'existsAfter', 'path', 'debug', 'int', 'float', 'string']);

/**
 * Words that may stand right before a bracket, as in `return (a || b)`, and would otherwise be
 * taken for the name of a called function.
 */
const KEYWORDS = new Set(['function', 'if', 'return']);

function undeclaredCalls(rules: string): string[] {
  const text = code(rules);
  // Declarations are gathered from the whole text before the calls are compared with them, so a
  // function may be declared below its caller.
  const declared = new Set([...text.matchAll(/\bfunction\s+(\w+)\s*\(/g)].map((m) => m[1]));
  // The lookbehind leaves out methods such as `d.keys()`, whose name follows a dot, and stops a
  // match from starting in the middle of a word. A declaration's own name matches too, but is then
  // found among the declared ones.
  const called = [...text.matchAll(/(?<![.\w])([A-Za-z_]\w*)\s*\(/g)].map((m) => m[1]);
  return [...new Set(called)].filter((name) => !KEYWORDS.has(name) && !declared.has(name) && !BUILT_IN.has(name));
}

function balanced(rules: string): boolean {
  const pairs: Record<string, string> = { ')': '(', ']': '[', '}': '{' };
  const stack: string[] = [];
  for (const char of code(rules)) {
    // An opening bracket waits on the stack for its partner. In `([)]` the `)` pops `[` and fails;
    // a closing bracket with nothing open pops undefined and fails as well.
    if ('([{'.includes(char)) stack.push(char);
    else if (char in pairs && stack.pop() !== pairs[char]) return false;
  }
  return stack.length === 0;
}

describe('firestore.rules', () => {
  const rules = read('firestore.rules');

  it('restates the model as it is (npx tsx scripts/sync-firestore-rules.ts --write brings it up to date)', () => {
    expect(rules).toContain(generatedRulesBlock());
    // Catches what the line above lets pass: an outdated block standing before a current one. The
    // replacement works on the first pair of markers, so the text would change.
    expect(withGeneratedBlock(rules)).toBe(rules);
  });

  it('has rules for every collection the app and the layout write, and for no other', () => {
    // Takes the first name of each match path, when a `{variable}` follows it directly. Repeats
    // are kept, so a second match block for a collection shows up as a difference.
    const matched = [...code(rules).matchAll(/match \/(\w+)\/\{/g)].map((m) => m[1]).sort();
    const expected = [
      ...Object.values(Collection).filter((name) => name !== Collection.message),
      ...Object.values(LayoutCollection),
    ].sort();
    // `databases` is the outer wrapper, not a collection, and `message` lives under `chat`, so it
    // is left out on both sides and looked for separately below.
    expect(matched.filter((name) => name !== 'message' && name !== 'databases')).toEqual(expected);
    expect(rules).toMatch(/match \/chat\/\{chatId\}[\s\S]*match \/message\/\{messageId\}/);
  });

  it('calls only functions it declares or the language has, with balanced brackets', () => {
    expect(undeclaredCalls(rules)).toEqual([]);
    expect(balanced(rules)).toBe(true);
  });
});

describe('storage.rules', () => {
  const rules = read('storage.rules');

  it('calls only functions it declares or the language has, with balanced brackets', () => {
    expect(undeclaredCalls(rules)).toEqual([]);
    expect(balanced(rules)).toBe(true);
  });

  it('knows the two folders the app stores pictures in, and no other', () => {
    // `b` comes from the `/b/{bucket}/o` wrapper of Storage rules and is no folder of the app.
    const folders = [...code(rules).matchAll(/match \/(\w+)\//g)].map((m) => m[1]).filter((name) => name !== 'b');
    // The default sort goes by character code, which puts the capital `U` before `c`.
    expect(folders.sort()).toEqual(['Uploads', 'chat']);
  });
});

describe('lookups the rules may make', () => {
  const fixture = `
    service cloud.firestore {
      match /databases/{database}/documents {
        function signedIn() { return request.auth != null; }
        function member() { return exists(/databases/$(database)/documents/users/$(request.auth.uid)); }
        function me() { return get(/databases/$(database)/documents/users/$(request.auth.uid)).data; }
        match /jobs/{id} {
          function markerPath(jobId) { return /databases/$(database)/documents/applied/$(request.auth.uid)/jobs/$(jobId); }
          function marked(jobId) {
            let marker = markerPath(jobId);
            return exists(marker) && get(marker).data.n == 1 && getAfter(marker) != null;
          }
          allow read: if signedIn();
          allow update: if member() && me().isCompany == true && marked(id);
          allow delete: if signedIn() && marked(id);
          match /notes/{note} {
            allow create: if member();
          }
        }
      }
    }`;
  const allows = parseRules(fixture);

  it('counts each document once per state, through functions, lets and path functions', () => {
    const update = allowFor(allows, 'jobs/j1', 'update')!;
    // Five calls make three entries: `member()` and `me()` read the same user record,
    // `exists(marker)` and `get(marker)` the same marker, and `getAfter(marker)` counts apart
    // because it sees the state after the write. The path ends in `$(id)` because the caller's
    // argument replaces `jobId` through both functions.
    expect([...update.lookups].sort()).toEqual([
      'after:/databases/$(database)/documents/applied/$(request.auth.uid)/jobs/$(id)',
      'before:/databases/$(database)/documents/applied/$(request.auth.uid)/jobs/$(id)',
      'before:/databases/$(database)/documents/users/$(request.auth.uid)',
    ]);
    // `member` is declared two match levels further out, so this also covers the search through
    // the enclosing scopes.
    expect(allowFor(allows, 'jobs/j1/notes/n1', 'create')?.lookups.size).toBe(1);
    expect(allowFor(allows, 'jobs/j1', 'create')).toBeUndefined();
  });

  it('finds the writes that name no member check', () => {
    // The update and the note's create name `member` in their own condition. The delete calls only
    // `signedIn` and `marked`, and the read is no write.
    expect(writesWithoutCheck(allows, ['member'])).toEqual(['/jobs/{id} delete']);
    // A rule that refuses every write is no hole.
    const closed = parseRules('service cloud.firestore { match /stats/{id} { allow write: if false; } }');
    expect(writesWithoutCheck(closed, ['member'])).toEqual([]);
  });
});
