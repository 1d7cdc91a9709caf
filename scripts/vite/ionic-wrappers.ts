/**
 * Lets each screen carry the Ionic components it uses, instead of the first screen carrying them all.
 *
 * @ionic/react is one module that creates a React wrapper for every Ionic component. The bundler cannot split
 * a module, so every component that any screen uses ended up, with the component's own code, in the chunk that
 * loads first (where that module must be). Most wrappers are a single self-contained `createComponent({...})`
 * call over the component's class; this plugin gives each of those a small module of its own, built from the
 * same text, and points the app's imports of them there. A date picker used by one screen then loads with
 * that screen. Everything else (hooks, overlays, the page and navigation parts) still comes from @ionic/react.
 *
 * The overlay hooks (useIonAlert, useIonActionSheet, useIonToast, useIonLoading) likewise stop carrying their
 * component's code: they fetch it when a screen first uses the hook. Ionic's controllers wait until the
 * element is defined before they create one, so the first dialog simply opens once the code is there.
 *
 * Icons from 'ionicons/icons' (one module of constants) get a module each in the same way.
 *
 * Build only: the development server and the unit tests use @ionic/react as it is.
 */
import fs from 'node:fs';
import type { Plugin } from 'vite';

const WRAPPER_ID = '\0ionic/';
const IMPORT_LINE = /^import \{([^}]+)\} from '([^']+)';$/gm;
const WRAPPER_BLOCK = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\((\{\n[\s\S]*?\n\})\);$/gm;
const ICON_ID = '\0ionicon/';
const ICON_CONSTANT = /^export const (\w+) = ("[^"\n]*");?$/gm;
const HOOK_CONTROLLER = /useController\('(Ion\w+)', (\w+Controller), (defineCustomElement\$\w+)\)/g;

interface Wrapper {
  body: string;
  /** The bindings the body names, by local name: what to import and from where. */
  imports: Map<string, { imported: string; from: string }>;
}

/** Reads the self-contained wrappers out of @ionic/react's module text. */
export function readWrappers(source: string): Map<string, Wrapper> {
  const bindings = importBindings(source);
  const wrappers = new Map<string, Wrapper>();
  for (const [, name, body] of source.matchAll(WRAPPER_BLOCK)) {
    const imports = new Map<string, { imported: string; from: string }>();
    for (const [identifier] of body.matchAll(/(?<![\w$])[A-Za-z_][\w$]*\$[\w$]*(?![\w$])/g)) {
      const binding = bindings.get(identifier);
      if (!binding) throw new Error(`ionic-wrappers: ${name} names ${identifier}, which is not an import`);
      imports.set(identifier, binding);
    }
    // Each wrapper names its element's class and its definer; both must come in through an import.
    for (const key of ['elementClass', 'defineCustomElement']) {
      const value = new RegExp(`\\b${key}: ([\\w$]+)`).exec(body)?.[1];
      if (!value || !imports.has(value)) throw new Error(`ionic-wrappers: ${name} has no imported ${key}`);
    }
    wrappers.set(name, { body, imports });
  }
  return wrappers;
}

/** Reads what each import line of a module binds, by local name. */
function importBindings(source: string): Map<string, { imported: string; from: string }> {
  const bindings = new Map<string, { imported: string; from: string }>();
  for (const [, names, from] of source.matchAll(IMPORT_LINE)) {
    for (const part of names.split(',')) {
      const [imported, local = imported] = part.trim().split(/\s+as\s+/);
      if (imported) bindings.set(local, { imported, from });
    }
  }
  return bindings;
}

/**
 * Makes the overlay hooks of @ionic/react's module text define their element from a dynamic import. A failed
 * fetch is forgotten, so the next use of the hook tries again.
 */
export function deferOverlayDefinitions(source: string): string {
  const bindings = importBindings(source);
  const definers = new Map<string, string>();
  const code = source.replace(HOOK_CONTROLLER, (call, name: string, controller: string, define: string) => {
    const binding = bindings.get(define);
    if (!binding) return call;
    const lazy = `lazy${define}`;
    definers.set(
      lazy,
      `const ${lazy} = (() => { let pending; return () => { pending ??= import(${JSON.stringify(binding.from)})` +
        `.then((m) => m.defineCustomElement(), () => { pending = undefined; }); }; })();`,
    );
    return `useController('${name}', ${controller}, ${lazy})`;
  });
  return definers.size === 0 ? source : `${code}\n${[...definers.values()].join('\n')}\n`;
}

