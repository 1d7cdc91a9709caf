/**
 * Reads a rules file as text and tells, for each `allow`, which member check it names and how many documents
 * it may look up (`get`/`exists` of the state before the write, `getAfter`/`existsAfter` of the state after).
 * Firestore refuses a request whose rules look up more than 10 documents for one document, or more than 20
 * over a batch or transaction, with `permission-denied`: the same answer as a rule that does not hold, so a
 * rule one lookup over the limit refuses everyone only in production. The count is an upper bound: every
 * branch is counted, and two texts naming one document count twice.
 */

export type Op = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface Allow {
  /** The match path without the database prefix, e.g. `/chat/{chatId}/message/{messageId}`. */
  match: string;
  ops: Op[];
  condition: string;
  /** The documents the condition may look up, each as `before:PATH` or `after:PATH`. */
  lookups: Set<string>;
}

interface RulesFunction {
  params: string[];
  body: string;
}

interface Scope {
  match: string;
  functions: Map<string, RulesFunction>;
  parent: Scope | null;
}

const OPS_OF: Record<string, Op[]> = {
  read: ['get', 'list'],
  write: ['create', 'update', 'delete'],
  get: ['get'],
  list: ['list'],
  create: ['create'],
  update: ['update'],
  delete: ['delete'],
};

