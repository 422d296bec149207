import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type AppFiles } from '../../platform/platform';
import { FormatError } from './format_error';
import { InspectionPhoto } from './inspection_photo';
import type { JsonObject, JsonValue } from '../json_values';
import { thrownBy } from '../../testing/helpers';

const at = '2024-03-05T14:07:09.000Z';

type Entries = readonly (readonly [string, JsonValue])[];

function photoJson(entries: Entries): JsonObject {
  return new Map(entries);
}

const full = photoJson([
  ['id', 'p1'],
  ['at', at],
  ['note', 'Gauge'],
  ['check', 'pressure'],
  ['imageBase64', 'AQID'],
]);

describe('InspectionPhoto records', () => {
  it.each([
    ['id', []],
    ['id', ['at']],
    ['at', []],
  ])('fails naming %s when it is missing (and %o too) or null', (key, alsoMissing) => {
    const absent = new Map(full);
    for (const name of [key, ...alsoMissing]) absent.delete(name);
    expect(thrownBy(() => InspectionPhoto.fromJson(absent))).toMatchObject({ name: 'DecodeError', key });
    const nulled = new Map(full).set(key, null);
    expect(thrownBy(() => InspectionPhoto.fromJson(nulled))).toMatchObject({ name: 'DecodeError', key });
  });

  it.each([
    ['id', 7n],
    ['at', 7n],
    ['note', 7n],
    ['imageBase64', 7n],
    ['check', true],
  ])('fails when %s is %o', (key, value) => {
    const wrong = new Map(full).set(key, value);
    expect(thrownBy(() => InspectionPhoto.fromJson(wrong))).toMatchObject({ name: 'DecodeError', key });
  });

  it.each([
    [
      'only the fixed keys without check and image, the note defaulted',
      photoJson([
        ['at', at],
        ['id', 'p1'],
        ['check', null],
      ]),
      [
        ['id', 'p1'],
        ['at', at],
        ['note', ''],
      ],
    ],
    [
      'check before image, whatever the document order, without unknown keys',
      photoJson([
        ['imageBase64', 'AQID'],
        ['legacy', 1n],
        ['check', 'pressure'],
        ['note', 'Gauge'],
        ['at', at],
        ['id', 'p1'],
      ]),
      [...full],
    ],
  ])('writes %s', (_, document, written) => {
    expect([...InspectionPhoto.fromJson(document).toJson()]).toEqual(written);
  });

  it('decodes its own written form to an equal record', () => {
    const photo = InspectionPhoto.fromJson(full);
    expect(InspectionPhoto.fromJson(photo.toJson())).toEqual(photo);
  });

  it('stores the inline text without testing it', () => {
    expect(InspectionPhoto.fromJson(new Map(full).set('imageBase64', 'not base64')).imageBase64).toBe('not base64');
  });
});

describe('InspectionPhoto images', () => {
  const storeFiles = new Map<string, Uint8Array>();
  const files = {
    applicationSupportDirectory: vi.fn(() => Promise.resolve('/support')),
    createDirectory: vi.fn(() => Promise.resolve()),
    readFileBase64: vi.fn((path: string) => {
      const bytes = storeFiles.get(path);
      return bytes === undefined
        ? Promise.reject(new Error(`no file ${path}`))
        : Promise.resolve(Buffer.from(bytes).toString('base64'));
    }),
  } satisfies AppFiles;
  let restore: () => void;

  beforeEach(() => {
    storeFiles.clear();
    vi.clearAllMocks();
    restore = installPlatform({ files });
  });

  afterEach(() => {
    restore();
  });

  function photo(entries: Entries): InspectionPhoto {
    return InspectionPhoto.fromJson(photoJson([['at', at], ...entries]));
  }

  it.each([
    ['an identifier that names no file', 'a.jpg'],
    ['an identifier whose file is in the store', 'abc'],
  ])('reads an inline image with %s without touching the store', async (_, id) => {
    storeFiles.set(`/support/inspection-photos/${id}.jpg`, new Uint8Array([9]));
    const inline = photo([
      ['id', id],
      ['imageBase64', 'AQID'],
    ]);
    await expect(inline.read()).resolves.toEqual(new Uint8Array([1, 2, 3]));
    expect(files.applicationSupportDirectory).not.toHaveBeenCalled();
    expect(files.readFileBase64).not.toHaveBeenCalled();
  });

  it('reads an image that is not inline from its file in the store', async () => {
    storeFiles.set('/support/inspection-photos/p1.jpg', new Uint8Array([7, 8]));
    await expect(photo([['id', 'p1']]).read()).resolves.toEqual(new Uint8Array([7, 8]));
  });

  it.each([
    ['a missing file', [['id', 'p1']], 'no file /support/inspection-photos/p1.jpg'],
    ['an identifier that names no file', [['id', 'a.jpg']], new FormatError('Invalid photo identifier')],
    [
      'an inline text of the wrong length',
      [
        ['id', 'p1'],
        ['imageBase64', 'AQI'],
      ],
      new FormatError('Invalid base64 text'),
    ],
    [
      'an inline text with a line break',
      [
        ['id', 'p1'],
        ['imageBase64', 'AQID\nAQID'],
      ],
      new FormatError('Invalid base64 text'),
    ],
  ] as const)('fails to read and to embed with %s', async (_, entries, failure) => {
    const failing = photo(entries);
    await expect(failing.read()).rejects.toThrow(failure);
    await expect(failing.portableJson()).rejects.toThrow(failure);
  });

  it.each([
    [
      'a stored image after the note',
      [['id', 'p1']],
      new Uint8Array([1, 2, 3]),
      [
        ['id', 'p1'],
        ['at', at],
        ['note', ''],
        ['imageBase64', 'AQID'],
      ],
    ],
    [
      'a stored image after the check',
      [
        ['id', 'p1'],
        ['check', 'pressure'],
      ],
      new Uint8Array([1, 2, 3]),
      [
        ['id', 'p1'],
        ['at', at],
        ['note', ''],
        ['check', 'pressure'],
        ['imageBase64', 'AQID'],
      ],
    ],
    [
      'an empty file as an empty text',
      [['id', 'p1']],
      new Uint8Array(0),
      [
        ['id', 'p1'],
        ['at', at],
        ['note', ''],
        ['imageBase64', ''],
      ],
    ],
    [
      'a URL-safe inline image in the standard alphabet, in its place',
      [
        ['imageBase64', '-_8='],
        ['id', 'p1'],
        ['check', 'pressure'],
      ],
      undefined,
      [
        ['id', 'p1'],
        ['at', at],
        ['note', ''],
        ['check', 'pressure'],
        ['imageBase64', '+/8='],
      ],
    ],
  ] as const)('embeds %s', async (_, entries, file, portable) => {
    if (file !== undefined) storeFiles.set('/support/inspection-photos/p1.jpg', file);
    const source = photo(entries);
    const written = [...source.toJson()];
    expect([...(await source.portableJson())]).toEqual(portable);
    expect([...source.toJson()]).toEqual(written);
  });
});
