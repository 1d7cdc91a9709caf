import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { CORE_ID, deferOverlayDefinitions, prepareLibrary, readIcons, redirectImports } from './ionic-modules';
import { importStatement, readReExports, splitModule } from './module-split';

const require = createRequire(import.meta.url);
const library = fs.readFileSync(require.resolve('@ionic/react'), 'utf8');

/** Writes the parts of `source` as files and imports the module that stands for the whole. */
async function loadSplit(source: string): Promise<Record<string, unknown>> {
  const split = splitModule(source, parseAst);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'module-split-'));
  split.parts.forEach((part, index) => {
    // The first callback gives the address for importing from a sibling part, here the file name
    // written below; the second writes imports from outside the split module, with their source
    // unchanged.
    const code = part.code(
      (sibling) => `./part-${sibling}.mjs`,
      (binding, local) => importStatement(binding, local, binding.from),
    );
    fs.writeFileSync(path.join(dir, `part-${index}.mjs`), code);
  });
  // Parts export local names, so this module restores the public ones: `lonely` comes out as
  // `alone`.
  const whole = [...split.exports].map(
    ([name, { part, local }]) => `export { ${local} as ${name} } from './part-${part}.mjs';`,
  );
  fs.writeFileSync(path.join(dir, 'whole.mjs'), whole.join('\n'));
  try {
    // The `await` matters: returning the bare promise would run `finally` first and delete the
    // files while they are still being loaded.
    return await import(pathToFileURL(path.join(dir, 'whole.mjs')).href);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('splitting a module into parts', () => {
  // Each line sets up one case: shared mutable state, mutual recursion, a statement with a side
  // effect, an aliased import and an aliased export.
  const source = [
    `import { join as joinPath } from 'node:path';`,
    `let count = 0;`,
    `const bump = () => { count += 1; return count; };`,
    `const read = () => count;`,
    `function isEven(n) { return n === 0 ? true : isOdd(n - 1); }`,
    `function isOdd(n) { return n === 0 ? false : isEven(n - 1); }`,
    `const registry = new Map();`,
    `class Widget { static get kind() { return 'widget'; } where() { return joinPath('a', 'b'); } }`,
    `if (typeof registry.set === 'function') registry.set('widget', Widget);`,
    `const lonely = { value: 1 };`,
    `export { bump, read, isEven, registry, Widget, lonely as alone };`,
  ].join('\n');
  const split = splitModule(source, parseAst);
  // Looks up local declared names, not exported ones, so it takes `lonely` and not `alone`.
  const partOf = (name: string) => split.parts.findIndex((part) => part.declares.includes(name));

  it.each([
    ['a binding assigned elsewhere stays with what assigns it', 'count', 'bump'],
    ['functions that call each other share a part', 'isEven', 'isOdd'],
    ['a statement that declares nothing runs with what it names', 'registry', 'Widget'],
  ])('%s', (_, a, b) => {
    expect(partOf(a)).toBe(partOf(b));
  });

  it('keeps independent declarations apart, each part importing only what it names', () => {
    expect(partOf('lonely')).not.toBe(partOf('Widget'));
    // `read` only reads `count`, so it can import it; `bump` assigns it and must share its part,
    // because an imported binding cannot be assigned.
    expect(partOf('read')).not.toBe(partOf('count'));
    const widget = split.parts[partOf('Widget')];
    // The `if` statement calls `registry.set` on load, so this part has to run even when nothing
    // uses its exports.
    expect(widget.hasEffects).toBe(true);
    expect(split.parts[partOf('lonely')].hasEffects).toBe(false);
    const code = widget.code(
      (index) => `part:${index}`,
      (binding, local) => importStatement(binding, local, binding.from),
    );
    expect(code).toContain(`import { join as joinPath } from "node:path";`);
    expect(code).not.toContain('count');
    expect(split.exports.get('alone')).toEqual({ part: partOf('lonely'), local: 'lonely' });
  });

  it('behaves as the whole module did', async () => {
    const whole = (await loadSplit(source)) as {
      bump: () => number;
      read: () => number;
      isEven: (n: number) => boolean;
      registry: Map<string, unknown>;
      Widget: { kind: string };
      alone: { value: number };
    };
    // Two bumps take `count` from 0 to 2. `read` sits in another part and still sees 2, because
    // module imports are live bindings and not copies.
    whole.bump();
    expect(whole.bump()).toBe(2);
    expect(whole.read()).toBe(2);
    expect(whole.isEven(7)).toBe(false);
    expect(whole.registry.get('widget')).toBe(whole.Widget);
    expect(whole.alone.value).toBe(1);
  });

  it('reads what a barrel re-exports', () => {
    // `x` is exported without a `from` clause, so it is not a re-export and must be absent from
    // the result.
    const found = readReExports(
      `export { a as toastController, b } from './p-1.js'; const x = 1; export { x };`,
      parseAst,
    );
    expect([...found]).toEqual([
      ['toastController', { imported: 'a', from: './p-1.js' }],
      ['b', { imported: 'b', from: './p-1.js' }],
    ]);
  });
});

describe('the installed @ionic/react, split', () => {
  // Prepared the same way as in the plugin's build, so these checks apply to the parts a build
  // would use.
  const split = splitModule(prepareLibrary(library), parseAst);
  const code = (name: string) =>
    split.parts[split.exports.get(name)!.part].code(
      (index) => `part:${index}`,
      (binding, local) => importStatement(binding, local, binding.from),
    );

  it('gives each component wrapper a part of its own that carries only its own component', () => {
    for (const name of ['IonButton', 'IonContent', 'IonPage', 'IonIcon', 'IonModal', 'IonApp', 'setupIonicReact']) {
      expect(split.exports.has(name), name).toBe(true);
    }
    // Holds part numbers, so its size is 4 only when no two of these wrappers share a part.
    const parts = new Set(
      ['IonButton', 'IonModal', 'IonDatetime', 'IonIcon'].map((name) => split.exports.get(name)!.part),
    );
    expect(parts.size).toBe(4);
    expect(code('IonButton')).toContain('@ionic/core/components/ion-button.js');
    expect(code('IonButton')).not.toContain('ion-modal');
    expect(code('IonPage')).not.toMatch(/ion-(modal|datetime|menu)\.js/);
  });

  it('defers the overlay hooks’ components and controllers to a dynamic import at the first dialog', () => {
    const deferred = deferOverlayDefinitions(library);
    for (const [hook, controller] of [
      ['IonAlert', 'alertController'],
      ['IonActionSheet', 'actionSheetController'],
      ['IonToast', 'toastController'],
      ['IonLoading', 'loadingController'],
    ]) {
      expect(deferred).toContain(`useController('${hook}', lazy${controller}, definedWhenCreated)`);
      // CORE_ID begins with a NUL character, which the generated code holds in escaped form;
      // JSON.stringify gives the same spelling.
      expect(deferred).toContain(`import(${JSON.stringify(CORE_ID + controller)})`);
    }
    expect(deferred).toContain(`import("@ionic/core/components/ion-alert.js")`);
    const hook = code('useIonAlert');
    expect(hook).toContain('lazyalertController');
    // Only static imports are refused: `import(` has no space after the keyword, so the dynamic
    // ones do not match. The character before `alertController` must be a brace or a space, which
    // lets `lazyalertController` through.
    expect(hook).not.toMatch(/^import .*(ion-alert\.js|[{ ]alertController)/m);
  });

  it('reads the icon constants', () => {
    // readIcons looks for `export const` lines, so the ES module beside the resolved entry is
    // read.
    const icons = readIcons(
      fs.readFileSync(path.join(path.dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf8'),
    );
    // The value keeps its quotes because it is source text, which the plugin pastes after `=` in
    // the icon's own module.
    expect(icons.get('camera')).toMatch(/^"data:image\/svg\+xml;utf8,<svg .*<\/svg>"$/);
    expect(icons.size).toBeGreaterThan(1000);
  });
});

describe('redirecting an app file’s imports', () => {
  // IonPage is left out on purpose, to act as a name that stays with the library; `IonMenu$1`
  // covers a local name that differs from the exported one.
  const own = new Map([
    ['IonContent', { from: 'P/1', imported: 'IonContent' }],
    ['IonMenu', { from: 'P/2', imported: 'IonMenu$1' }],
  ]);
  // A null means the statement comes back unchanged. In the third case the lookup sees `type
  // IonicReactProps`, finds nothing and keeps it; as only types remain, the rest becomes `import
  // type`. The last two never match the pattern, which needs a brace right after `import` and a
  // closing quote right after the library name.
  it.each([
    [
      `import { IonContent, IonPage } from '@ionic/react';`,
      `import { IonPage } from '@ionic/react'; import { IonContent } from 'P/1';`,
    ],
    [
      `import {\n  IonMenu as Menu,\n  IonContent,\n} from "@ionic/react";`,
      `import { IonMenu$1 as Menu } from 'P/2'; import { IonContent } from 'P/1';`,
    ],
    [
      `import { IonContent, type IonicReactProps } from '@ionic/react';`,
      `import type { IonicReactProps } from '@ionic/react'; import { IonContent } from 'P/1';`,
    ],
    [`import { IonPage, type IonicReactProps } from '@ionic/react';`, null],
    [`import type { IonContent } from '@ionic/react';`, null],
    [`import { IonContent } from '@ionic/react-router';`, null],
  ])('%j', (code, expected) => {
    expect(redirectImports(code, '@ionic/react', (name) => own.get(name)).trim()).toBe(expected ?? code);
  });
});
