import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

/**
 * Ionic's Vue package is one module that defines the custom element of every wrapper it builds,
 * so any component used by any screen lands, with its element's code, in the chunk that holds the
 * package: the first download. This plugin moves each definition to the modules that use the
 * wrapper: `@ionic/vue` defines nothing itself, and an app module importing `IonCard` (or
 * `alertController`) first calls `defineCustomElement` from `@ionic/core/components/ion-card.js`.
 * The element is thus defined before any component of that module renders, and its code travels
 * in the chunk of the screens that draw it.
 */

// Ionic's core declares no side-effect-free modules, which would put every component into
// the first download; its per-component modules only define elements when asked to.
const ionicComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

/** The tree-shaking setting every build with Ionic uses (the app's and the bench's floor). */
export const ionicTreeshake = {
  moduleSideEffects: (id: string): boolean => !ionicComponentModule.test(id),
};

/** What an export of `@ionic/vue` needs defined, as the modules that define it. */
export type DefinitionTable = ReadonlyMap<string, readonly string[]>;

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

/** The package with every definer made a no-op: it no longer pulls any element's code. */
export function withoutDefinitions(source: string): string {
  return source.replace(DEFINE_IMPORT, (_all, alias: string | undefined) => `const ${alias ?? 'defineCustomElement'} = () => undefined;`);
}

const IONIC_IMPORT = /\bimport\s*\{([^}]*)\}\s*from\s*["']@ionic\/vue["']/g;

/** The element modules a module's imports from `@ionic/vue` need, in a stable order. */
export function elementsUsed(code: string, table: DefinitionTable): string[] {
  const paths = new Set<string>();
  for (const m of code.matchAll(IONIC_IMPORT)) {
    for (const spec of m[1]!.split(',')) {
      const name = spec.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]!.trim();
      for (const p of table.get(name) ?? []) paths.add(p);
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

export function ionicElementsPerModule(appSource: string): Plugin {
  const require = createRequire(import.meta.url);
  const packagePath = require.resolve('@ionic/vue');
  const table = definitionTable(readFileSync(packagePath, 'utf8'));
  if (!table.get('IonButton')?.length) throw new Error(`ionicElementsPerModule: no element definitions found in ${packagePath}`);
  const normalise = (id: string): string => id.split('?')[0]!.replace(/\\/g, '/');
  const ownCode = (id: string): boolean => normalise(id).startsWith(appSource) && !id.includes('type=style');
  return {
    name: 'velko-ionic-elements-per-module',
    // the development server pre-bundles the package whole, as it comes
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (normalise(id) === normalise(packagePath)) return { code: withoutDefinitions(code), map: null };
      if (!ownCode(id) || !code.includes('@ionic/vue')) return undefined;
      const paths = elementsUsed(code, table);
      if (!paths.length) return undefined;
      return { code: code + definitionLines(paths), map: null };
    },
  };
}
