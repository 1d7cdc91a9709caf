/**
 * Splits one large ES module into parts that a bundler can place in different chunks.
 *
 * A bundler never splits a module: whatever any screen uses from it lands in the chunk where the module sits,
 * and everything the module imports is reachable from there too. A library written as one module that exports
 * a hundred independent things therefore puts, in the first chunk that imports any of them, all the things any
 * screen imports. Here the module's top-level statements are grouped so that each group can stand alone:
 *
 * - a statement joins the statement that declares a binding it assigns (`x = …`), since an imported binding
 *   cannot be assigned;
 * - a statement that declares nothing (an `if` at the top level) joins the declarations it names, so it runs
 *   whenever they are used;
 * - statements that depend on each other in a cycle form one group, so the parts import each other without a
 *   cycle and run in an order that respects every dependency.
 *
 * Each group becomes a module that imports what it names (from the original imports or from other groups) and
 * exports what it declares. Names are over-approximated (a local variable that shadows a top-level name counts
 * as a use), which only makes a group import a little more than it needs.
 */
import type { parseAst } from 'vite';

type Node = { type: string; start: number; end: number; [key: string]: unknown };
type Parse = typeof parseAst;

export interface ImportBinding {
  /** The exported name, 'default', or '*' for a namespace import. */
  imported: string;
  from: string;
}

export interface SplitPart {
  /** The module's text; `partId(index)` addresses a sibling part, `resolveImport(from)` an original import. */
  code: (partId: (index: number) => string, resolveImport: (binding: ImportBinding, local: string) => string) => string;
  declares: string[];
  /** Whether the part holds a statement that declares nothing (it runs for its effect). */
  hasEffects: boolean;
}

export interface SplitModule {
  parts: SplitPart[];
  /** Each name the module exports: the part that declares it and the name there. */
  exports: Map<string, { part: number; local: string }>;
  /** Names the module re-exports from another module. */
  reExports: Map<string, ImportBinding>;
}

const POSITION_KEYS = new Set(['type', 'start', 'end', 'range', 'loc']);

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

/** Whether an identifier in this position names a binding (not a property name or a label). */
function isReference(parent: Node | undefined, key: string): boolean {
  if (!parent) return true;
  switch (parent.type) {
    case 'MemberExpression':
      return key !== 'property' || parent.computed === true;
    case 'Property':
    case 'MethodDefinition':
    case 'PropertyDefinition':
    case 'AccessorProperty':
      return key !== 'key' || parent.computed === true;
    case 'LabeledStatement':
    case 'BreakStatement':
    case 'ContinueStatement':
      return key !== 'label';
    case 'MetaProperty':
      return false;
    default:
      return true;
  }
}

function walk(node: Node, visit: (node: Node, parent: Node | undefined, key: string) => void) {
  const go = (current: Node, parent: Node | undefined, key: string) => {
    visit(current, parent, key);
    for (const [childKey, value] of Object.entries(current)) {
      if (POSITION_KEYS.has(childKey)) continue;
      if (Array.isArray(value)) {
        for (const item of value) if (isNode(item)) go(item, current, childKey);
      } else if (isNode(value)) go(value, current, childKey);
    }
  };
  go(node, undefined, '');
}

function patternNames(pattern: Node, into: string[] = []): string[] {
  switch (pattern.type) {
    case 'Identifier':
      into.push(pattern.name as string);
      break;
    case 'ObjectPattern':
      for (const property of pattern.properties as Node[])
        patternNames(property.type === 'RestElement' ? property : (property.value as Node), into);
      break;
    case 'ArrayPattern':
      for (const element of pattern.elements as (Node | null)[]) if (element) patternNames(element, into);
      break;
    case 'RestElement':
      patternNames(pattern.argument as Node, into);
      break;
    case 'AssignmentPattern':
      patternNames(pattern.left as Node, into);
      break;
  }
  return into;
}

