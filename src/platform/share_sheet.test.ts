import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { nativeShareSheet, webShareSheet, type ShareFile, type ShareSheet } from './share_sheet';
import { concatBytes, firstDifference } from '../testing/helpers';
import { InThreadWorker } from '../testing/in_thread_worker';

const plugins = vi.hoisted(() => ({
  writeFile: vi.fn<(options: { path: string; directory: string; data: string }) => Promise<{ uri: string }>>(),
  appendFile: vi.fn<(options: { path: string; directory: string; data: string }) => Promise<void>>(),
  deleteFile: vi.fn<(options: { path: string; directory: string }) => Promise<void>>(),
  share: vi.fn<(options: { files: string[] }) => Promise<{ activityType?: string }>>(),
}));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: plugins.writeFile, appendFile: plugins.appendFile, deleteFile: plugins.deleteFile },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));

const origin = { left: 0, top: 0, width: 390, height: 844 };
const mebibyte = 1024 * 1024;

/** ASCII that differs from one position to the next, so a lost, doubled or moved byte shows. */
function sampleText(length: number, seed = 0): string {
  const codes = Uint8Array.from({ length }, (_, i) => 0x20 + ((i * 31 + seed + (i >> 8)) % 0x5f));
  return new TextDecoder().decode(codes);
}

/** Characters of one to four bytes in turn, so that pieces end inside them. */
function multiByteText(repeats: number): string {
  return 'aé€\u{1f600}'.repeat(repeats);
}

// TextEncoder's arrays come from another realm under jsdom, which deep equality tells apart.
const utf8 = (text: string) => Uint8Array.from(new TextEncoder().encode(text));
const utf8Of = (pieces: readonly string[]) => utf8(pieces.join(''));

async function makeFile(sheet: ShareSheet, pieces: readonly string[]): Promise<ShareFile> {
  const writer = await sheet.createFile('Torvanel-backup.json', 'application/json');
  for (const piece of pieces) await writer.append(piece);
  return writer.close();
}

