import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type AppFiles, type PreferencesStore } from '../platform/platform';
import { encodeBase64 } from '../text/base64';
import { FloorPlan } from './floor_models';
import { maxJsonDepth, readJson, writeJson, type JsonObject, type JsonValue } from './json_values';
import { Device, Inventory, inventoryStorageKey, PhotoReadError } from './models';
import { thrownBy } from '../testing/helpers';

type Literal = null | boolean | string | number | Literal[] | LiteralObject;
type LiteralObject = { [key: string]: Literal };

const at = '2024-03-05T12:00:00.000Z';

function photo(id: string, extra: LiteralObject = {}): Literal {
  return { id, at, ...extra };
}

function inspection(id: string, photos: Literal[] = []): Literal {
  return {
    id,
    photos,
    at,
    inspector: 'Ana',
    results: { seal: 'pass' },
    notes: '',
    deviceName: 'Extinguisher 1',
    tag: 'T-1',
    location: 'Hall',
    latitude: 52.5,
    longitude: 13.25,
    type: 'extinguisher',
  };
}

function device(id: string, site: string | null, history: Literal[] = []): LiteralObject {
  return {
    id,
    ...(site === null ? {} : { site }),
    name: 'Extinguisher 1',
    tag: 'T-1',
    type: 'extinguisher',
    location: 'Hall',
    latitude: 52,
    longitude: 13.25,
    nextDue: at,
    history,
  };
}

const plan: LiteralObject = { id: 'f1', site: 'North', building: 'B', name: 'Ground', elements: [] };

function literalJson(literal: Literal): JsonValue {
  return readJson(JSON.stringify(literal));
}

/** A store holding `document` under the inventory key; it has no way to change its entries. */
function storeWith(document: Literal | string | undefined): PreferencesStore {
  const text = typeof document === 'string' || document === undefined ? document : JSON.stringify(document);
  return Object.freeze({
    containsKey: (key: string) => key === inventoryStorageKey && text !== undefined,
    getString: (key: string) => (key === inventoryStorageKey ? text : undefined),
  });
}

function loaded(document: Literal | string): Inventory {
  const inventory = new Inventory(storeWith(document));
  inventory.load();
  return inventory;
}

/** The backup as the export text re-read, with each inspection's photos, in order, set to `photos`. */
function expectedBackup(
  inventory: Inventory,
  photos: readonly (readonly (readonly [string, JsonValue])[])[][],
): string {
  const copy = readJson(inventory.exportJson()) as JsonObject;
  const lists = photos.values();
  for (const item of copy.get('devices') as JsonObject[]) {
    for (const entry of item.get('history') as JsonObject[]) {
      entry.set(
        'photos',
        (lists.next().value ?? []).map((entries) => new Map(entries)),
      );
    }
  }
  return writeJson(copy);
}

const exampleText = `{
  "version": 2,
  "floorPlans": [],
  "sites": [
    "Main site"
  ],
  "sitePhotoRequirements": {},
  "devices": []
}`;