function declaredBy(statement: Node): string[] {
  switch (statement.type) {
    case 'VariableDeclaration':
      return (statement.declarations as Node[]).flatMap((declarator) => patternNames(declarator.id as Node));
    case 'FunctionDeclaration':
    case 'ClassDeclaration':
      return statement.id ? [(statement.id as Node).name as string] : [];
    default:
      return [];
  }
}

interface Statement {
  text: string;
  declares: string[];
  names: Set<string>;
  assigns: Set<string>;
}

function readStatement(source: string, node: Node): Statement {
  const names = new Set<string>();
  const assigns = new Set<string>();
  walk(node, (current, parent, key) => {
    if (current.type === 'Identifier' && isReference(parent, key)) names.add(current.name as string);
    if (current.type === 'AssignmentExpression')
      for (const name of patternNames(current.left as Node)) assigns.add(name);
    if (current.type === 'UpdateExpression')
      for (const name of patternNames(current.argument as Node)) assigns.add(name);
  });
  return { text: source.slice(node.start, node.end), declares: declaredBy(node), names, assigns };
}

class Groups {
  private readonly parent: number[];
  constructor(size: number) {
    this.parent = Array.from({ length: size }, (_, index) => index);
  }
  find(index: number): number {
    while (this.parent[index] !== index) {
      this.parent[index] = this.parent[this.parent[index]];
      index = this.parent[index];
    }
    return index;
  }
  join(a: number, b: number): void {
    this.parent[this.find(a)] = this.find(b);
  }
}

/** Tarjan's strongly connected components over `edges` (node → the nodes it depends on). */
function cycles(nodes: number[], edges: Map<number, Set<number>>): number[][] {
  const index = new Map<number, number>();
  const low = new Map<number, number>();
  const onStack = new Set<number>();
  const stack: number[] = [];
  const components: number[][] = [];
  let counter = 0;
  const connect = (node: number) => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node)!, index.get(next)!));
    }
    if (low.get(node) === index.get(node)) {
      const component: number[] = [];
      let member: number;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      components.push(component);
    }
  };
  for (const node of nodes) if (!index.has(node)) connect(node);
  return components;
}