const LOOKUP = /(?<![.\w])(getAfter|existsAfter|get|exists)\s*\(/g;
const CALL = /(?<![.\w])([A-Za-z_]\w*)\s*\(/g;

function withoutComments(text: string): string {
  return text.replace(/\/\/[^\n]*/g, '');
}

/** Index just past the bracket that closes the one at `open`. */
function closing(text: string, open: number): number {
  const pairs: Record<string, string> = { '(': ')', '[': ']', '{': '}' };
  const stack: string[] = [];
  for (let i = open; i < text.length; i += 1) {
    const char = text[i];
    if (char === "'") {
      i = text.indexOf("'", i + 1);
      continue;
    }
    if (char in pairs) stack.push(pairs[char]);
    else if (char === stack[stack.length - 1]) {
      stack.pop();
      if (stack.length === 0) return i + 1;
    }
  }
  throw new Error(`unbalanced bracket at ${open}`);
}

/** Splits `a, f(b, c), d` at its top-level commas. */
function splitArgs(text: string): string[] {
  const args: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === "'") i = text.indexOf("'", i + 1);
    else if ('([{'.includes(char)) depth += 1;
    else if (')]}'.includes(char)) depth -= 1;
    else if (char === ',' && depth === 0) {
      args.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  const last = text.slice(start).trim();
  if (last) args.push(last);
  return args;
}

const replaceWord = (text: string, word: string, by: string) =>
  text.replace(new RegExp(`(?<![.\\w$])${word}(?!\\w)`, 'g'), () => by);

/** A value put in place of a name: bracketed unless it is a name, a member or a call. */
const asOperand = (value: string) => (/^[\w.]+(\([^]*\))?$/.test(value) ? value : `(${value})`);

/** `((x))` → `x`, where the outer brackets enclose the whole text. */
function unwrap(text: string): string {
  let t = text.trim();
  while (t.startsWith('(') && closing(t, 0) === t.length) t = t.slice(1, -1).trim();
  return t;
}

function find(scope: Scope | null, name: string): RulesFunction | undefined {
  for (let s = scope; s; s = s.parent) {
    const found = s.functions.get(name);
    if (found) return found;
  }
  return undefined;
}

/** A function's body with its `let` bindings put in place, so lookups name their paths. */
function inlineLets(body: string): string {
  let text = body;
  for (;;) {
    const m = /\blet\s+(\w+)\s*=\s*/.exec(text);
    if (!m) return text.replace(/^\s*return\s+/, '').replace(/;\s*$/, '');
    const end = text.indexOf(';', m.index + m[0].length);
    const value = text.slice(m.index + m[0].length, end).trim();
    text = text.slice(0, m.index) + replaceWord(text.slice(end + 1), m[1], asOperand(value));
  }
}

/** `name(args)` replaced by what it returns when it is a declared function that returns a path. */
function resolvePath(arg: string, scope: Scope): string {
  const text = unwrap(arg);
  const m = /^([A-Za-z_]\w*)\s*\(([\s\S]*)\)$/.exec(text);
  const fn = m && closing(text, text.indexOf('(')) === text.length ? find(scope, m[1]) : undefined;
  if (!m || !fn) return text.replace(/\s+/g, ' ');
  let body = inlineLets(fn.body);
  const values = splitArgs(m[2]);
  fn.params.forEach((param, i) => (body = replaceWord(body, param, asOperand(values[i] ?? param))));
  return resolvePath(body, scope);
}

/** Every lookup `expression` may make, following the functions it calls. */
function lookupsOf(expression: string, scope: Scope, into: Set<string>, seen: Set<RulesFunction>): void {
  for (const m of expression.matchAll(LOOKUP)) {
    const open = m.index! + m[0].length - 1;
    const arg = expression.slice(open + 1, closing(expression, open) - 1);
    into.add(`${m[1].endsWith('After') ? 'after' : 'before'}:${resolvePath(arg, scope)}`);
  }
  for (const m of expression.matchAll(CALL)) {
    const fn = find(scope, m[1]);
    if (!fn || seen.has(fn)) continue;
    seen.add(fn);
    const open = m.index! + m[0].length - 1;
    const values = splitArgs(expression.slice(open + 1, closing(expression, open) - 1));
    let body = inlineLets(fn.body);
    fn.params.forEach((param, i) => (body = replaceWord(body, param, asOperand(values[i] ?? param))));
    lookupsOf(body, scope, into, seen);
    seen.delete(fn);
  }
}

/** Every `allow` of a rules file, with the lookups its condition may make. */
export function parseRules(text: string): Allow[] {
  const rules = withoutComments(text);
  const allows: Allow[] = [];
  const pending: { scope: Scope; ops: Op[]; condition: string }[] = [];

  function walk(from: number, to: number, scope: Scope): void {
    let i = from;
    while (i < to) {
      const rest = rules.slice(i, to);
      const match = /^\s*match\s+(\S+)\s*\{/.exec(rest);
      const fn = /^\s*function\s+(\w+)\s*\(([^)]*)\)\s*\{/.exec(rest);
      const allow = /^\s*allow\s+([\w\s,]+):\s*if\s+/.exec(rest);
      if (match) {
        const open = i + match[0].length - 1;
        const end = closing(rules, open);
        const path = match[1].trim();
        const child: Scope = {
          match: path.startsWith('/databases/') ? '' : scope.match + path,
          functions: new Map(),
          parent: scope,
        };
        walk(open + 1, end - 1, child);
        i = end;
      } else if (fn) {
        const open = i + fn[0].length - 1;
        const end = closing(rules, open);
        const params = fn[2]
          .split(',')
          .map((p) => p.trim())
          .filter(Boolean);
        scope.functions.set(fn[1], { params, body: rules.slice(open + 1, end - 1).trim() });
        i = end;
      } else if (allow) {
        let end = i + allow[0].length;
        let depth = 0;
        for (; end < to; end += 1) {
          const char = rules[end];
          if (char === "'") end = rules.indexOf("'", end + 1);
          else if ('([{'.includes(char)) depth += 1;
          else if (')]}'.includes(char)) depth -= 1;
          else if (char === ';' && depth === 0) break;
        }
        const ops = allow[1].split(',').flatMap((op) => OPS_OF[op.trim()] ?? []);
        pending.push({ scope, ops, condition: rules.slice(i + allow[0].length, end).trim() });
        i = end + 1;
      } else {
        i += 1;
      }
    }
  }

  walk(0, rules.length, { match: '', functions: new Map(), parent: null });
  // Functions are looked up once the whole file is read: a rule may call one declared below it.
  for (const { scope, ops, condition } of pending) {
    const lookups = new Set<string>();
    lookupsOf(condition, scope, lookups, new Set());
    allows.push({ match: scope.match, ops, condition, lookups });
  }
  return allows;
}

/** The `allow` whose match path fits `path` (e.g. `jobs/j1`) for `op`, or undefined. */
export function allowFor(allows: readonly Allow[], path: string, op: Op): Allow | undefined {
  const segments = path.split('/');
  return allows.find((a) => {
    const pattern = a.match.split('/').filter(Boolean);
    return (
      a.ops.includes(op) &&
      pattern.length === segments.length &&
      pattern.every((p, i) => /^\{\w+\}$/.test(p) || p === segments[i])
    );
  });
}

/** The writes of an allow whose condition names none of `checks`. */
export function writesWithoutCheck(allows: readonly Allow[], checks: readonly string[]): string[] {
  const names = new RegExp(`(?<![.\\w])(${checks.join('|')})\\s*\\(`);
  return (
    allows
      .filter((a) => a.ops.some((op) => op === 'create' || op === 'update' || op === 'delete'))
      // A rule that refuses every write needs no check of who is asking.
      .filter((a) => a.condition.trim() !== 'false')
      .filter((a) => !names.test(a.condition))
      .map((a) => `${a.match} ${a.ops.join(', ')}`)
  );
}
