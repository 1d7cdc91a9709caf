/**
 * Lets each screen carry the Ionic code it uses, instead of the first screen carrying what every screen uses.
 *
 * @ionic/react is one module with a React wrapper for every Ionic component, its page, icon and overlay
 * machinery, and imports of every component's code. A bundler does not split a module, and it places the
 * modules a chunk can reach through static imports in that chunk: with @ionic/react reachable from the app's
 * entry, every Ionic component that any screen uses (a date picker, a modal) was in the first download.
 *
 * For a build, this plugin:
 * - splits @ionic/react into independent parts (module-split.ts) and points the app's imports of each name at
 *   the part that declares it, so a date picker's wrapper and code load with the screen that shows one;
 * - points imports of names that @ionic/core/components only re-exports (`toastController`, `createAnimation`)
 *   at the module that defines them, so that barrel does not make every controller reachable;
 * - makes the overlay hooks (useIonAlert, useIonActionSheet, useIonToast, useIonLoading) fetch their component's
 *   code and its controller when a screen first opens one of their dialogs: a screen that can open a dialog
 *   no longer carries the overlay machinery to be drawn;
 * - gives each icon of 'ionicons/icons' (one module of constants) a module of its own.
 *
 * The development server and the unit tests use @ionic/react as it is.
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseAst, type Plugin } from 'vite';
import { importStatement, readReExports, splitModule, type ImportBinding, type SplitModule } from './module-split.ts';

const PART_ID = '\0ionic-part/';
const ICON_ID = '\0ionicon/';
const CORE_BARREL = '@ionic/core/components';
const ICON_CONSTANT = /^export const (\w+) = ("[^"\n]*");?$/gm;
const HOOK_CONTROLLER = /useController\('(Ion\w+)', (\w+Controller), (defineCustomElement\$\w+)\)/g;
const IMPORT_LINE = /^import \{([^}]+)\} from '([^']+)';$/gm;
/**
 * Calls at the top of @ionic/react that build a wrapper or a context; they have no effect but the value they
 * return, and marking them so lets the bundler drop the wrappers no screen uses.
 */