export function splitModule(source: string, parse: Parse): SplitModule {
  const program = parse(source) as unknown as { body: Node[] };
  const imports = new Map<string, ImportBinding>();
  const localExports = new Map<string, string>();
  const reExports = new Map<string, ImportBinding>();
  const statements: Statement[] = [];
  for (const node of program.body) {
    if (node.type === 'ImportDeclaration') {
      const from = (node.source as Node).value as string;
      for (const specifier of node.specifiers as Node[]) {
        const local = (specifier.local as Node).name as string;
        const imported =
          specifier.type === 'ImportDefaultSpecifier'
            ? 'default'
            : specifier.type === 'ImportNamespaceSpecifier'
              ? '*'
              : (((specifier.imported as Node).name ?? (specifier.imported as Node).value) as string);
        imports.set(local, { imported, from });
      }
      if ((node.specifiers as Node[]).length === 0) throw new Error(`module-split: a bare import of ${from}`);
    } else if (node.type === 'ExportNamedDeclaration') {
      const from = (node.source as Node | null)?.value as string | undefined;
      for (const specifier of node.specifiers as Node[]) {
        const local = ((specifier.local as Node).name ?? (specifier.local as Node).value) as string;
        const exported = ((specifier.exported as Node).name ?? (specifier.exported as Node).value) as string;
        if (from) reExports.set(exported, { imported: local, from });
        else localExports.set(exported, local);
      }
      if (node.declaration) {
        const statement = readStatement(source, node.declaration as Node);
        for (const name of statement.declares) localExports.set(name, name);
        statements.push(statement);
      }
    } else if (node.type === 'ExportDefaultDeclaration' || node.type === 'ExportAllDeclaration') {
      throw new Error(`module-split: ${node.type} is not handled`);
    } else {
      statements.push(readStatement(source, node));
    }
  }

  const owner = new Map<string, number>();
  statements.forEach((statement, index) => statement.declares.forEach((name) => owner.set(name, index)));
  const groups = new Groups(statements.length);
  statements.forEach((statement, index) => {
    for (const name of statement.assigns) {
      const declaring = owner.get(name);
      if (declaring !== undefined) groups.join(index, declaring);
    }
    if (statement.declares.length === 0) {
      for (const name of statement.names) {
        const declaring = owner.get(name);
        if (declaring !== undefined) groups.join(index, declaring);
      }
    }
  });
  const roots = [...new Set(statements.map((_, index) => groups.find(index)))];
  const edges = new Map<number, Set<number>>();
  statements.forEach((statement, index) => {
    const from = groups.find(index);
    for (const name of statement.names) {
      const declaring = owner.get(name);
      if (declaring === undefined) continue;
      const to = groups.find(declaring);
      if (to !== from) (edges.get(from) ?? edges.set(from, new Set()).get(from)!).add(to);
    }
  });
  // Tarjan's components come out dependencies first, which is also the order the parts are numbered in.
  const components = cycles(roots, edges);
  const partOfStatement = new Map<number, number>();
  components.forEach((component, part) => {
    const members = new Set(component);
    statements.forEach((_, index) => {
      if (members.has(groups.find(index))) partOfStatement.set(index, part);
    });
  });
  const partOfName = new Map<string, number>();
  for (const [name, index] of owner) partOfName.set(name, partOfStatement.get(index)!);

  const parts: SplitPart[] = components.map((_, part) => {
    const members = statements.filter((_, index) => partOfStatement.get(index) === part);
    const declares = members.flatMap((statement) => statement.declares);
    const named = new Set(members.flatMap((statement) => [...statement.names]));
    const own = new Set(declares);
    return {
      declares,
      hasEffects: members.some((statement) => statement.declares.length === 0),
      code(partId, resolveImport) {
        const lines: string[] = [];
        const fromParts = new Map<number, string[]>();
        for (const name of named) {
          if (own.has(name)) continue;
          const binding = imports.get(name);
          if (binding) lines.push(resolveImport(binding, name));
          const sibling = partOfName.get(name);
          if (sibling !== undefined) (fromParts.get(sibling) ?? fromParts.set(sibling, []).get(sibling)!).push(name);
        }
        for (const [sibling, names] of fromParts) {
          lines.push(`import { ${names.join(', ')} } from ${JSON.stringify(partId(sibling))};`);
        }
        lines.push(...members.map((statement) => statement.text));
        if (declares.length > 0) lines.push(`export { ${declares.join(', ')} };`);
        return lines.join('\n');
      },
    };
  });

  const exports = new Map<string, { part: number; local: string }>();
  for (const [exported, local] of localExports) {
    const part = partOfName.get(local);
    if (part !== undefined) exports.set(exported, { part, local });
    else if (imports.has(local)) reExports.set(exported, imports.get(local)!);
    else throw new Error(`module-split: ${exported} is exported but never declared`);
  }
  return { parts, exports, reExports };
}

/** The text of an import of one binding. */
export function importStatement(binding: ImportBinding, local: string, from: string): string {
  const address = JSON.stringify(from);
  if (binding.imported === '*') return `import * as ${local} from ${address};`;
  if (binding.imported === 'default') return `import ${local} from ${address};`;
  return `import { ${binding.imported === local ? local : `${binding.imported} as ${local}`} } from ${address};`;
}

/**
 * The names a module re-exports from other modules (`export { a as b } from './x.js'`), so that an import of
 * `b` can go straight to './x.js' without making the rest of the barrel reachable.
 */
export function readReExports(source: string, parse: Parse): Map<string, ImportBinding> {
  const program = parse(source) as unknown as { body: Node[] };
  const found = new Map<string, ImportBinding>();
  for (const node of program.body) {
    if (node.type !== 'ExportNamedDeclaration' || !node.source) continue;
    for (const specifier of node.specifiers as Node[]) {
      const local = ((specifier.local as Node).name ?? (specifier.local as Node).value) as string;
      const exported = ((specifier.exported as Node).name ?? (specifier.exported as Node).value) as string;
      found.set(exported, { imported: local, from: (node.source as Node).value as string });
    }
  }
  return found;
}