describe('Inventory loading', () => {
  it('starts with one site, no records and no listeners, and reads nothing until loaded', () => {
    const getString = vi.fn(() => '{"version": 1, "sites": ["B"], "devices": []}');
    const store = { containsKey: () => true, getString };
    const inventory = new Inventory(store);
    expect(inventory.store).toBe(store);
    expect(inventory.listeners).toEqual([]);
    expect(getString).not.toHaveBeenCalled();
    expect(inventory.sites).toEqual(['Main site']);
    expect(inventory.devices).toEqual([]);
    expect(inventory.floorPlans).toEqual([]);
    expect(inventory.sitePhotoRequirements.size).toBe(0);
  });

  it('keeps the initial values when the store has no entry', () => {
    const inventory = new Inventory(storeWith(undefined));
    inventory.load();
    expect(inventory.exportJson()).toBe(exampleText);
  });

  it('keeps a list of listeners that nothing notifies, where removing one never added changes nothing', () => {
    const inventory = new Inventory(storeWith(undefined));
    const listener = vi.fn();
    inventory.addListener(listener);
    inventory.load();
    expect(inventory.listeners).toEqual([listener]);
    inventory.removeListener(vi.fn());
    expect(inventory.listeners).toEqual([listener]);
    inventory.removeListener(listener);
    expect(inventory.listeners).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['a version-1 document with no devices', '{"version": 1, "devices": []}'],
    ['a whole real version', '{"version": 2.0, "devices": []}'],
  ])('exports %s as the example text exactly', (_, text) => {
    expect(loaded(text).exportJson()).toBe(exampleText);
  });

  const badPlan = { ...plan, corners: [{ latitude: 0, longitude: 0 }] };
  const badDevice = { ...device('d1', 'A'), name: null };

  it.each<[string, string | Literal, object]>([
    ['text that is not JSON', '{"version": 1,', { name: 'JsonSyntaxError' }],
    ['a list', [], { name: 'DecodeError' }],
    ['null', null, { name: 'DecodeError' }],
    ['version 3, before the missing devices', { version: 3 }, { message: 'Unsupported inventory version' }],
    ['version 1.5', '{"version": 1.5, "devices": []}', { message: 'Unsupported inventory version' }],
    ['a text version', { version: '2', devices: [] }, { message: 'Unsupported inventory version' }],
    ['a null version', { version: null, devices: [] }, { message: 'Unsupported inventory version' }],
    ['no version', { devices: [] }, { message: 'Unsupported inventory version' }],
    ['floor plans as an object', { version: 2, floorPlans: {}, devices: [] }, { key: 'floorPlans' }],
    [
      'a floor plan that is not an object',
      { version: 2, floorPlans: [plan, 5], devices: [] },
      { key: 'floorPlans[1]' },
    ],
    ['sites as a text', { version: 2, sites: 'A', devices: [] }, { key: 'sites' }],
    ['a site that is not a text', { version: 2, sites: ['A', 5], devices: [] }, { key: 'sites[1]' }],
    [
      'requirements as a list',
      { version: 2, sitePhotoRequirements: [], devices: [] },
      { key: 'sitePhotoRequirements' },
    ],
    [
      'a null requirement map',
      { version: 2, sitePhotoRequirements: { A: null }, devices: [] },
      { key: 'sitePhotoRequirements.A' },
    ],
    [
      'a requirement that is not a list',
      { version: 2, sitePhotoRequirements: { A: { x: 'p' } }, devices: [] },
      { key: 'sitePhotoRequirements.A.x' },
    ],
    [
      'a requirement item that is not a text',
      { version: 2, sitePhotoRequirements: { A: { x: ['p', null] } }, devices: [] },
      { key: 'sitePhotoRequirements.A.x[1]' },
    ],
    ['no devices', { version: 1 }, { name: 'DecodeError', key: 'devices' }],
    ['null devices', { version: 1, devices: null }, { name: 'DecodeError', key: 'devices' }],
    ['devices as an object', { version: 1, devices: {} }, { key: 'devices' }],
    ['a device that is not an object', { version: 1, devices: [[]] }, { key: 'devices[0]' }],
    ['a device without a name', { version: 1, devices: [badDevice] }, { name: 'DecodeError', key: 'name' }],
    [
      'a photo with a bad date',
      { version: 1, devices: [device('d1', 'A', [inspection('i1', [photo('p1', { at: 'yesterday' })])])] },
      { message: 'Invalid date format' },
    ],
    [
      'a bad floor plan and a bad device',
      { version: 1, floorPlans: [badPlan], devices: [badDevice] },
      { message: 'Floor corners must form a non-crossing quadrilateral' },
    ],
  ])('fails to load %s', (_, document, expected) => {
    expect(thrownBy(() => loaded(document))).toMatchObject(expected);
  });

  const devices = (history: Literal[]): Literal[] => [device('d0', 'A'), device('d1', 'A', history)];
  const pointed = (point: Literal): Literal => [
    { ...plan, elements: [{ id: 'e', kind: 'door', points: [[0, 0], point] }] },
  ];

  it.each<[string, LiteralObject, string, string]>([
    [
      'the document',
      { version: 2, devices: [{ ...device('d0', 'A'), history: [{ ...(inspection('i0') as LiteralObject), at: 5 }] }] },
      'devices[0].history[0].at',
      'a number',
    ],
    [
      'a later device',
      {
        version: 2,
        devices: devices([inspection('i0'), { ...(inspection('i1') as LiteralObject), results: { seal: 'Pass' } }]),
      },
      'devices[1].history[1].results.seal',
      '"Pass"',
    ],
    [
      'a photo',
      { version: 2, devices: devices([inspection('i0', [photo('p0'), { at }])]) },
      'devices[1].history[0].photos[1].id',
      'nothing',
    ],
    ['an inspection that is no object', { version: 2, devices: devices([[]]) }, 'devices[1].history[0]', 'a list'],
    [
      'a floor point',
      { version: 2, floorPlans: pointed([0, 'x']), devices: [] },
      'floorPlans[0].elements[0].points[1][1]',
      'a text',
    ],
    [
      'a floor corner',
      { version: 2, floorPlans: [{ ...plan, corners: [{ latitude: 1 }] }], devices: [] },
      'floorPlans[0].corners[0].longitude',
      'nothing',
    ],
    ['a site', { version: 2, sites: ['A', true], devices: [] }, 'sites[1]', 'a boolean'],
  ])('names the place from the root and what it found, in %s', (_, document, path, found) => {
    const lastText = JSON.stringify(document);
    const { devices: listed, ...head } = document;
    const firstText = JSON.stringify({ devices: listed, ...head });
    for (const text of [lastText, firstText]) {
      expect(thrownBy(() => loaded(text))).toMatchObject({ name: 'DecodeError', path, found });
    }
    expect(() => loaded(lastText)).toThrow(`"${path}": expected `);
  });

  it('fails when the entry is not text, with the store failure', () => {
    const notText = new Error('not text');
    const inventory = new Inventory({
      containsKey: () => true,
      getString: () => {
        throw notText;
      },
    });
    expect(thrownBy(() => inventory.load())).toBe(notText);
  });

  it('keeps the fields replaced before a failing step', () => {
    const inventory = new Inventory(
      storeWith({ version: 1, floorPlans: [plan], sites: ['B', 'B'], sitePhotoRequirements: { A: { x: ['p'] } } }),
    );
    expect(() => inventory.load()).toThrow('"devices"');
    expect(inventory.floorPlans.map((item) => item.id)).toEqual(['f1']);
    expect(inventory.sites).toEqual(['B', 'B']);
    expect(inventory.sitePhotoRequirements).toEqual(new Map([['A', new Map([['x', ['p']]])]]));
    expect(inventory.devices).toEqual([]);
  });

  it.each<[string, Literal | undefined, Literal[], string[]]>([
    [
      'stored sites first, without repeats, then new device sites',
      ['B', 'A', 'B'],
      [device('d1', 'C'), device('d2', 'A'), device('d3', null)],
      ['B', 'A', 'C', 'Main site'],
    ],
    ['no sites and no devices as the one site', [], [], ['Main site']],
    ['no sites with a device as its site only', [], [device('d1', 'C')], ['C']],
    ['no stored sites with the main site first', undefined, [device('d1', 'C')], ['Main site', 'C']],
    ['null sites with the main site first', null, [device('d1', 'C')], ['Main site', 'C']],
  ])('merges %s', (_, sites, devices, merged) => {
    const inventory = loaded({ version: 2, ...(sites === undefined ? {} : { sites }), devices });
    expect(inventory.sites).toEqual(merged);
    expect((readJson(inventory.exportJson()) as JsonObject).get('sites')).toEqual(merged);
  });
});