/** The module text of one wrapper; `resolve` turns the library's import addresses into resolved ones. */
export function wrapperModule(name: string, wrapper: Wrapper, resolve: (from: string) => string): string {
  const lines = [
    `import React from ${JSON.stringify(resolve('react'))};`,
    `import { createComponent } from ${JSON.stringify(resolve('@stencil/react-output-target/runtime'))};`,
  ];
  for (const [local, { imported, from }] of wrapper.imports) {
    lines.push(`import { ${imported} as ${local} } from ${JSON.stringify(resolve(from))};`);
  }
  lines.push(`export const ${name} = /*@__PURE__*/ createComponent(${wrapper.body});`);
  return lines.join('\n');
}

/** Reads the icon constants of 'ionicons/icons' (name → string literal). */
export function readIcons(source: string): Map<string, string> {
  return new Map([...source.matchAll(ICON_CONSTANT)].map(([, name, literal]) => [name, literal]));
}

/**
 * Moves the names that have a module of their own (`own`, whose ids start with `prefix`) out of an app file's
 * imports from `library`.
 */
export function redirectImports(code: string, library: string, own: ReadonlySet<string>, prefix: string): string {
  const statements = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${library.replace(/[/]/g, '\\/')}['"];?`, 'g');
  return code.replace(statements, (statement, specifiers: string) => {
    const kept: string[] = [];
    const moved: string[] = [];
    for (const raw of specifiers.split(',')) {
      const specifier = raw.trim();
      if (!specifier) continue;
      const name = specifier.split(/\s+as\s+/)[0];
      if (own.has(name)) moved.push(`import { ${specifier} } from '${prefix}${name}';`);
      else kept.push(specifier);
    }
    if (moved.length === 0) return statement;
    return [kept.length ? `import { ${kept.join(', ')} } from '${library}';` : '', ...moved].join(' ');
  });
}

export function ionicWrappers(): Plugin {
  let libraryFile = '';
  let wrappers = new Map<string, Wrapper>();
  let icons = new Map<string, string>();
  const resolved = new Map<string, string>();
  return {
    name: 'ovik:ionic-wrappers',
    apply: 'build',
    enforce: 'pre',
    async buildStart() {
      const library = await this.resolve('@ionic/react');
      if (!library) throw new Error('ionic-wrappers: @ionic/react not found');
      libraryFile = library.id;
      wrappers = readWrappers(fs.readFileSync(libraryFile, 'utf8'));
      // A release that builds its wrappers differently would otherwise go unnoticed.
      if (wrappers.size < 20) throw new Error(`ionic-wrappers: only ${wrappers.size} wrappers found in ${libraryFile}`);
      const iconLibrary = await this.resolve('ionicons/icons');
      if (!iconLibrary) throw new Error('ionic-wrappers: ionicons/icons not found');
      icons = readIcons(fs.readFileSync(iconLibrary.id, 'utf8'));
      if (icons.size < 100) throw new Error(`ionic-wrappers: only ${icons.size} icons found in ${iconLibrary.id}`);
      for (const wrapper of wrappers.values()) {
        for (const { from } of wrapper.imports.values()) resolved.set(from, '');
      }
      for (const from of [...resolved.keys(), 'react', '@stencil/react-output-target/runtime']) {
        const target = await this.resolve(from, libraryFile);
        if (!target) throw new Error(`ionic-wrappers: cannot resolve ${from}`);
        resolved.set(from, target.id);
      }
    },
    resolveId(source) {
      return source.startsWith(WRAPPER_ID) || source.startsWith(ICON_ID) ? source : null;
    },
    load(id) {
      if (id.startsWith(ICON_ID)) {
        const name = id.slice(ICON_ID.length);
        const literal = icons.get(name);
        if (!literal) throw new Error(`ionic-wrappers: no icon ${name}`);
        return { code: `export const ${name} = ${literal};`, moduleSideEffects: false };
      }
      if (!id.startsWith(WRAPPER_ID)) return null;
      const name = id.slice(WRAPPER_ID.length);
      const wrapper = wrappers.get(name);
      if (!wrapper) throw new Error(`ionic-wrappers: no wrapper ${name}`);
      return { code: wrapperModule(name, wrapper, (from) => resolved.get(from)!), moduleSideEffects: false };
    },
    transform(code, id) {
      if (id === libraryFile) return { code: deferOverlayDefinitions(code), map: null };
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id)) return null;
      let redirected = code;
      if (code.includes('@ionic/react')) {
        redirected = redirectImports(redirected, '@ionic/react', new Set(wrappers.keys()), WRAPPER_ID);
      }
      if (code.includes('ionicons/icons')) {
        redirected = redirectImports(redirected, 'ionicons/icons', new Set(icons.keys()), ICON_ID);
      }
      return redirected === code ? null : { code: redirected, map: null };
    },
  };
}
