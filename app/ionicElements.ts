import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * Ionic's Vue package is one module that defines the custom element of every wrapper it builds,
 * so any component used by any screen lands, with its element's code, in the chunk that holds the
 * package: the first download. This plugin moves each definition to the modules that use the
 * wrapper: `@ionic/vue` defines nothing itself. A plain wrapper (`IonCard`) becomes a small module
 * of its own that defines its element (from `@ionic/core/components/ion-card.js`) as it is built;
 * for the others (`IonApp`, `alertController`...) an app module importing them calls the
 * element's `defineCustomElement` itself. Either way the element is defined before any component
 * of that module renders, and its code travels in the chunk of the screens that draw it.
 */

// Ionic's core declares no side-effect-free modules, which would put every component into
// the first download; its per-component modules only define elements when asked to, and its
// index only re-exports (keeping it would keep what it re-exports, such as the iOS page
// transition that an md app loads, if ever, through import()).
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/](?:ion-[^\\/]+|index)\.js$/;

/** The tree-shaking setting every build with Ionic uses (the app's and the bench's floor). */
export const ionicTreeshake = {
  moduleSideEffects: (id: string): boolean => !ionicComponentModule.test(id),
};

/** What an export of `@ionic/vue` needs defined, as the modules that define it. */
export type DefinitionTable = ReadonlyMap<string, readonly string[]>;

const IONIC_IMPORT = /\bimport\s*\{([^}]*)\}\s*from\s*["']@ionic\/vue["']/g;
const DEFINE_IMPORT = /^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';$/gm;

/** Reads, from the package's source, which element module each exported wrapper defines. */
export function definitionTable(source: string): DefinitionTable {
  const modules = new Map<string, string>();
  for (const m of source.matchAll(DEFINE_IMPORT)) modules.set(m[1] ?? 'defineCustomElement', m[2]!);
  const table = new Map<string, string[]>();
  // top-level declarations, each up to the next one
  const starts = [...source.matchAll(/^const (Ion\w+|\w+Controller) = /gm)];
  starts.forEach((start, i) => {
    const body = source.slice(start.index, starts[i + 1]?.index ?? source.length);
    // a wrapper's definer is passed to its factory (defineContainer, defineOverlayContainer,
    // createController) or called in its setup; the factories' own parameter is named
    // `defineCustomElement` too, so only suffixed names and the first argument count
    const passed = /^const \w+ = \/\*@__PURE__\*\/ (?:defineContainer|defineOverlayContainer)\('[^']+', (defineCustomElement(?:\$\w+)?)\b/.exec(body)?.[1];
    const controller = /^const \w+ = \/\*@__PURE__\*\/ createController\((defineCustomElement(?:\$\w+)?)\b/.exec(body)?.[1];
    const called = [...body.matchAll(/\b(defineCustomElement\$\w+)\(\)/g)].map((c) => c[1]!);
    const names = [passed, controller, ...called].filter((n): n is string => n !== undefined);
    const paths = [...new Set(names.map((n) => modules.get(n)).filter((p): p is string => p !== undefined))];
    if (paths.length) table.set(start[1]!, paths);
  });
  return table;
}

const CONTAINER = /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\(('[^']+'), (defineCustomElement(?:\$\w+)?)\b([\s\S]*?)\);$/gm;
const CONTROLLER = /^const (\w+Controller) = \/\*@__PURE__\*\/ createController\((defineCustomElement(?:\$\w+)?), (\w+\$\d+)([^)]*)\);$/gm;
const CORE_IMPORT = /^import \{([^}]*)\} from '@ionic\/core\/components';$/gm;
const WRAPPER_PREFIX = 'virtual:velko-ionic/';

/**
 * The plain wrappers (a defineContainer call each) and the overlay controllers (a createController
 * call each), as the code of a module of their own: a controller keeps Ionic's overlay code with it,
 * which an app that uses it only on later screens then loads with them.
 */
export function wrapperModules(source: string): Map<string, string> {
  const modules = new Map<string, string>();
  for (const m of source.matchAll(DEFINE_IMPORT)) modules.set(m[1] ?? 'defineCustomElement', m[2]!);
  const wrappers = new Map<string, string>();
  for (const [, name, tag, definer, rest] of source.matchAll(CONTAINER)) {
    const path = modules.get(definer!);
    if (!path) continue;
    wrappers.set(
      name!,
      `import { __velkoDefineContainer } from '@ionic/vue';\nimport { defineCustomElement } from ${JSON.stringify(path)};\n` +
        `export const ${name} = /*@__PURE__*/ __velkoDefineContainer(${tag}, defineCustomElement${rest});\n`,
    );
  }
  const coreNames = new Map<string, string>();
  for (const list of source.matchAll(CORE_IMPORT)) {
    for (const spec of list[1]!.split(',')) {
      const [imported, local] = spec.trim().split(/\s+as\s+/);
      if (imported) coreNames.set(local ?? imported, imported);
    }
  }
  for (const [, name, definer, controller, rest] of source.matchAll(CONTROLLER)) {
    const path = modules.get(definer!);
    const imported = coreNames.get(controller!);
    if (!path || !imported) continue;
    wrappers.set(
      name!,
      `import { __velkoCreateController } from '@ionic/vue';\nimport { defineCustomElement } from ${JSON.stringify(path)};\n` +
        `import { ${imported} as controller } from '@ionic/core/components';\n` +
        `export const ${name} = /*@__PURE__*/ __velkoCreateController(defineCustomElement, controller${rest});\n`,
    );
  }
  return wrappers;
}

/** The package with every definer made a no-op (it no longer pulls any element's code), and its wrapper factories exported. */
export function withoutDefinitions(source: string): string {
  const quiet = source.replace(DEFINE_IMPORT, (_all, alias: string | undefined) => `const ${alias ?? 'defineCustomElement'} = () => undefined;`);
  return `${quiet}\nexport { defineContainer as __velkoDefineContainer, createController as __velkoCreateController };\n`;
}

const importedName = (spec: string): string => spec.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]!.trim();