describe('Inventory reading of the devices', () => {
  /** A document whose devices stand last, the one device's inspection holding `results` and `latitude` as written. */
  function documentText(results: string, latitude: string, after = ''): string {
    const item = JSON.stringify(inspection('i1'))
      .replace('{"seal":"pass"}', results)
      .replace('"latitude":52.5', `"latitude":${latitude}`);
    return `{"version": 2, "devices": [${JSON.stringify(device('d1', 'A', [0])).replace('[0]', `[${item}]`)}]${after}}`;
  }

  function outcome(text: string): string {
    try {
      return loaded(text).exportJson();
    } catch (error) {
      return String(error);
    }
  }

  it.each([
    ['an integer -0 as 0.0', '{"seal":"pass"}', '-0', '"latitude": 0.0,'],
    ['a real -0 as -0.0', '{"seal":"pass"}', '-0.0', '"latitude": -0.0,'],
    ['a real -0 in exponent form as -0.0', '{"seal":"pass"}', '-0e3', '"latitude": -0.0,'],
    [
      'keys that look like list indexes in document order',
      '{"b":"pass","10":"fail","2":"na"}',
      '1',
      '"b": "pass",\n            "10": "fail",\n            "2": "na"',
    ],
    ['a check named __proto__ as any other', '{"__proto__":"pass","b":"fail"}', '1', '"__proto__": "pass",'],
    [
      'the first failing result in document order',
      '{"b":"bad","2":"worse"}',
      '1',
      '"devices[0].history[0].results.b": expected one of pass, fail, na, found "bad"',
    ],
  ])('reads %s, whether or not the devices stand last', (_, results, latitude, expected) => {
    const text = documentText(results, latitude);
    expect(outcome(text)).toContain(expected);
    expect(outcome(text)).toBe(outcome(documentText(results, latitude, ', "later": 1')));
  });

  // Far enough from the document's end that the list is scanned before it is parsed.
  const far = `, "later": "${'x'.repeat(70_000)}"`;

  it.each([
    ['last', ''],
    ['far from the end', far],
  ])(
    'keeps every check name with an escape where the devices stand %s, whatever the platform parsed before',
    (_, after) => {
      // Once V8 12.8 to 14.6 have parsed a key "\\" after a key, they give a later escaped key of one
      // character after the same key as "\\" too.
      JSON.parse('{"seal":[],"\\\\":0}');
      const history: Literal[] = [
        { ...(inspection('i1') as LiteralObject), results: { seal: 'pass', '\n': 'fail' } },
        { ...(inspection('i2') as LiteralObject), results: { seal: 'pass', '"': 'na', 'a\tb': 'pass', '\\': 'pass' } },
      ];
      const text = `{"version": 2, "devices": ${JSON.stringify([device('d1', 'A', history)])}${after}}`;
      const exported = readJson(loaded(text).exportJson()) as JsonObject;
      const inspections = ((exported.get('devices') as JsonObject[])[0] as JsonObject).get('history') as JsonObject[];
      expect(inspections.map((item) => [...(item.get('results') as JsonObject).keys()])).toEqual([
        ['seal', '\n'],
        ['seal', '"', 'a\tb', '\\'],
      ]);
    },
  );

  it.each([
    ['last', ''],
    ['far from the end', far],
  ])(
    'fails on nesting past the limit where the devices stand %s, as a syntax failure before any field is set',
    (_, after) => {
      // The top-level object, the list and the device take three levels; a -0 sends the device to the exact reader.
      const deep = '['.repeat(maxJsonDepth - 2) + ']'.repeat(maxJsonDepth - 2);
      const item = JSON.stringify({ ...device('d1', 'A'), latitude: 0, deep: 0 })
        .replace('"latitude":0', '"latitude":-0')
        .replace('"deep":0', `"deep":${deep}`);
      const inventory = new Inventory(storeWith(`{"version": 2, "sites": ["North"], "devices": [${item}]${after}}`));
      expect(thrownBy(() => inventory.load())).toMatchObject({
        name: 'JsonSyntaxError',
        reason: `Nesting deeper than ${maxJsonDepth} levels`,
      });
      expect(inventory.sites).toEqual(['Main site']);
    },
  );

  it('takes no check from what every object inherits', () => {
    const text = documentText('{"seal":"pass"}', '1.5');
    const expected = outcome(text);
    Object.defineProperty(Object.prototype, 'inherited', {
      value: 'fail',
      enumerable: true,
      configurable: true,
      writable: true,
    });
    try {
      expect(outcome(text)).toBe(expected);
    } finally {
      delete (Object.prototype as { inherited?: unknown }).inherited;
    }
  });
});

