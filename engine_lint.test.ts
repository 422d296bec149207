import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const plantedPath = 'src/ui/planted.ts';
const plantedRecordPath = 'src/inventory/records/planted.ts';
const plantedJsonPath = 'src/inventory/json/planted.ts';

// A file that is not on disk is in no project of the type checker, unless it is let into the default one.
const eslint = new ESLint({
  cwd: import.meta.dirname,
  overrideConfig: {
    languageOptions: {
      parserOptions: {
        projectService: {
          allowDefaultProject: [plantedPath, plantedRecordPath, plantedJsonPath],
          defaultProject: 'tsconfig.json',
        },
      },
    },
  },
});

// The first lint sets up the type checker's project, which takes seconds on a busy machine.
beforeAll(() => eslint.lintText('export {};', { filePath: plantedPath }), 60_000);

/** The rules that `code` breaks as app code at `filePath`. */
async function brokenRules(code: string, filePath = plantedPath): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe('the lint of app code against the engine list', () => {
  it.each([
    ['a method of arrays', 'export const last = (list: number[]) => list.at(-1);', 'es-x/no-array-prototype-at'],
    ['a method of an array literal', 'export const last = [1].at(-1);', 'compat/compat'],
    ['a static method', 'export const all = Promise.allSettled([]);', 'compat/compat'],
    [
      'a method of texts',
      "export const dashed = (text: string) => text.replaceAll(' ', '-');",
      'es-x/no-string-prototype-replaceall',
    ],
    ['a global', 'export const global = globalThis;', 'es-x/no-global-this'],
    ['a web platform function', 'export const copy = structuredClone({});', 'compat/compat'],
    ['a lookbehind', 'export const afterA = /(?<=a)b/;', 'es-x/no-regexp-lookbehind-assertions'],
    [
      'a negative lookbehind',
      "export const notAfterA = new RegExp('(?<!a)b');",
      'es-x/no-regexp-lookbehind-assertions',
    ],
    ['match indices', 'export const indices = /a/d;', 'es-x/no-regexp-d-flag'],
    // The build only warns of it and leaves it in.
    ['a top-level await', 'export const value = await Promise.resolve(1);', 'es-x/no-top-level-await'],
  ])('refuses %s that the oldest engines lack', async (_, code, rule) => {
    expect(await brokenRules(code)).toContain(rule);
  });

  it('lets syntax pass that the build rewrites for those engines, and the built-ins they have', async () => {
    const code = [
      'export class Counter {',
      '  #count = 0n;',
      '  next = (step?: { by: bigint }) => (this.#count += step?.by ?? 1n);',
      '}',
      "export const named = /(?<year>\\d{4})/u.exec('2026')?.groups;",
      'export const found = [1, 2].find((value) => value > 1);',
    ].join('\n');
    expect(await brokenRules(code)).toEqual([]);
  });
});

describe("the lint of the inventory's folders", () => {
  it.each([
    [
      'the fast paths',
      "import { markedDigitKeys } from '../json/fast/marks';\nexport const marked = markedDigitKeys('');",
    ],
    ['the inventory above', "import { Inventory } from '../inventory';\nexport const made = Inventory;"],
  ])('refuses a record that imports %s', async (_, code) => {
    expect(await brokenRules(code, plantedRecordPath)).toContain('import-x/no-restricted-paths');
  });

  it('lets a record import the exact reader below it', async () => {
    const code = "import { readJson } from '../json/json_reader';\nexport const read = readJson('1');";
    expect(await brokenRules(code, plantedRecordPath)).toEqual([]);
  });

  it('refuses exact JSON code that imports the fast paths', async () => {
    const code = "import { markedDigitKeys } from './fast/marks';\nexport const marked = markedDigitKeys('');";
    expect(await brokenRules(code, plantedJsonPath)).toContain('import-x/no-restricted-paths');
  });

  it('lets exact JSON code import the exact reader beside it', async () => {
    const code = "import { readJson } from './json_reader';\nexport const read = readJson('1');";
    expect(await brokenRules(code, plantedJsonPath)).toEqual([]);
  });
});