/** A module's imports of plain wrappers from `@ionic/vue` turned into imports of their own modules. */
export function withWrapperImports(code: string, wrappers: ReadonlyMap<string, unknown>): string {
  return code.replace(IONIC_IMPORT, (_all, list: string) => {
    const specs = list.split(',').filter((spec) => spec.trim() !== '');
    const own = specs.filter((spec) => wrappers.has(importedName(spec)));
    const rest = specs.filter((spec) => !wrappers.has(importedName(spec)));
    const lines = own.map((spec) => `import { ${spec.trim()} } from '${WRAPPER_PREFIX}${importedName(spec)}'`);
    if (rest.length || !own.length) lines.unshift(`import {${rest.join(',')}} from '@ionic/vue'`);
    return lines.join(';');
  });
}

/** The element modules a module's imports from `@ionic/vue` need, in a stable order. */
export function elementsUsed(code: string, table: DefinitionTable): string[] {
  const paths = new Set<string>();
  for (const m of code.matchAll(IONIC_IMPORT)) {
    for (const spec of m[1]!.split(',')) {
      for (const p of table.get(importedName(spec)) ?? []) paths.add(p);
    }
  }
  return [...paths].sort();
}

/**
 * The lines that define those elements, put after the module's own code (which keeps its source
 * map): a module's top level only declares, and nothing renders before it has run to its end.
 */
export function definitionLines(paths: readonly string[]): string {
  return paths.map((p, i) => `\nimport { defineCustomElement as __velkoDefine${i} } from ${JSON.stringify(p)};\n__velkoDefine${i}();`).join('');
}

/**
 * The router outlet fetches its swipe-back gesture with `import()` as it connects, while the first
 * screen waits to be shown: that small module goes into the outlet's own chunk instead, sparing a
 * slow network a round trip.
 */
