/*
 * Lint rules for the whole workspace, plus a local rule that keeps the screen groups under
 * app/src/views from importing each other. The local rule maps both the importing file and the
 * import's target to a group with screenGroup and reports when the two differ. The exported array
 * layers the shared presets first and the project's own settings after them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const APP_SRC = fileURLToPath(new URL('./app/src/', import.meta.url));
const VIEWS = path.join(APP_SRC, 'views');

/**
 * The screen group a file under app/src/views belongs to: `app/<group>` for the app's screens,
 * else the folder under views (login, sidebar). Undefined outside the groups.
 */
function screenGroup(file) {
  // views/app/orders/List.vue splits into app, orders, List.vue and gives "app/orders";
  // views/login/Login.vue gives "login".
  const parts = path.relative(VIEWS, file).split(path.sep);
  // A path outside views starts with "..", and on Windows a path on another drive stays absolute.
  if (parts[0] === '..' || path.isAbsolute(parts[0])) return undefined;
  if (parts[0] === 'app') return parts.length > 2 ? `app/${parts[1]}` : undefined;
  return parts.length > 1 ? parts[0] : undefined;
}

/** Screens use what another group keeps only through components/ (views) or core/ (the rest). */
const noCrossGroupImport = {
  meta: {
    type: 'problem',
    messages: {
      crossGroup: '{{from}} imports from {{to}}: move what both use to components/ (a view piece) or core/ (a module).',
    },
    schema: [],
  },
  create(context) {
    const from = screenGroup(context.filename);
    // Files without a group get no visitors, so nothing in them is checked.
    if (!from) return {};
    const check = (node) => {
      // A plain export has no source, and a dynamic import may take an expression; neither names a
      // path that can be resolved here.
      const spec = node.source && node.source.type === 'Literal' ? node.source.value : undefined;
      if (typeof spec !== 'string') return;
      let target;
      // "@/views/login/Form.vue" becomes app/src/views/login/Form.vue; relative paths start from
      // the importing file, and package names are skipped.
      if (spec.startsWith('@/')) target = path.join(APP_SRC, spec.slice(2));
      else if (spec.startsWith('.')) target = path.resolve(path.dirname(context.filename), spec);
      else return;
      const to = screenGroup(target);
      // Targets in components/ or core/ have no group, so they pass.
      if (to && to !== from) context.report({ node: node.source, messageId: 'crossGroup', data: { from, to } });
    };
    // Re-exports and dynamic imports are covered too, as they would tie two groups together just
    // like a static import.
    return { ImportDeclaration: check, ImportExpression: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

/**
 * Order matters: for the same file a later entry overrides an earlier one, so the rules switched
 * off below must follow the presets. The first entry holds only ignores, which makes it apply to
 * every other entry.
 */
export default [
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/android/**', 'app/ios/**', '**/*.d.ts', 'bench/.out/**', 'e2e/.artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' },
    },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // the contract's schemas are the server's: the app takes their types and no runtime bytes
    files: ['app/**/*.ts', 'app/**/*.vue'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [{ name: 'contract', message: 'Import the contract with `import type` in the app.', allowTypeImports: true }] },
      ],
    },
  },
  {
    files: ['app/src/views/**/*.{ts,vue}'],
    plugins: { local: { rules: { 'no-cross-group-import': noCrossGroupImport } } },
    rules: { 'local/no-cross-group-import': 'error' },
  },
];