const decodeBase64 = (text: string) => Uint8Array.from(Buffer.from(text, 'base64'));

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the share sheet on Android and iOS', () => {
  const uri = 'file:///data/user/0/app/cache/Torvanel-backup.json';

  beforeEach(() => {
    plugins.writeFile.mockReset().mockResolvedValue({ uri });
    plugins.appendFile.mockReset().mockResolvedValue();
    plugins.deleteFile.mockReset().mockResolvedValue();
    plugins.share.mockReset().mockResolvedValue({ activityType: 'mail' });
  });

  /** Every write in order: the plug-in method, its options and the bytes its base64 text stands for. */
  function writes() {
    const calls = [
      ...plugins.writeFile.mock.calls.map(([options], i) => ({
        method: 'writeFile',
        options,
        order: plugins.writeFile.mock.invocationCallOrder[i]!,
      })),
      ...plugins.appendFile.mock.calls.map(([options], i) => ({
        method: 'appendFile',
        options,
        order: plugins.appendFile.mock.invocationCallOrder[i]!,
      })),
    ].sort((a, b) => a.order - b.order);
    return calls.map(({ method, options: { data, ...options } }) => ({
      method,
      options,
      data,
      bytes: decodeBase64(data),
    }));
  }

  const encoders = [
    ['into its buffer', true],
    ['into a new array, as the oldest web views do', false],
  ] as const;

  describe.each(encoders)('encoding %s', (_, encodesInto) => {
    beforeEach(() => {
      if (encodesInto) return;
      const encodeInto = Object.getOwnPropertyDescriptor(TextEncoder.prototype, 'encodeInto')!;
      Object.defineProperty(TextEncoder.prototype, 'encodeInto', { ...encodeInto, value: undefined });
      return () => void Object.defineProperty(TextEncoder.prototype, 'encodeInto', encodeInto);
    });

    it.each([
      ['one small append', 1, [sampleText(10)]],
      ['many small appends', 1, Array.from({ length: 500 }, (_, i) => sampleText(7 + (i % 5), i))],
      [
        'appends across piece borders',
        3,
        [
          sampleText(1),
          sampleText(3 * mebibyte + 2, 1),
          sampleText(5, 2),
          sampleText(4 * mebibyte, 3),
          sampleText(1000, 4),
        ],
      ],
      ['characters of several bytes across piece borders', 3, [multiByteText(1), multiByteText(700_000), 'é']],
      ['nothing', 1, []],
    ])('writes %s to the cache file in base64 pieces of whole 3-byte groups', async (_, count, pieces) => {
      await makeFile(nativeShareSheet, pieces);

      const written = writes();
      expect(written.map((write) => write.method)).toEqual([
        'writeFile',
        ...Array<string>(count - 1).fill('appendFile'),
      ]);
      for (const write of written) {
        expect(write.options).toEqual({ path: 'Torvanel-backup.json', directory: 'CACHE' });
        expect(write.data.length).toBeLessThanOrEqual(4 * mebibyte);
      }
      for (const write of written.slice(0, -1)) expect(write.bytes.length % 3).toBe(0);
      expect(firstDifference(concatBytes(written.map((write) => write.bytes)), utf8Of(pieces))).toBeUndefined();
    });
  });

  it('writes a piece only once the one before it has been written', async () => {
    let finishFirst = () => undefined as void;
    plugins.writeFile.mockImplementation(() => new Promise((resolve) => (finishFirst = () => resolve({ uri }))));
    const writer = await nativeShareSheet.createFile('Torvanel-backup.json', 'application/json');
    const appended = writer.append(sampleText(3 * mebibyte + 5));
    await Promise.resolve();
    expect(plugins.appendFile).not.toHaveBeenCalled();
    finishFirst();
    await appended;
    await writer.close();

    expect(writes().map((write) => write.method)).toEqual(['writeFile', 'appendFile']);
    expect(
      firstDifference(concatBytes(writes().map((write) => write.bytes)), utf8(sampleText(3 * mebibyte + 5))),
    ).toBeUndefined();
  });

  it('shares the written file by its address alone and leaves it in place', async () => {
    const file = await makeFile(nativeShareSheet, [sampleText(10)]);
    expect(file).toMatchObject({ name: 'Torvanel-backup.json', mediaType: 'application/json' });

    await expect(nativeShareSheet.shareFiles([file], origin)).resolves.toBe('shared');

    expect(plugins.share.mock.calls).toEqual([[{ files: [uri] }]]);
    expect(plugins.deleteFile).not.toHaveBeenCalled();
  });

  it.each([
    ['dismissed', new Error('Share canceled')],
    ['dismissed', new CapacitorException('share CANCELLED by the user')],
    ['unavailable', new CapacitorException('Share is not implemented on android', ExceptionCode.Unimplemented)],
    ['unavailable', new CapacitorException('Share API not available in this browser', ExceptionCode.Unavailable)],
  ])('answers %s when the plug-in rejects with %s', async (outcome, error) => {
    plugins.share.mockRejectedValue(error);

    await expect(
      nativeShareSheet.shareFiles([await makeFile(nativeShareSheet, [sampleText(10)])], origin),
    ).resolves.toBe(outcome);
  });

  it('fails when the plug-in fails otherwise', async () => {
    const error = new Error('Error sharing item');
    plugins.share.mockRejectedValue(error);

    await expect(
      nativeShareSheet.shareFiles([await makeFile(nativeShareSheet, [sampleText(10)])], origin),
    ).rejects.toBe(error);
  });

  it('fails when the file plug-in gives no address for the file', async () => {
    plugins.writeFile.mockResolvedValue({} as { uri: string });

    await expect(makeFile(nativeShareSheet, [sampleText(10)])).rejects.toThrow(
      'The file plug-in gave no address for Torvanel-backup.json',
    );
    expect(plugins.share).not.toHaveBeenCalled();
  });

  it('fails when a piece cannot be written', async () => {
    plugins.appendFile.mockRejectedValue(new Error('No space left on device'));

    await expect(makeFile(nativeShareSheet, [sampleText(3 * mebibyte + 1)])).rejects.toThrow('No space left on device');
  });

  describe('a backup that is let go of', () => {
    const cacheFile = { path: 'Torvanel-backup.json', directory: 'CACHE' };
    /** Lets the writes and the delete that `discard` waits for run. */
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    it.each([
      ['after a failed write', () => plugins.appendFile.mockRejectedValue(new Error('No space left on device')), true],
      ['after the plug-in gave no address', () => plugins.writeFile.mockResolvedValue({} as { uri: string }), true],
      ['after its pieces were written', () => undefined, false],
    ])('%s is deleted from the cache folder once its last write is over', async (_, failure, fails) => {
      failure();
      const writer = await nativeShareSheet.createFile('Torvanel-backup.json', 'application/json');
      let failed = false;
      try {
        // The second piece is the first append to the file.
        await writer.append(sampleText(3 * mebibyte + 1));
        await writer.append(sampleText(3 * mebibyte, 1));
      } catch {
        failed = true;
      }
      expect(failed).toBe(fails);

      writer.discard();
      await settle();

      expect(plugins.deleteFile.mock.calls).toEqual([[cacheFile]]);
      const lastWrite = Math.max(
        ...plugins.writeFile.mock.invocationCallOrder,
        ...plugins.appendFile.mock.invocationCallOrder,
      );
      expect(plugins.deleteFile.mock.invocationCallOrder[0]).toBeGreaterThan(lastWrite);
    });

    it('before it wrote anything leaves the cache folder alone, where an earlier shared backup may still be read', async () => {
      const writer = await nativeShareSheet.createFile('Torvanel-backup.json', 'application/json');
      await writer.append(sampleText(10));

      writer.discard();
      await settle();

      expect(plugins.writeFile).not.toHaveBeenCalled();
      expect(plugins.deleteFile).not.toHaveBeenCalled();
    });

    it('is let go of quietly when the delete fails', async () => {
      plugins.appendFile.mockRejectedValue(new Error('No space left on device'));
      plugins.deleteFile.mockRejectedValue(new Error('File does not exist'));
      const writer = await nativeShareSheet.createFile('Torvanel-backup.json', 'application/json');
      await writer.append(sampleText(3 * mebibyte + 1));
      await expect(writer.append(sampleText(3 * mebibyte, 1))).rejects.toThrow('No space left on device');

      expect(writer.discard()).toBeUndefined();
      await settle();

      expect(plugins.deleteFile).toHaveBeenCalledOnce();
    });
  });
});

