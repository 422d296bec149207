import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeSettings } from './native_settings.ts';
import { identifierPlaces, withAppId } from './scripts/native-app-id.ts';

describe('the native build-time settings', () => {
  let root = '';
  afterEach(async () => {
    vi.unstubAllEnvs();
    if (root) await rm(root, { recursive: true, force: true });
  });

  /** A project folder with these .env files, and the environment with only these settings. */
  async function project(files: Record<string, string>, environment: Record<string, string> = {}) {
    root = await mkdtemp(join(tmpdir(), 'torvanel-settings-'));
    for (const [name, text] of Object.entries(files)) await writeFile(join(root, name), text);
    vi.stubEnv('TORVANEL_APP_ID', undefined);
    vi.stubEnv('TORVANEL_WEB_DEBUGGING', undefined);
    for (const [name, value] of Object.entries(environment)) vi.stubEnv(name, value);
    return nativeSettings(root);
  }

  it.each([
    ['nothing set', {}, {}, { appId: 'app.torvanel.inspections', webDebugging: false }],
    [
      'both in .env',
      { '.env': 'TORVANEL_APP_ID=com.example.field\nTORVANEL_WEB_DEBUGGING=true\n' },
      {},
      { appId: 'com.example.field', webDebugging: true },
    ],
    [
      '.env.production.local over .env',
      { '.env': 'TORVANEL_APP_ID=com.example.one\n', '.env.production.local': 'TORVANEL_APP_ID=com.example.two\n' },
      {},
      { appId: 'com.example.two', webDebugging: false },
    ],
    [
      'the environment over .env',
      { '.env': 'TORVANEL_APP_ID=com.example.one\nTORVANEL_WEB_DEBUGGING=true\n' },
      { TORVANEL_APP_ID: 'com.example.three', TORVANEL_WEB_DEBUGGING: 'false' },
      { appId: 'com.example.three', webDebugging: false },
    ],
  ])('with %s', async (_, files, environment, expected) => {
    expect(await project(files, environment)).toEqual(expected);
  });

  it.each(['example', 'com.example-field.app', 'com.example.1field', 'com.example.field"; evil', 'com..example'])(
    'refuses the identifier %j, naming the setting',
    async (appId) => {
      await expect(project({}, { TORVANEL_APP_ID: appId })).rejects.toThrow(/^TORVANEL_APP_ID must be/);
    },
  );
});

describe("the app's identifier in the native projects", () => {
  const places = Object.entries(identifierPlaces);

  it.each(places)('%s: the committed project has the default', async (_, { file, assignment }) => {
    const text = await readFile(file, 'utf8');
    expect(withAppId(text, assignment, 'app.torvanel.inspections')).toBe(text);
  });

  it.each(places)('%s: another identifier changes those lines alone', async (_, { file, assignment }) => {
    const text = await readFile(file, 'utf8');
    const before = text.split('\n');
    const after = withAppId(text, assignment, 'com.example.field').split('\n');
    const changed = after.flatMap((line, index) => (line === before[index] ? [] : [[before[index], line]]));
    expect(after).toHaveLength(before.length);
    expect(changed.length).toBeGreaterThan(0);
    for (const [old, written] of changed)
      expect(written).toBe(old!.replace('app.torvanel.inspections', 'com.example.field'));
  });
});
