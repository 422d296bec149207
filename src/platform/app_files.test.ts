import { beforeEach, describe, expect, it, vi } from 'vitest';
import { webFiles } from './app_files';

const plugin = vi.hoisted(() => {
  /** The store's entries by path, as the web plug-in keeps them. */
  const entries = new Map<string, 'directory' | 'file'>();
  /** Entries that another reader makes at the moment this one asks for the directory. */
  const madeMeanwhile = new Map<string, 'directory' | 'file'>();
  /** The files' content, base64, by path. */
  const contents = new Map<string, string>();
  return {
    entries,
    madeMeanwhile,
    contents,
    Filesystem: {
      // Like the web plug-in: any entry reads, and one without content (a directory too) as "".
      readFile: vi.fn(({ path }: { path: string }) =>
        entries.has(path)
          ? Promise.resolve({ data: contents.get(path) ?? '' })
          : Promise.reject(new Error('File does not exist.')),
      ),
      getUri: vi.fn(() => Promise.resolve({ uri: '/LIBRARY' })),
      stat: vi.fn(({ path }: { path: string }) => {
        const type = entries.get(path);
        return type === undefined ? Promise.reject(new Error('Entry does not exist.')) : Promise.resolve({ type });
      }),
      // Like the plug-in: an existing entry is refused, even with `recursive`.
      mkdir: vi.fn(({ path }: { path: string }) => {
        madeMeanwhile.forEach((type, made) => entries.set(made, type));
        if (entries.has(path)) return Promise.reject(new Error('Current directory does already exist.'));
        entries.set(path, 'directory');
        return Promise.resolve();
      }),
    },
  };
});

vi.mock('@capacitor/filesystem', () => ({ Directory: { Library: 'LIBRARY' }, Filesystem: plugin.Filesystem }));

const store = '/LIBRARY/inspection-photos';

describe('the application support directory in a browser', () => {
  it("is the web store's Library directory, named without asking the store", async () => {
    await expect(webFiles.applicationSupportDirectory()).resolves.toBe('/LIBRARY');

    expect(plugin.Filesystem.getUri).not.toHaveBeenCalled();
  });
});

describe('creating a directory', () => {
  beforeEach(() => {
    plugin.entries.clear();
    plugin.madeMeanwhile.clear();
    vi.clearAllMocks();
  });

  it.each([
    ['it already exists, without asking the plug-in to make it', 'directory', undefined, 0],
    ['it is missing', undefined, undefined, 1],
    ['another reader makes it at the same moment', undefined, 'directory', 1],
  ] as const)('succeeds when %s', async (_, type, meanwhile, creations) => {
    if (type !== undefined) plugin.entries.set(store, type);
    if (meanwhile !== undefined) plugin.madeMeanwhile.set(store, meanwhile);

    await expect(webFiles.createDirectory(store)).resolves.toBeUndefined();

    expect(plugin.entries.get(store)).toBe('directory');
    expect(plugin.Filesystem.mkdir).toHaveBeenCalledTimes(creations);
  });

  it.each([
    ['a file stands at the path', 'file', undefined],
    ['another reader makes a file there at the same moment', undefined, 'file'],
  ] as const)('fails with the plug-in failure when %s', async (_, type, meanwhile) => {
    if (type !== undefined) plugin.entries.set(store, type);
    if (meanwhile !== undefined) plugin.madeMeanwhile.set(store, meanwhile);

    await expect(webFiles.createDirectory(store)).rejects.toThrow('Current directory does already exist.');
  });
});

describe('reading a file', () => {
  const photo = `${store}/ph-1.jpg`;
  beforeEach(() => {
    plugin.entries.clear();
    plugin.contents.clear();
    vi.clearAllMocks();
  });

  it('gives a file’s content as the plug-in hands it over, without asking what the entry is', async () => {
    plugin.entries.set(photo, 'file');
    plugin.contents.set(photo, '/9j/4AAQ');

    await expect(webFiles.readFileBase64(photo)).resolves.toBe('/9j/4AAQ');
    expect(plugin.Filesystem.stat).not.toHaveBeenCalled();
  });

  it('gives an empty file as empty text', async () => {
    plugin.entries.set(photo, 'file');

    await expect(webFiles.readFileBase64(photo)).resolves.toBe('');
  });

  it('fails on a directory at the path, which the web store reads as empty', async () => {
    plugin.entries.set(photo, 'directory');

    await expect(webFiles.readFileBase64(photo)).rejects.toThrow(`${photo} is not a file`);
  });

  it('passes on the failure of a plug-in that refuses a directory itself, as the native ones do, asking nothing more', async () => {
    plugin.entries.set(photo, 'directory');
    plugin.Filesystem.readFile.mockRejectedValueOnce(new Error('File is a directory'));

    await expect(webFiles.readFileBase64(photo)).rejects.toThrow('File is a directory');
    expect(plugin.Filesystem.stat).not.toHaveBeenCalled();
  });
});
