/*
 * Checks the text transformations behind the Ionic build plugin without running a build. The
 * library and icon cases read the installed packages, so they also notice when an upgrade changes
 * the text that the regular expressions match. The redirect cases use short literal imports and a
 * small set of names instead.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { deferOverlayDefinitions, readIcons, readWrappers, redirectImports, wrapperModule } from './ionic-wrappers';

const require = createRequire(import.meta.url);
const library = fs.readFileSync(require.resolve('@ionic/react'), 'utf8');

describe('the wrappers read from the installed @ionic/react', () => {
  // Runs while the tests are being collected, and readWrappers throws if a wrapper names a binding
  // that is not imported.
  const wrappers = readWrappers(library);

  it('finds the components the screens use, each with its class and definer imported', () => {
    for (const name of ['IonContent', 'IonHeader', 'IonToolbar', 'IonMenu', 'IonSpinner', 'IonDatetime', 'IonSelect']) {
      expect(wrappers.has(name), name).toBe(true);
    }
    // These need @ionic/react's own machinery and stay there.
    for (const name of ['IonButton', 'IonIcon', 'IonPage', 'IonApp', 'IonModal', 'IonAlert']) {
      expect(wrappers.has(name), name).toBe(false);
    }
    const menu = wrapperModule('IonMenu', wrappers.get('IonMenu')!, (from) => `/resolved/${from}`);
    expect(menu).toContain(`import { IonMenu as IonMenu$1 } from "/resolved/@ionic/core/components/ion-menu.js";`);
    expect(menu).toMatch(
      /import \{ defineCustomElement as (defineCustomElement\$\w+) \} from "\/resolved\/@ionic\/core\/components\/ion-menu\.js";/,
    );
    expect(menu).toMatch(/^export const IonMenu = \/\*@__PURE__\*\/ createComponent\(\{$/m);
  });

  it('imports every binding a wrapper names, including those whose names end in $$', () => {
    for (const [name, wrapper] of wrappers) {
      // The lookarounds stand in for \b, which does not treat $ as part of a word and would cut
      // defineCustomElement$$ short.
      const named = new Set(wrapper.body.match(/(?<![\w$])[A-Za-z_][\w$]*\$[\w$]*(?![\w$])/g));
      expect([...wrapper.imports.keys()].sort(), name).toEqual([...named].sort());
    }
    // Proves the installed library contains a $$ name, without which the loop above could pass and
    // never exercise that case.
    expect([...wrappers.values()].some((wrapper) => wrapper.imports.has('defineCustomElement$$'))).toBe(true);
  });

  it('defers the overlay hooks’ components to a dynamic import', () => {
    const deferred = deferOverlayDefinitions(library);
    for (const hook of ['IonAlert', 'IonActionSheet', 'IonToast', 'IonLoading']) {
      expect(deferred).toMatch(
        new RegExp(`useController\\('${hook}', \\w+Controller, lazydefineCustomElement\\$\\w+\\)`),
      );
    }
    expect(deferred).toContain(`import("@ionic/core/components/ion-alert.js")`);
  });

  it('reads the icon constants', () => {
    // readIcons matches only `export const` lines, so the ES module beside the resolved entry is
    // read.
    const icons = readIcons(
      fs.readFileSync(path.join(path.dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf8'),
    );
    // The literal keeps its double quotes because load pastes it unchanged into the generated
    // module.
    expect(icons.get('camera')).toMatch(/^"data:image\/svg\+xml;utf8,<svg .*<\/svg>"$/);
    expect(icons.size).toBeGreaterThan(1000);
  });
});

describe('redirecting an app file’s imports', () => {
  const own = new Set(['IonContent', 'IonMenu']);
  it.each([
    [
      `import { IonContent, IonPage } from '@ionic/react';`,
      `import { IonPage } from '@ionic/react'; import { IonContent } from 'W/IonContent';`,
    ],
    [
      `import {\n  IonMenu as Menu,\n  IonContent,\n} from "@ionic/react";`,
      `import { IonMenu as Menu } from 'W/IonMenu'; import { IonContent } from 'W/IonContent';`,
    ],
    [`import { IonPage, type IonicReactProps } from '@ionic/react';`, null],
    [`import type { IonContent } from '@ionic/react';`, null],
    [`import { IonContent } from '@ionic/react-router';`, null],
  ])('%j', (code, expected) => {
    // With nothing kept, the joined result starts with a space, hence the trim.
    expect(redirectImports(code, '@ionic/react', own, 'W/').trim()).toBe(expected ?? code);
  });
});
