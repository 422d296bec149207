import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type AppFiles } from '../../platform/platform';
import { FormatError } from './format_error';
import { photoFile, readPhoto } from './photo_files_native';

// A stand-in for the filesystem plug-in that behaves like its web implementation: paths under
// "/LIBRARY", and `mkdir` refusing a directory that exists even with `recursive`.
const disc = vi.hoisted(() => ({
  directories: new Set<string>(),
  files: new Map<string, string | Blob>(),
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Library: 'LIBRARY', Data: 'DATA' },
  Filesystem: {
    getUri: ({ directory, path }: { directory: string; path: string }) =>
      Promise.resolve({ uri: path === '' ? `/${directory}` : `/${directory}/${path}` }),
    mkdir: async ({ path }: { path: string }) => {
      // Looks first and creates later, as the plug-in does, so concurrent calls interleave.
      await Promise.resolve();
      if (disc.directories.has(path) || disc.files.has(path)) throw new Error('Current directory does already exist.');
      disc.directories.add(path);
    },
    stat: ({ path }: { path: string }) => {
      if (disc.directories.has(path)) return Promise.resolve({ type: 'directory' });
      if (disc.files.has(path)) return Promise.resolve({ type: 'file' });
      return Promise.reject(new Error('Entry does not exist.'));
    },
    readFile: ({ path }: { path: string }) => {
      const data = disc.files.get(path);
      return data === undefined ? Promise.reject(new Error('File does not exist.')) : Promise.resolve({ data });
    },
  },
}));

const invalidIdentifier = new FormatError('Invalid photo identifier');

function fakeFiles(supportDirectories: string[], files: Record<string, Uint8Array> = {}) {
  const calls: string[] = [];
  const directories = new Set<string>();
  let asked = 0;
  const fake: AppFiles = {
    applicationSupportDirectory: () => {
      calls.push('support');
      return Promise.resolve(supportDirectories[asked++ % supportDirectories.length]!);
    },
    createDirectory: (path) => {
      calls.push(`create ${path}`);
      directories.add(path);
      return Promise.resolve();
    },
    readFileBase64: (path) => {
      calls.push(`read ${path}`);
      const bytes = files[path];
      return bytes === undefined
        ? Promise.reject(new Error('File does not exist.'))
        : Promise.resolve(Buffer.from(bytes).toString('base64'));
    },
  };
  return { fake, calls, directories };
}

describe('photo store', () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  it.each(['abc_DEF-123', 'a', '0'.repeat(80)])('places %s in the store once its directory exists', async (id) => {
    const { fake, calls } = fakeFiles(['/support']);
    restore = installPlatform({ files: fake });
    await expect(photoFile(id)).resolves.toBe(`/support/inspection-photos/${id}.jpg`);
    expect(calls).toEqual(['support', 'create /support/inspection-photos']);
  });

  it.each(['', 'a'.repeat(81), 'a.jpg', 'a/b', '..', 'a b', 'é', 'abc\n'])(
    'refuses the identifier %j without asking the platform',
    async (id) => {
      const { fake, calls } = fakeFiles(['/support']);
      restore = installPlatform({ files: fake });
      await expect(photoFile(id)).rejects.toThrow(invalidIdentifier);
      await expect(readPhoto(id)).rejects.toThrow(invalidIdentifier);
      expect(calls).toEqual([]);
    },
  );

  it('asks for the support directory afresh for every photo', async () => {
    const bytes = Uint8Array.of(1, 2, 3);
    const { fake } = fakeFiles(['/first', '/second'], {
      '/first/inspection-photos/p.jpg': bytes,
      '/second/inspection-photos/p.jpg': new Uint8Array(0),
    });
    restore = installPlatform({ files: fake });
    await expect(readPhoto('p')).resolves.toEqual(bytes);
    await expect(readPhoto('p')).resolves.toEqual(new Uint8Array(0));
  });

  it('creates a missing store directory, then fails on the missing file', async () => {
    const { fake, calls, directories } = fakeFiles(['/support']);
    restore = installPlatform({ files: fake });
    await expect(readPhoto('p')).rejects.toThrow('File does not exist.');
    expect(directories).toEqual(new Set(['/support/inspection-photos']));
    expect(calls).toEqual(['support', 'create /support/inspection-photos', 'read /support/inspection-photos/p.jpg']);
  });
});

describe('photo store over the Capacitor files adapter', () => {
  const store = '/LIBRARY/inspection-photos';

  beforeEach(() => {
    disc.directories.clear();
    disc.files.clear();
  });

  it('reads several photos at once while they race to create the directory', async () => {
    disc.files.set(`${store}/a.jpg`, 'AAEC/w==');
    disc.files.set(`${store}/b.jpg`, new Blob([Uint8Array.of(9, 8)]));
    disc.files.set(`${store}/c.jpg`, '');
    const reads = () => Promise.all(['a', 'b', 'c'].map(readPhoto));
    const expected = [Uint8Array.of(0, 1, 2, 255), Uint8Array.of(9, 8), new Uint8Array(0)];
    await expect(reads()).resolves.toEqual(expected);
    await expect(reads()).resolves.toEqual(expected);
    expect(disc.directories).toEqual(new Set([store]));
  });

  it('creates a missing store directory, then fails on the missing file', async () => {
    await expect(readPhoto('p')).rejects.toThrow('File does not exist.');
    expect(disc.directories).toEqual(new Set([store]));
  });

  it('passes on the refusal when a file stands where the directory belongs', async () => {
    disc.files.set(store, '');
    await expect(readPhoto('p')).rejects.toThrow('Current directory does already exist.');
  });
});
