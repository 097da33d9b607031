import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { definitionTable, elementsUsed, withEagerImports, withoutDefinitions, withStartAfterFirstPaint, withWrapperImports, wrapperModules } from '../ionicElements';

// the shapes the package's source has: a plain wrapper, one defined in its setup, a controller
const PACKAGE = `import { defineCustomElement } from '@ionic/core/components/ion-accordion.js';
import { defineCustomElement as defineCustomElement$7 } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCustomElement$1i } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineCustomElement$1m } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineCustomElement$1o } from '@ionic/core/components/ion-modal.js';
import { initialize, modalController as modalController$1, alertController as alertController$1 } from '@ionic/core/components';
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
const modalController = /*@__PURE__*/ createController(defineCustomElement$1o, modalController$1, true);
const alertController = /*@__PURE__*/ createController(defineCustomElement$1m, alertController$1);
`;

describe('Ionic elements defined where their wrappers are used', () => {
  it('reads which element module each export defines, whichever way the package defines it', () => {
    // The fixture imports the same name under numbered aliases, so an element is found by
    // following the alias: `IonButton` uses `defineCustomElement$7`, which comes from
    // ion-button.js.
    const table = definitionTable(PACKAGE);
    expect(Object.fromEntries(table)).toEqual({
      IonAccordion: ['@ionic/core/components/ion-accordion.js'],
      IonButton: ['@ionic/core/components/ion-button.js'],
      IonApp: ['@ionic/core/components/ion-app.js'],
      modalController: ['@ionic/core/components/ion-modal.js'],
      alertController: ['@ionic/core/components/ion-alert.js'],
    });
  });

  it('leaves the package defining nothing, the factories keeping their own parameter', () => {
    const quiet = withoutDefinitions(PACKAGE);
    expect(quiet).not.toMatch(/from '@ionic\/core\/components\/ion-/);
    // The alias must survive as a function that does nothing: the setup of `IonApp` still calls
    // its own alias, and dropping the import alone would make that call a reference error.
    expect(quiet).toContain('const defineCustomElement$7 = () => undefined;');
    // The parameter has the same name as the alias used for the accordion, so renaming or removing
    // by name alone would damage the factory.
    expect(quiet).toContain('const defineContainer = (name, defineCustomElement, componentProps = []) => {');
    // The generated modules import the two factories under these names, so the names here and in
    // `wrapperModules` have to agree.
    expect(quiet).toContain('export { defineContainer as __velkoDefineContainer, createController as __velkoCreateController };');
  });

  it('builds a plain wrapper in a module of its own that defines its element, with every argument kept', () => {
    const wrappers = wrapperModules(PACKAGE);
    // `IonApp` is missing because it is built by `defineComponent` with its own setup and not by
    // one of the two factories; it stays in the package.
    expect([...wrappers.keys()]).toEqual(['IonAccordion', 'IonButton', 'modalController', 'alertController']);
    // The numbered alias becomes plain `defineCustomElement`, as the new module has just this one
    // import of that name. The arguments after it are positional, so losing one would shift the
    // meaning of the rest.
    expect(wrappers.get('IonButton')).toBe(
      `import { __velkoDefineContainer } from '@ionic/vue';\nimport { defineCustomElement } from "@ionic/core/components/ion-button.js";\n` +
        `export const IonButton = /*@__PURE__*/ __velkoDefineContainer('ion-button', defineCustomElement, [\n    'color',\n    'expand'\n], ['ionFocus'], 'value', 'ion-change');\n`,
    );
  });

  it('builds a controller in a module of its own over the core controller it wraps, with its delegate flag kept', () => {
    const wrappers = wrapperModules(PACKAGE);
    // The core controller has the same name as the export, so it is imported as `controller` to
    // avoid declaring `modalController` twice.
    expect(wrappers.get('modalController')).toBe(
      `import { __velkoCreateController } from '@ionic/vue';\nimport { defineCustomElement } from "@ionic/core/components/ion-modal.js";\n` +
        `import { modalController as controller } from '@ionic/core/components';\n` +
        `export const modalController = /*@__PURE__*/ __velkoCreateController(defineCustomElement, controller, true);\n`,
    );
    expect(wrappers.get('alertController')).toContain('__velkoCreateController(defineCustomElement, controller);');
  });

  // In the mixed row `IonButton` and `alertController` move to their own modules while `IonApp`
  // stays, so ion-app.js is the single element left to define. An import with nothing to move
  // comes back unchanged.
  it.each([
    ['wrappers only', `import { IonButton, IonAccordion as Acc } from '@ionic/vue';`, `import { IonButton } from 'virtual:velko-ionic/IonButton';import { IonAccordion as Acc } from 'virtual:velko-ionic/IonAccordion';`, []],
    ['wrappers and the rest', `import {IonButton, IonApp, alertController} from "@ionic/vue"`, `import { IonApp} from '@ionic/vue';import { IonButton } from 'virtual:velko-ionic/IonButton';import { alertController } from 'virtual:velko-ionic/alertController'`, ['@ionic/core/components/ion-app.js']],
    ['nothing of the package used', `import { useIonRouter } from '@ionic/vue';`, `import { useIonRouter } from '@ionic/vue';`, []],
  ])('imports %s from where they are built and defines what the rest needs', (_case, code, rewritten, defined) => {
    const wrappers = wrapperModules(PACKAGE);
    const split = withWrapperImports(code, wrappers);
    expect(split).toBe(rewritten);
    // The rewritten code is passed in, not the original; otherwise the moved wrappers would be
    // listed here although their own modules define them.
    expect(elementsUsed(split, definitionTable(PACKAGE))).toEqual(defined);
  });

  it('finds the wrappers and definers of the installed package', () => {
    // Reads the real entry file of the package, so an update that changes how wrappers are written
    // fails here and not in the built app.
    const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8');
    const table = definitionTable(source);
    const wrappers = wrapperModules(source);
    expect(table.get('IonApp')).toEqual(['@ionic/core/components/ion-app.js']);
    // The icon element comes from another package, so the module path has to be read from the
    // import and cannot be put together from the tag name.
    expect(table.get('IonIcon')).toEqual(['ionicons/components/ion-icon.js']);
    expect(table.get('IonRouterOutlet')).toEqual(['@ionic/core/components/ion-router-outlet.js']);
    expect(table.get('toastController')).toEqual(['@ionic/core/components/ion-toast.js']);
    expect(table.get('IonModal')).toEqual(['@ionic/core/components/ion-modal.js']);
    for (const name of ['alertController', 'actionSheetController', 'toastController', 'modalController']) {
      expect(wrappers.get(name), name).toContain(`import { ${name} as controller } from '@ionic/core/components';`);
    }
    for (const name of ['IonButton', 'IonInput', 'IonItem', 'IonMenu', 'IonContent', 'IonToggle']) {
      // Turns the export name into its tag: 'IonButton' is cut to 'Button', becomes '-button', and
      // loses the leading dash to give ion-button.js.
      expect(wrappers.get(name), name).toContain(`from "@ionic/core/components/ion-${name.slice(3).replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()).slice(1)}.js"`);
    }
  });
});

describe('Ionic pieces the first screen would wait on', () => {
  it('builds the neighbours a module imports dynamically into it, one static import each', () => {
    // Covers both quote styles, with and without `await`. The two imports of p-B share one static
    // import, p-C gets the next number, and the import of p-A is already static and stays as it
    // is.
    const code = `import{a}from"./p-A.js";async c(){this.g=(await import("./p-B.js")).create();const h=await import('./p-B.js');import("./p-C.js").then(m=>m.go())}`;
    // `Promise.resolve` keeps each expression a promise, so code that awaits it or calls `.then`
    // on it runs unchanged.
    expect(withEagerImports(code)).toBe(
      `import * as __velkoEager0 from "./p-B.js";\nimport * as __velkoEager1 from "./p-C.js";\n` +
        `import{a}from"./p-A.js";async c(){this.g=(await Promise.resolve(__velkoEager0)).create();const h=await Promise.resolve(__velkoEager0);Promise.resolve(__velkoEager1).then(m=>m.go())}`,
    );
  });

  it('starts the app element\'s idle work after the first paint, and refuses a source it does not know', () => {
    const code = `componentDidLoad(){this.rIC((async()=>{start()}))}rIC(t){"requestIdleCallback"in window?window.requestIdleCallback(t):this.loadTimeout=setTimeout(t,32)}`;
    // The old body moves to `__velkoIdle` and `rIC` calls it after the first paint. The arrow
    // function matters: it keeps `this` bound to the element, which the body needs for
    // `loadTimeout`.
    expect(withStartAfterFirstPaint(code, '/app/src/core/afterFirstPaint.ts')).toBe(
      `import { afterFirstPaint as __velkoAfterFirstPaint } from "/app/src/core/afterFirstPaint.ts";\n` +
        `componentDidLoad(){this.rIC((async()=>{start()}))}rIC(t){__velkoAfterFirstPaint(()=>this.__velkoIdle(t))}__velkoIdle(t){"requestIdleCallback"in window?window.requestIdleCallback(t):this.loadTimeout=setTimeout(t,32)}`,
    );
    // Throwing stops the build from going on with an unpatched file when the method is not found.
    expect(() => withStartAfterFirstPaint('componentDidLoad(){}', '/x.ts')).toThrow(/rIC/);
  });

  it('finds the idle method and the swipe-back import in the installed Ionic', () => {
    // ES modules have no `require`, so one is created here to resolve the installed files.
    const require = createRequire(import.meta.url);
    const app = readFileSync(require.resolve('@ionic/core/components/ion-app.js'), 'utf8');
    expect(withStartAfterFirstPaint(app, '/x.ts')).toContain('__velkoIdle(t){');
    const outlet = readFileSync(require.resolve('@ionic/core/components/ion-router-outlet.js'), 'utf8');
    // Static imports are written without a parenthesis, so a match would mean that a dynamic
    // import was left over.
    expect(withEagerImports(outlet)).not.toMatch(/\bimport\(/);
  });
});