const EAGER_IMPORTER = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/;
const RELATIVE_DYNAMIC_IMPORT = /\bimport\((["'])(\.\/[\w.-]+\.js)\1\)/g;

/** A module's dynamic imports of its neighbours made static: each resolves to the module already loaded. */
export function withEagerImports(code: string): string {
  const imported = new Map<string, string>();
  const body = code.replace(RELATIVE_DYNAMIC_IMPORT, (_all, _quote: string, path: string) => {
    const name = imported.get(path) ?? `__velkoEager${imported.size}`;
    imported.set(path, name);
    return `Promise.resolve(${name})`;
  });
  const lines = [...imported].map(([path, name]) => `import * as ${name} from ${JSON.stringify(path)};\n`);
  return lines.join('') + body;
}

/**
 * `ion-app` starts its helpers (tap feedback, input and keyboard assists, focus rings, the back
 * button) at the first idle moment, each from a chunk of its own: often before the first screen
 * is on the display, so their requests share the slow network with it. They start once that screen
 * has been shown instead; `afterFirstPaintModule` exports `afterFirstPaint(job)`.
 */
const IDLE_STARTER = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/;
const IDLE_METHOD = 'rIC(t){';

export function withStartAfterFirstPaint(code: string, afterFirstPaintModule: string): string {
  if (code.split(IDLE_METHOD).length !== 2) throw new Error(`ion-app.js: expected one "${IDLE_METHOD}" method to defer`);
  const deferred = code.replace(IDLE_METHOD, `${IDLE_METHOD}__velkoAfterFirstPaint(()=>this.__velkoIdle(t))}__velkoIdle(t){`);
  return `import { afterFirstPaint as __velkoAfterFirstPaint } from ${JSON.stringify(afterFirstPaintModule)};\n${deferred}`;
}

/** The two changes above, for the app's build. */
export function ionicFirstScreen(afterFirstPaintModule: string): Plugin {
  return {
    name: 'velko-ionic-first-screen',
    apply: 'build',
    transform(code, id) {
      const path = id.split('?')[0]!;
      if (EAGER_IMPORTER.test(path)) return { code: withEagerImports(code), map: null };
      if (IDLE_STARTER.test(path)) return { code: withStartAfterFirstPaint(code, afterFirstPaintModule), map: null };
      return undefined;
    },
  };
}

export function ionicElementsPerModule(appSource: string): Plugin {
  const require = createRequire(import.meta.url);
  const packagePath = require.resolve('@ionic/vue');
  const source = readFileSync(packagePath, 'utf8');
  const table = definitionTable(source);
  const wrappers = wrapperModules(source);
  if (!table.get('IonButton')?.length || !wrappers.has('IonButton')) throw new Error(`ionicElementsPerModule: no element definitions found in ${packagePath}`);
  const normalise = (id: string): string => id.split('?')[0]!.replace(/\\/g, '/');
  const ownCode = (id: string): boolean => normalise(id).startsWith(appSource) && !id.includes('type=style');
  return {
    name: 'velko-ionic-elements-per-module',
    // the development server pre-bundles the package whole, as it comes
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(WRAPPER_PREFIX) && wrappers.has(id.slice(WRAPPER_PREFIX.length)) ? `\0${id}` : undefined;
    },
    load(id) {
      return id.startsWith(`\0${WRAPPER_PREFIX}`) ? wrappers.get(id.slice(WRAPPER_PREFIX.length + 1)) : undefined;
    },
    transform(code, id) {
      if (normalise(id) === normalise(packagePath)) return { code: withoutDefinitions(code), map: null };
      if (!ownCode(id) || !code.includes('@ionic/vue')) return undefined;
      // what is left of the package's imports defines its elements here
      const split = withWrapperImports(code, wrappers);
      const paths = elementsUsed(split, table);
      return { code: split + definitionLines(paths), map: null };
    },
  };
}