const UNMARKED_WRAPPER_CALL =
  /^(const [\w$]+ = )(?!\/\*@__PURE__\*\/)((?:React\.)?(?:createForwardRef|createReactComponent|createContext|memo)\()/gm;

/** What an app file's import of one name from a library becomes. */
export interface Redirect {
  from: string;
  imported: string;
}

/** Reads what each import line of a module binds, by local name. */
function importBindings(source: string): Map<string, ImportBinding> {
  const bindings = new Map<string, ImportBinding>();
  for (const [, names, from] of source.matchAll(IMPORT_LINE)) {
    for (const part of names.split(',')) {
      const [imported, local = imported] = part.trim().split(/\s+as\s+/);
      if (imported) bindings.set(local, { imported, from });
    }
  }
  return bindings;
}

/**
 * The address of a module that exports one name of @ionic/core/components as it is (`CORE_ID + name`), for a
 * dynamic import that should fetch that name's code and not the whole barrel.
 */
export const CORE_ID = '\0ionic-core/';

/**
 * Makes the overlay hooks of @ionic/react's module text fetch their component and its controller when a dialog
 * is first opened, not when the screen that can open one is drawn. A fetch that fails leaves that dialog
 * unopened and is tried again the next time.
 */
export function deferOverlayDefinitions(source: string): string {
  const bindings = importBindings(source);
  const controllers = new Map<string, string>();
  const code = source.replace(HOOK_CONTROLLER, (call, name: string, controller: string, define: string) => {
    const element = bindings.get(define);
    const owner = bindings.get(controller);
    if (!element || owner?.from !== CORE_BARREL) return call;
    const lazy = `lazy${controller}`;
    controllers.set(
      lazy,
      `const ${lazy} = { create: (options) => Promise.all([import(${JSON.stringify(element.from)}), ` +
        `import(${JSON.stringify(CORE_ID + owner.imported)})]).then(([element, core]) => { ` +
        `element.defineCustomElement(); return core.${owner.imported}.create(options); }, () => new Promise(() => {})) };`,
    );
    return `useController('${name}', ${lazy}, definedWhenCreated)`;
  });
  if (controllers.size === 0) return source;
  return `${code}\nconst definedWhenCreated = () => {};\n${[...controllers.values()].join('\n')}\n`;
}

/** @ionic/react's module text as it is split: wrapper calls marked pure, overlay hooks deferred. */
export function prepareLibrary(source: string): string {
  return deferOverlayDefinitions(source.replace(UNMARKED_WRAPPER_CALL, '$1/*@__PURE__*/ $2'));
}

/** Reads the icon constants of 'ionicons/icons' (name → string literal). */
export function readIcons(source: string): Map<string, string> {
  return new Map([...source.matchAll(ICON_CONSTANT)].map(([, name, literal]) => [name, literal]));
}

/**
 * Moves the names that `target` knows out of an app file's imports from `library`, each to its own import. What
 * is left keeps importing from `library`; when only types are left, the import says so, so the compiler drops it
 * instead of leaving an import that would make the whole library reachable.
 */
export function redirectImports(code: string, library: string, target: (name: string) => Redirect | undefined): string {
  const statements = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${library.replace(/[/]/g, '\\/')}['"];?`, 'g');
  return code.replace(statements, (statement, specifiers: string) => {
    const kept: string[] = [];
    const moved: string[] = [];
    for (const raw of specifiers.split(',')) {
      const specifier = raw.trim();
      if (!specifier) continue;
      const [name, alias = name] = specifier.split(/\s+as\s+/);
      const redirect = target(name);
      if (!redirect) {
        kept.push(specifier);
        continue;
      }
      const binding = redirect.imported === alias ? alias : `${redirect.imported} as ${alias}`;
      moved.push(`import { ${binding} } from '${redirect.from}';`);
    }
    if (moved.length === 0) return statement;
    const onlyTypes = kept.every((specifier) => specifier.startsWith('type '));
    const rest =
      kept.length === 0
        ? ''
        : onlyTypes
          ? `import type { ${kept.map((specifier) => specifier.slice('type '.length)).join(', ')} } from '${library}';`
          : `import { ${kept.join(', ')} } from '${library}';`;
    return [rest, ...moved].filter(Boolean).join(' ');
  });
}

export function ionicModules(): Plugin {
  let libraryFile = '';
  let library: SplitModule = { parts: [], exports: new Map(), reExports: new Map() };
  /** @ionic/core/components' re-exports, each with the absolute address of the module that defines it. */
  let coreNames = new Map<string, ImportBinding>();
  let icons = new Map<string, string>();

  // The part's first declaration names it, and so the chunk it starts (IonButton-[hash].js).
  const partId = (index: number) => `${PART_ID}${index}/${library.parts[index].declares[0] ?? 'effects'}`;
  const fromCore = (name: string): Redirect | undefined => {
    const binding = coreNames.get(name);
    return binding && { from: binding.from, imported: binding.imported };
  };
  const fromLibrary = (name: string): Redirect | undefined => {
    const own = library.exports.get(name);
    if (own) return { from: partId(own.part), imported: own.local };
    const reExport = library.reExports.get(name);
    if (reExport?.from === CORE_BARREL) return fromCore(reExport.imported);
    return undefined;
  };

  return {
    name: 'ovik:ionic-modules',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const resolved = await this.resolve('@ionic/react');
      if (!resolved) throw new Error('ionic-modules: @ionic/react not found');
      libraryFile = resolved.id;
      library = splitModule(prepareLibrary(fs.readFileSync(libraryFile, 'utf8')), parseAst);
      // A release built differently (one tangle of dependencies) would otherwise go unnoticed.
      if (library.parts.length < 100 || !library.exports.has('IonButton') || !library.exports.has('IonPage'))
        throw new Error(`ionic-modules: ${libraryFile} split into only ${library.parts.length} parts`);

      const barrel = await this.resolve(CORE_BARREL, libraryFile);
      if (!barrel) throw new Error(`ionic-modules: ${CORE_BARREL} not found`);
      coreNames = new Map(
        [...readReExports(fs.readFileSync(barrel.id, 'utf8'), parseAst)].map(([name, binding]) => [
          name,
          { imported: binding.imported, from: path.resolve(path.dirname(barrel.id), binding.from) },
        ]),
      );
      if (!coreNames.has('toastController')) throw new Error(`ionic-modules: ${barrel.id} re-exports no controllers`);

      const iconLibrary = await this.resolve('ionicons/icons');
      if (!iconLibrary) throw new Error('ionic-modules: ionicons/icons not found');
      icons = readIcons(fs.readFileSync(iconLibrary.id, 'utf8'));
      if (icons.size < 100) throw new Error(`ionic-modules: only ${icons.size} icons found in ${iconLibrary.id}`);
    },
    async resolveId(source, importer) {
      if (source.startsWith(PART_ID) || source.startsWith(ICON_ID) || source.startsWith(CORE_ID)) return source;
      // A part's imports are the library's own, resolved from where the library sits.
      if (importer?.startsWith(PART_ID)) return this.resolve(source, libraryFile, { skipSelf: true });
      return null;
    },
    load(id) {
      if (id.startsWith(ICON_ID)) {
        const name = id.slice(ICON_ID.length);
        const literal = icons.get(name);
        if (!literal) throw new Error(`ionic-modules: no icon ${name}`);
        return { code: `export const ${name} = ${literal};`, moduleSideEffects: false };
      }
      if (id.startsWith(CORE_ID)) {
        const name = id.slice(CORE_ID.length);
        const core = fromCore(name);
        if (!core) throw new Error(`ionic-modules: ${CORE_BARREL} has no ${name}`);
        return {
          code: `export { ${core.imported} as ${name} } from ${JSON.stringify(core.from)};`,
          moduleSideEffects: false,
        };
      }
      if (id.startsWith(PART_ID)) {
        const part = library.parts[Number(id.slice(PART_ID.length).split('/')[0])];
        if (!part) throw new Error(`ionic-modules: no part ${id}`);
        const code = part.code(partId, (binding, local) => {
          const core = binding.from === CORE_BARREL ? fromCore(binding.imported) : undefined;
          return core
            ? importStatement({ imported: core.imported, from: core.from }, local, core.from)
            : importStatement(binding, local, binding.from);
        });
        return { code, moduleSideEffects: part.hasEffects };
      }
      // Anything that still imports the library as a whole gets every part, as it would have.
      if (id === libraryFile) {
        const lines = [...library.exports].map(
          ([name, { part, local }]) => `export { ${local} as ${name} } from ${JSON.stringify(partId(part))};`,
        );
        for (const [name, { imported, from }] of library.reExports)
          lines.push(`export { ${imported} as ${name} } from ${JSON.stringify(from)};`);
        return { code: lines.join('\n') };
      }
      return null;
    },
    transform(code, id) {
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id)) return null;
      let redirected = code;
      if (code.includes("'@ionic/react'") || code.includes('"@ionic/react"'))
        redirected = redirectImports(redirected, '@ionic/react', fromLibrary);
      if (code.includes(CORE_BARREL)) redirected = redirectImports(redirected, CORE_BARREL, fromCore);
      if (code.includes('ionicons/icons')) {
        redirected = redirectImports(redirected, 'ionicons/icons', (name) =>
          icons.has(name) ? { from: `${ICON_ID}${name}`, imported: name } : undefined,
        );
      }
      return redirected === code ? null : { code: redirected, map: null };
    },
  };
}
