import { beforeEach, describe, expect, it, vi } from 'vitest';
import { webFiles } from './app_files';

const plugin = vi.hoisted(() => {
  /** The store's entries by path, as the web plug-in keeps them. */
  const entries = new Map<string, 'directory' | 'file'>();
  /** Entries that another reader makes at the moment this one asks for the directory. */
  const madeMeanwhile = new Map<string, 'directory' | 'file'>();
  return {
    entries,
    madeMeanwhile,
    Filesystem: {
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
