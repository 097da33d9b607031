import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { definitionTable, elementsUsed, withoutDefinitions, withWrapperImports, wrapperModules } from '../ionicElements';

// the shapes the package's source has: a plain wrapper, one defined in its setup, a controller
const PACKAGE = `import { defineCustomElement } from '@ionic/core/components/ion-accordion.js';
import { defineCustomElement as defineCustomElement$7 } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCustomElement$1i } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineCustomElement$1m } from '@ionic/core/components/ion-alert.js';
const defineContainer = (name, defineCustomElement, componentProps = []) => {
    if (defineCustomElement !== undefined) {
        defineCustomElement();
    }
};
const IonAccordion = /*@__PURE__*/ defineContainer('ion-accordion', defineCustomElement, [
    'disabled'
]);
const IonButton = /*@__PURE__*/ defineContainer('ion-button', defineCustomElement$7, [
    'color',
    'expand'
], ['ionFocus'], 'value', 'ion-change');
const IonApp = /*@__PURE__*/ defineComponent((_, { attrs, slots }) => {
    defineCustomElement$1i();
    return () => h("ion-app");
});
const alertController = /*@__PURE__*/ createController(defineCustomElement$1m, alertController$1);
`;

describe('Ionic elements defined where their wrappers are used', () => {
  it('reads which element module each export defines, whichever way the package defines it', () => {
    const table = definitionTable(PACKAGE);
    expect(Object.fromEntries(table)).toEqual({
      IonAccordion: ['@ionic/core/components/ion-accordion.js'],
      IonButton: ['@ionic/core/components/ion-button.js'],
      IonApp: ['@ionic/core/components/ion-app.js'],
      alertController: ['@ionic/core/components/ion-alert.js'],
    });
  });

  it('leaves the package defining nothing, the factories keeping their own parameter', () => {
    const quiet = withoutDefinitions(PACKAGE);
    expect(quiet).not.toMatch(/from '@ionic\/core\/components\/ion-/);
    expect(quiet).toContain('const defineCustomElement$7 = () => undefined;');
    expect(quiet).toContain('const defineContainer = (name, defineCustomElement, componentProps = []) => {');
    expect(quiet).toContain('export { defineContainer as __velkoDefineContainer };');
  });

  it('builds a plain wrapper in a module of its own that defines its element, with every argument kept', () => {
    const wrappers = wrapperModules(PACKAGE);
    expect([...wrappers.keys()]).toEqual(['IonAccordion', 'IonButton']);
    expect(wrappers.get('IonButton')).toBe(
      `import { __velkoDefineContainer } from '@ionic/vue';\nimport { defineCustomElement } from "@ionic/core/components/ion-button.js";\n` +
        `export const IonButton = /*@__PURE__*/ __velkoDefineContainer('ion-button', defineCustomElement, [\n    'color',\n    'expand'\n], ['ionFocus'], 'value', 'ion-change');\n`,
    );
  });

  it.each([
    ['wrappers only', `import { IonButton, IonAccordion as Acc } from '@ionic/vue';`, `import { IonButton } from 'virtual:velko-ionic/IonButton';import { IonAccordion as Acc } from 'virtual:velko-ionic/IonAccordion';`, []],
    ['wrappers and the rest', `import {IonButton, IonApp, alertController} from "@ionic/vue"`, `import { IonApp, alertController} from '@ionic/vue';import { IonButton } from 'virtual:velko-ionic/IonButton'`, ['@ionic/core/components/ion-alert.js', '@ionic/core/components/ion-app.js']],
    ['nothing of the package used', `import { useIonRouter } from '@ionic/vue';`, `import { useIonRouter } from '@ionic/vue';`, []],
  ])('imports %s from where they are built and defines what the rest needs', (_case, code, rewritten, defined) => {
    const wrappers = wrapperModules(PACKAGE);
    const split = withWrapperImports(code, wrappers);
    expect(split).toBe(rewritten);
    expect(elementsUsed(split, definitionTable(PACKAGE))).toEqual(defined);
  });

  it('finds the wrappers and definers of the installed package', () => {
    const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');
    const table = definitionTable(source);
    const wrappers = wrapperModules(source);
    expect(table.get('IonApp')).toEqual(['@ionic/core/components/ion-app.js']);
    expect(table.get('IonIcon')).toEqual(['ionicons/components/ion-icon.js']);
    expect(table.get('IonRouterOutlet')).toEqual(['@ionic/core/components/ion-router-outlet.js']);
    expect(table.get('toastController')).toEqual(['@ionic/core/components/ion-toast.js']);
    expect(table.get('IonModal')).toEqual(['@ionic/core/components/ion-modal.js']);
    for (const name of ['IonButton', 'IonInput', 'IonItem', 'IonMenu', 'IonContent', 'IonToggle']) {
      expect(wrappers.get(name), name).toContain(`from "@ionic/core/components/ion-${name.slice(3).replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()).slice(1)}.js"`);
    }
  });
});
