import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import compat from 'eslint-plugin-compat';
import esX from 'eslint-plugin-es-x';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The layers from the top down; a folder may import only the folders below it. `ui` and `text` are
// leaves that every layer may use and that use none of the others.
const layers = [['app'], ['screens'], ['workspace', 'inventory', 'branding'], ['platform']];
const leaves = ['ui', 'text'];
const folders = [...layers.flat(), ...leaves];

/** For each folder, the folders it may not import: those above it, beside it, and (for a leaf) all. */
function zones() {
  return folders
    .map((folder) => {
      const index = layers.findIndex((group) => group.includes(folder));
      const allowed = index < 0 ? [] : [...layers.slice(index + 1).flat(), ...leaves];
      return {
        target: `./src/${folder}`,
        from: folders.filter((other) => other !== folder && !allowed.includes(other)).map((other) => `./src/${other}`),
        message: `src/${folder} may import only ${allowed.map((other) => `src/${other}`).join(', ') || 'no other folder of src'}.`,
      };
    })
    .filter((zone) => zone.from.length > 0);
}

// Inside src/inventory the code stands as a stack, each folder importing only those below it: json/
// (values, the exact reader and writer), json/fast/ (the platform parser's and writer's paths),
// records/, backup/, and the inventory on top. The fast paths have two doors: the records' field
// reader for reading, the write sequence for writing.
const inventory = './src/inventory';
const inventoryZones = [
  {
    target: `${inventory}/json/**`,
    from: [`${inventory}/records/**`, `${inventory}/backup/**`, `${inventory}/*.ts`],
    message: 'src/inventory/json may import only from itself.',
  },
  {
    target: `${inventory}/json/*.ts`,
    from: `${inventory}/json/fast/**`,
    message: 'The exact reader and writer know nothing of the fast paths.',
  },
  {
    target: `${inventory}/records/**`,
    from: [`${inventory}/backup/**`, `${inventory}/*.ts`],
    message: 'src/inventory/records may import only from json/.',
  },
  {
    target: `${inventory}/backup/**`,
    from: `${inventory}/*.ts`,
    message: 'src/inventory/backup may import only from records/ and json/.',
  },
  {
    target: [
      `${inventory}/records/!(field_reader).ts`,
      `${inventory}/backup/!(written_document).ts`,
      `${inventory}/*.ts`,
    ],
    from: `${inventory}/json/fast/**`,
    message:
      'Only the field reader (records/field_reader.ts) and the write sequence (backup/written_document.ts) may import json/fast/.',
  },
];

/**
 * es-x's rules for what came after ES2018, which the oldest engine of the list (Chrome 67) has whole,
 * and for the lookbehind of ES2018, which iOS before 16.4 lacks; eslint-plugin-compat reads the list
 * itself, but sees a method only on a literal. Regular-expression syntax stays as it is written.
 */
const syntaxTheEnginesRun = [
  // The oldest engines have these.
  'bigint',
  'dynamic-import',
  'import-meta',
  // The build rewrites these for the list.
  'class-instance-fields',
  'class-private-fields',
  'class-private-methods',
  'class-static-block',
  'class-static-fields',
  'logical-assignment-operators',
  'nullish-coalescing-operators',
  'numeric-separators',
  'optional-catch-binding',
  'optional-chaining',
  'private-in',
].map((name) => `es-x/no-${name}`);

const newerEditions = /** @type {const} */ ([
  'flat/no-new-in-es2019',
  'flat/no-new-in-es2020',
  'flat/no-new-in-es2021',
  'flat/no-new-in-es2022',
  'flat/no-new-in-es2023',
  'flat/no-new-in-es2024',
  'flat/no-new-in-es2025',
  'flat/no-new-in-esnext',
]);

function newerThanEngines() {
  /** @type {import('eslint').Linter.RulesRecord} */
  const rules = {};
  for (const edition of newerEditions) Object.assign(rules, esX.configs[edition].rules);
  for (const name of syntaxTheEnginesRun) delete rules[name];
  return { ...rules, 'es-x/no-regexp-lookbehind-assertions': 'error' };
}

export default tseslint.config(
  { ignores: ['dist', '.bench-build', 'android', 'ios', 'test-results', 'playwright-report', 'node_modules'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        projectService: { allowDefaultProject: ['eslint.config.js', 'scripts/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*'], message: 'Reach the platform through src/platform/.' }] },
      ],
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-restricted-paths': ['error', { zones: zones() }],
    },
  },
  {
    files: ['src/inventory/**/*.ts'],
    ignores: ['src/inventory/**/*.test.ts'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...zones(), ...inventoryZones] }] },
  },
  {
    // What runs in the engines of the list (.browserslistrc); the tests and tools run on Node.
    files: ['src/**'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    plugins: { compat, 'es-x': esX },
    settings: { lintAllEsApis: true },
    rules: { 'compat/compat': 'error', ...newerThanEngines() },
  },
  {
    files: ['src/platform/**', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