describe('Inventory export text', () => {
  const document = {
    legacy: { old: true },
    devices: [device('d1', 'A', [inspection('i1', [photo('p1', { imageBase64: 'AQID', extra: 1 })])])],
    sitePhotoRequirements: { A: { x: ['p', 'q'] }, B: {} },
    sites: ['A'],
    floorPlans: [plan],
    version: 1,
  };

  it('writes the five keys in order, every record by its encoder, and drops unknown keys', () => {
    const written = new Map<string, JsonValue>([
      ['version', 2n],
      ['floorPlans', [FloorPlan.fromJson(literalJson(plan) as JsonObject).toJson()]],
      ['sites', ['A']],
      ['sitePhotoRequirements', literalJson(document.sitePhotoRequirements)],
      ['devices', document.devices.map((item) => Device.fromJson(literalJson(item) as JsonObject).toJson())],
    ]);
    expect(loaded(document).exportJson()).toBe(writeJson(written));
  });

  it.each([
    '{"b":"pass","10":"fail","2":"na","0":"pass"}',
    '{"1 Pressure gauge":"pass","2":"fail","10 Signage":"na"}',
    '{"__proto__":"pass","\\u00012":"fail","\\u0001":"na","4294967295":"pass"}',
  ])('writes the results %s in place, with the bytes of the exact writer', (results) => {
    // Reals with a fraction throughout, so that the platform's writer may write the device.
    const text = JSON.stringify({
      version: 2,
      devices: [{ ...device('d1', 'A', [inspection('i1')]), latitude: 52.5 }],
    });
    const inventory = loaded(text.replace('{"seal":"pass"}', results));
    const written = new Map<string, JsonValue>([
      ['version', 2n],
      ['floorPlans', []],
      ['sites', [...inventory.sites]],
      ['sitePhotoRequirements', new Map()],
      ['devices', inventory.devices.map((item) => item.toJson())],
    ]);
    const exported = inventory.exportJson();
    expect(exported).toBe(writeJson(written));
    expect(exported).toContain(writeJson(readJson(results)).replaceAll('\n', '\n          '));
  });

  it('writes the requirements back unchanged', () => {
    expect(loaded(document).exportJson()).toContain(`"sitePhotoRequirements": {
    "A": {
      "x": [
        "p",
        "q"
      ]
    },
    "B": {}
  },`);
  });
});