describe('the share sheet in a browser', () => {
  let downloads: { address: string; name: string; file: Blob }[];
  let revoked: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    downloads = [];
    revoked = [];
    const files = new Map<string, Blob>();
    vi.stubGlobal(
      'URL',
      class extends URL {
        static override createObjectURL(file: Blob): string {
          const address = `blob:test/${files.size}`;
          files.set(address, file);
          return address;
        }

        static override revokeObjectURL(address: string): void {
          revoked.push(address);
        }
      },
    );
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({
        address: this.getAttribute('href')!,
        name: this.download,
        file: files.get(this.getAttribute('href')!)!,
      });
    });
  });

  /** `canShare` undefined stands for a browser that shares but cannot tell whether it can share files. */
  function stubWebShare(
    canShare: boolean | ((files: readonly File[]) => boolean) | undefined,
    share: (data: ShareData) => Promise<void> = () => Promise.resolve(),
  ) {
    const shared: File[][] = [];
    const fits = typeof canShare === 'function' ? canShare : () => canShare === true;
    vi.stubGlobal('navigator', {
      ...(canShare === undefined
        ? {}
        : { canShare: (data: ShareData) => (data.files?.length ?? 0) > 0 && fits(data.files ?? []) }),
      share: (data: ShareData) => {
        shared.push(data.files ?? []);
        return share(data);
      },
    });
    return shared;
  }

  async function bytesOf(file: Blob): Promise<Uint8Array> {
    return new Uint8Array(await file.arrayBuffer());
  }

  const pieces = [sampleText(1), multiByteText(400_000), sampleText(1000, 2)];

  it('shares one file of the name, type and bytes where the browser can share files', async () => {
    const shared = stubWebShare(true);

    await expect(webShareSheet.shareFiles([await makeFile(webShareSheet, pieces)], origin)).resolves.toBe('shared');

    expect(shared).toHaveLength(1);
    const [file] = shared[0]!;
    expect(shared[0]).toHaveLength(1);
    expect(file).toBeInstanceOf(File);
    expect(file!.name).toBe('Torvanel-backup.json');
    expect(file!.type).toBe('application/json');
    expect(firstDifference(await bytesOf(file!), utf8Of(pieces))).toBeUndefined();
    expect(downloads).toEqual([]);
  });

  it.each([
    ['the browser cannot share files', false, undefined],
    ['the browser shares but cannot tell whether it can share files', undefined, undefined],
    ['sharing is refused for want of a user gesture', true, new DOMException('no activation', 'NotAllowedError')],
  ])('downloads the file when %s, and revokes its address only afterwards', async (_, canShare, refusal) => {
    stubWebShare(canShare, () => (refusal ? Promise.reject(refusal) : Promise.resolve()));

    await expect(webShareSheet.shareFiles([await makeFile(webShareSheet, pieces)], origin)).resolves.toBe('shared');

    expect(downloads).toHaveLength(1);
    const [download] = downloads;
    expect(download!.name).toBe('Torvanel-backup.json');
    expect(download!.file.type).toBe('application/json');
    expect(firstDifference(await bytesOf(download!.file), utf8Of(pieces))).toBeUndefined();
    expect(revoked).toEqual([]);
    vi.runAllTimers();
    expect(revoked).toEqual([download!.address]);
  });

  it('makes the file in a worker where the browser has workers', async () => {
    vi.stubGlobal('Worker', InThreadWorker);
    InThreadWorker.made = [];
    const shared = stubWebShare(true);

    await webShareSheet.shareFiles([await makeFile(webShareSheet, pieces)], origin);

    expect(InThreadWorker.made.map((worker) => worker.address.pathname)).toEqual([
      expect.stringMatching(/\/web_file_worker\.ts$/),
    ]);
    expect(InThreadWorker.made[0]!.terminated).toBe(true);
    expect(firstDifference(await bytesOf(shared[0]![0]!), utf8Of(pieces))).toBeUndefined();
  });

  it('has the browser ask before the page is left while the file is made, and not once it is made or let go of', async () => {
    const leaving = () => {
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const made = await webShareSheet.createFile('Torvanel-backup.json', 'application/json');
    await made.append(sampleText(10));
    expect(leaving()).toBe(true);
    await made.close();
    expect(leaving()).toBe(false);

    const dropped = await webShareSheet.createFile('Torvanel-backup.json', 'application/json');
    expect(leaving()).toBe(true);
    dropped.discard();
    expect(leaving()).toBe(false);
  });

  it('makes the next files in the page once a worker has stopped answering', async () => {
    vi.resetModules();
    const { webShareSheet: sheet } = await import('./share_sheet');
    vi.stubGlobal('Worker', InThreadWorker);
    InThreadWorker.made = [];
    stubWebShare(true);
    const silent = await sheet.createFile('Torvanel-backup.json', 'application/json');
    await vi.advanceTimersByTimeAsync(0);
    InThreadWorker.made[0]!.held = true;
    await silent.append(sampleText(10));
    const failed = expect(silent.close()).rejects.toThrow('The file worker stopped answering');
    await vi.advanceTimersByTimeAsync(11_000);
    await failed;

    const next = await makeFile(sheet, pieces);

    expect(InThreadWorker.made).toHaveLength(1);
    await expect(sheet.shareFiles([next], origin)).resolves.toBe('shared');
  });

  it('downloads every file, and shares none, when only some of them can be shared', async () => {
    const shared = stubWebShare((files) => files.every((file) => file.type === 'application/json'));
    const backup = await makeFile(webShareSheet, pieces);
    const plan = await (await webShareSheet.createFile('plan.svg', 'image/svg+xml')).close();

    await expect(webShareSheet.shareFiles([backup, plan], origin)).resolves.toBe('shared');

    expect(shared).toEqual([]);
    expect(downloads.map((download) => download.name)).toEqual(['Torvanel-backup.json', 'plan.svg']);
  });

  it('answers dismissed when the user cancels the sheet', async () => {
    stubWebShare(true, () => Promise.reject(new DOMException('Share canceled', 'AbortError')));

    await expect(webShareSheet.shareFiles([await makeFile(webShareSheet, pieces)], origin)).resolves.toBe('dismissed');

    expect(downloads).toEqual([]);
  });

  it('fails when sharing fails otherwise', async () => {
    const error = new DOMException('bad data', 'DataError');
    stubWebShare(true, () => Promise.reject(error));

    await expect(webShareSheet.shareFiles([await makeFile(webShareSheet, pieces)], origin)).rejects.toBe(error);
  });

  it('refuses a file that it did not make', async () => {
    stubWebShare(true);

    await expect(webShareSheet.shareFiles([{ name: 'x.json', mediaType: 'application/json' }], origin)).rejects.toThrow(
      TypeError,
    );
  });
});