describe('Inventory backups', () => {
  const storeFiles = new Map<string, Uint8Array>();
  const readFileBase64 = vi.fn((path: string): Promise<string> => {
    const bytes = storeFiles.get(path);
    return bytes === undefined ? Promise.reject(new Error(`no file ${path}`)) : Promise.resolve(encodeBase64(bytes));
  });
  const files: AppFiles = {
    applicationSupportDirectory: () => Promise.resolve('/support'),
    createDirectory: () => Promise.resolve(),
    readFileBase64,
  };
  let restore: () => void;

  beforeEach(() => {
    storeFiles.clear();
    readFileBase64.mockReset();
    restore = installPlatform({ files });
  });

  afterEach(() => {
    restore();
  });

  function file(id: string, bytes: Uint8Array): void {
    storeFiles.set(`/support/inspection-photos/${id}.jpg`, bytes);
  }

  it('equals the export text when no inspection has photos', async () => {
    const inventory = loaded({
      version: 2,
      floorPlans: [plan],
      devices: [device('d1', 'A', [inspection('i1'), inspection('i2')]), device('d2', 'B')],
    });
    await expect(inventory.exportBackupJson()).resolves.toBe(inventory.exportJson());
  });

  it('embeds every photo in order, from inline text and from the store, in its inspection', async () => {
    file('p2', new Uint8Array([4, 5]));
    file('p3', new Uint8Array([]));
    const inventory = loaded({
      version: 1,
      devices: [
        device('d1', 'A', [
          inspection('i1', [photo('p1', { imageBase64: '-_8=', check: 'seal', note: 'Tag' }), photo('p2')]),
          inspection('i2'),
        ]),
        device('d2', 'A', [inspection('i3', [photo('p3')])]),
      ],
    });
    const backup = await inventory.exportBackupJson();
    expect(backup).toBe(
      expectedBackup(inventory, [
        [
          [
            ['id', 'p1'],
            ['at', at],
            ['note', 'Tag'],
            ['check', 'seal'],
            ['imageBase64', '+/8='],
          ],
          [
            ['id', 'p2'],
            ['at', at],
            ['note', ''],
            ['imageBase64', 'BAU='],
          ],
        ],
        [],
        [
          [
            ['id', 'p3'],
            ['at', at],
            ['note', ''],
            ['imageBase64', ''],
          ],
        ],
      ]),
    );
    expect(backup).toContain(`"photos": [
            {
              "id": "p1",`);
  });

  it('embeds each image, inline or stored, as the standard encoding of its bytes, whatever base64 it came in', async () => {
    const canonical = fc.uint8Array({ maxLength: 12 }).map((bytes) => Buffer.from(bytes).toString('base64'));
    const texts = fc.oneof(
      canonical,
      canonical.map((text) => text.replace(/\+/g, '-').replace(/\//g, '_')),
      // Bits set under the padding, which the decoder ignores.
      canonical.filter((text) => text.endsWith('=')).map((text) => text.replace(/[A-Za-z0-9+/](?==+$)/, 'z')),
      canonical.map((text) => `${text}\n`),
    );
    const stored = new Map<string, string>();
    restore();
    restore = installPlatform({
      files: {
        ...files,
        readFileBase64: (path) => Promise.resolve(stored.get(path) ?? ''),
      },
    });
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(fc.boolean(), texts), { minLength: 1, maxLength: 4 }), async (images) => {
        stored.clear();
        const photos = images.map(([inline, text], index) => {
          if (!inline) stored.set(`/support/inspection-photos/p${index}.jpg`, text);
          return photo(`p${index}`, inline ? { imageBase64: text } : {});
        });
        const backup = loaded({
          version: 2,
          devices: [device('d1', 'A', [inspection('i1', photos)])],
        }).exportBackupJson();
        if (images.some(([, text]) => text.endsWith('\n'))) {
          await expect(backup).rejects.toThrow('Invalid base64 text');
          return;
        }
        const embedded = (
          JSON.parse(await backup) as { devices: { history: { photos: { imageBase64: string }[] }[] }[] }
        ).devices[0]!.history[0]!.photos.map((form) => form.imageBase64);
        expect(embedded).toEqual(images.map(([, text]) => Buffer.from(text, 'base64').toString('base64')));
      }),
      { numRuns: 300 },
    );
  });

  it('tells its progress after each inspection with photos and each run of devices without, weighed by photos, ending at 1', async () => {
    const inventory = loaded({
      version: 2,
      devices: [
        device('d1', 'A', [inspection('i1', [photo('p1', { imageBase64: 'AQID' }), photo('p2', { imageBase64: '' })])]),
        device('d2', 'B', [inspection('i2'), inspection('i3')]),
      ],
    });
    const fractions: number[] = [];
    await inventory.writeBackup(
      () => Promise.resolve(),
      (fraction) => fractions.push(fraction),
    );
    expect(fractions).toEqual([3 / 5, 1]);
  });

  it('reads inline photos without the photo store', async () => {
    restore();
    restore = installPlatform({
      files: { ...files, applicationSupportDirectory: () => Promise.reject(new Error('none')) },
    });
    const inventory = loaded({
      version: 1,
      devices: [device('d1', 'A', [inspection('i1', [photo('p1', { imageBase64: 'AQID' })])])],
    });
    await expect(inventory.exportBackupJson()).resolves.toBe(inventory.exportJson());
  });

  it('fails as a whole on one missing file, reading no later inspection', async () => {
    file('p2', new Uint8Array([1]));
    file('p3', new Uint8Array([1]));
    const inventory = loaded({
      version: 1,
      devices: [
        device('d1', 'A', [inspection('i1', [photo('p1'), photo('p2')])]),
        device('d2', 'A', [inspection('i2', [photo('p3')])]),
      ],
    });
    await expect(inventory.exportBackupJson()).rejects.toThrow('no file /support/inspection-photos/p1.jpg');
    expect(readFileBase64.mock.calls.map(([path]) => path)).toEqual([
      '/support/inspection-photos/p1.jpg',
      '/support/inspection-photos/p2.jpg',
    ]);
  });

  it('reads the photos of one inspection together and the inspections one after another', async () => {
    const started: string[] = [];
    const finish = new Map<string, () => void>();
    readFileBase64.mockImplementation((path) => {
      const id = path.slice(path.lastIndexOf('/') + 1, -'.jpg'.length);
      started.push(id);
      return new Promise((resolve) => finish.set(id, () => resolve(encodeBase64(new Uint8Array([id.charCodeAt(1)])))));
    });
    // Every pending read and write advances as far as it can before a new task runs.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    const inventory = loaded({
      version: 1,
      devices: [
        device('d1', 'A', [inspection('i1', [photo('p1'), photo('p2')])]),
        device('d2', 'A', [inspection('i2', [photo('p3')])]),
      ],
    });
    const backup = inventory.exportBackupJson();
    await settle();
    expect(started).toEqual(['p1', 'p2']);
    finish.get('p2')?.();
    await settle();
    expect(started).toEqual(['p1', 'p2']);
    finish.get('p1')?.();
    await settle();
    expect(started).toEqual(['p1', 'p2', 'p3']);
    finish.get('p3')?.();
    const embedded = (id: string) =>
      [
        ['id', id],
        ['at', at],
        ['note', ''],
        ['imageBase64', encodeBase64(new Uint8Array([id.charCodeAt(1)]))],
      ] as const;
    await expect(backup).resolves.toBe(expectedBackup(inventory, [[embedded('p1'), embedded('p2')], [embedded('p3')]]));
  });

  it('fails only once every read of the inspection is over, with the failure of the first photo in order', async () => {
    const fail = new Map<string, () => void>();
    readFileBase64.mockImplementation((path) => {
      const id = path.slice(path.lastIndexOf('/') + 1, -'.jpg'.length);
      return new Promise((_, reject) => fail.set(id, () => reject(new Error(`${id} is unreadable`))));
    });
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    const inventory = loaded({
      version: 1,
      devices: [device('d1', 'A', [inspection('i1', [photo('p1'), photo('p2'), photo('p3')])])],
    });
    let outcome: unknown;
    const backup = inventory.exportBackupJson().catch((error: unknown) => (outcome = error));
    await settle();
    fail.get('p3')?.();
    fail.get('p2')?.();
    await settle();
    expect(outcome).toBeUndefined();
    fail.get('p1')?.();
    await backup;
    expect(outcome).toBeInstanceOf(PhotoReadError);
    expect(outcome).toHaveProperty('photo.id', 'p1');
    expect(outcome).toHaveProperty('message', 'p1 is unreadable');
  });

  it('sends the pieces in order, one at a time, each inspection before the next is read', async () => {
    const large = (seed: number) => new Uint8Array(60_000).map((_, index) => (index * seed) & 0xff);
    file('p1', large(3));
    file('p2', large(7));
    const inventory = loaded({
      version: 1,
      devices: [device('d1', 'A', [inspection('i1', [photo('p1')]), inspection('i2', [photo('p2')])])],
    });
    const events: string[] = [];
    readFileBase64.mockImplementation((path) => {
      events.push(`read ${path}`);
      return Promise.resolve(encodeBase64(storeFiles.get(path) as Uint8Array));
    });
    const pieces: string[] = [];
    let writing = false;
    await inventory.writeBackup(async (piece) => {
      expect(writing).toBe(false);
      writing = true;
      pieces.push(piece);
      if (piece.includes(encodeBase64(large(3)))) events.push('sent p1');
      await Promise.resolve();
      writing = false;
    });
    expect(events).toEqual([
      'read /support/inspection-photos/p1.jpg',
      'sent p1',
      'read /support/inspection-photos/p2.jpg',
    ]);
    expect(pieces.length).toBeGreaterThan(2);
    expect(pieces.join('') === (await inventory.exportBackupJson())).toBe(true);
  });

  it('finds the photos that cannot be read by place, and leaves out exactly those as their removal from the document does', async () => {
    file('p1', new Uint8Array([1]));
    file('p3', new Uint8Array([3]));
    // Identifiers repeat: only places tell the photos apart.
    const documentOf = (kept: (photos: Literal[]) => Literal[]) => ({
      version: 1,
      sites: ['A'],
      devices: [
        device('d1', 'A', [inspection('i1', kept([photo('p1'), photo('p2')])), inspection('i2')]),
        device('d2', 'B', [
          inspection(
            'i3',
            kept([
              photo('p1', { imageBase64: 'AQI' }),
              photo('p3', { note: 'Label' }),
              photo('../p1'),
              photo('p1', { imageBase64: 'AQID', check: 'seal' }),
            ]),
          ),
        ]),
      ],
    });
    const unreadable = [1, 2, 4];
    const inventory = loaded(documentOf((photos) => photos));

    const failure = await inventory.exportBackupJson().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PhotoReadError);
    expect(failure).toHaveProperty('message', 'no file /support/inspection-photos/p2.jpg');
    expect(failure).toHaveProperty('photo.id', 'p2');
    readFileBase64.mockClear();
    await expect(inventory.unreadablePhotos()).resolves.toEqual(unreadable);
    expect(readFileBase64.mock.calls.map(([path]) => path)).toEqual(
      ['p1', 'p2', 'p3'].map((id) => `/support/inspection-photos/${id}.jpg`),
    );

    let place = 0;
    const reduced = loaded(documentOf((photos) => photos.filter(() => !unreadable.includes(place++))));
    const pieces: string[] = [];
    await inventory.writeBackup(
      (piece) => Promise.resolve(void pieces.push(piece)),
      () => undefined,
      unreadable,
    );
    expect(pieces.join('')).toBe(await reduced.exportBackupJson());
    expect(reduced.exportJson()).not.toBe(inventory.exportJson());
  });

  it('fails on a real number that is not finite, before any photo is read', async () => {
    file('p1', new Uint8Array([1]));
    const text = JSON.stringify({
      version: 1,
      devices: [device('d1', 'A', [inspection('i1', [photo('p1')])]), { ...device('d2', 'A'), latitude: 7 }],
    });
    const inventory = loaded(text.replace('"latitude":7,', '"latitude":1e999,'));
    expect(() => inventory.exportJson()).toThrow('Infinity');
    await expect(inventory.exportBackupJson()).rejects.toThrow('Infinity');
    expect(readFileBase64).not.toHaveBeenCalled();
  });

  it('fails with the failure of the consumer', async () => {
    const inventory = loaded({ version: 1, devices: [] });
    const full = new Error('disk full');
    await expect(inventory.writeBackup(() => Promise.reject(full))).rejects.toBe(full);
  });

  it('leaves the stored entry as it was after loads and exports', async () => {
    file('p1', new Uint8Array([1]));
    const text = JSON.stringify({
      version: 1,
      extra: 1,
      devices: [device('d1', null, [inspection('i1', [photo('p1')])])],
    });
    const store = storeWith(text);
    const inventory = new Inventory(store);
    inventory.load();
    const exported = inventory.exportJson();
    await inventory.exportBackupJson();
    inventory.load();
    expect(inventory.exportJson()).toBe(exported);
    expect(store.getString(inventoryStorageKey)).toBe(text);
    expect(Object.keys(store)).toEqual(['containsKey', 'getString']);
  });
});
