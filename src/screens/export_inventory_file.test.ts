import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  installPlatform,
  type ShareFile,
  type ShareOrigin,
  type ShareOutcome,
  type ShareSheet,
} from '../platform/platform';
import { exportInventoryFile, type BackupProducer } from './export_inventory_file';
import type { ScreenHandle } from '../ui/screen_handle';
import { concatBytes } from '../testing/helpers';

const notice = 'Could not export the file. Check available storage and try again.';

interface FakeFile extends ShareFile {
  readonly bytes: Uint8Array;
}

/**
 * A share sheet that keeps every appended piece, encoded alone as the real files do, every closed
 * file, the names of the files let go of, and every request.
 */
function fakeShareSheet(share: () => Promise<ShareOutcome> = () => Promise.resolve('shared')) {
  const appended: Uint8Array[] = [];
  const closed: FakeFile[] = [];
  const discarded: string[] = [];
  const requests: { files: readonly ShareFile[]; origin: ShareOrigin }[] = [];
  const sheet: ShareSheet = {
    createFile(name, mediaType) {
      const start = appended.length;
      return Promise.resolve({
        append(text) {
          appended.push(utf8(text));
          return Promise.resolve();
        },
        close() {
          const file: FakeFile = { name, mediaType, bytes: concatBytes(appended.slice(start)) };
          closed.push(file);
          return Promise.resolve(file);
        },
        discard() {
          discarded.push(name);
        },
      });
    },
    shareFiles(files, origin) {
      requests.push({ files, origin });
      return share();
    },
  };
  return { sheet, appended, closed, discarded, requests };
}

function fakeScreen(box: ScreenHandle['box'] = () => ({ left: 12, top: 34, width: 390, height: 844 })) {
  return {
    shown: true,
    showNotice: vi.fn<(text: string) => void>(),
    announce: vi.fn<(text: string) => void>(),
    box: vi.fn(box),
  };
}

function producerOf(pieces: readonly string[]): BackupProducer {
  return async (emit) => {
    for (const piece of pieces) await emit(piece);
  };
}

// TextEncoder's arrays come from another realm under jsdom, which deep equality tells apart.
const utf8 = (text: string) => Uint8Array.from(new TextEncoder().encode(text));

let restore: (() => void) | undefined;

function install(sheet: ShareSheet): void {
  restore = installPlatform({ shareSheet: sheet });
}

afterEach(() => {
  restore?.();
  restore = undefined;
});

describe('exportInventoryFile', () => {
  it.each([
    ['ASCII', ['{"devices": [', ']}']],
    ['an accent, and an emoji split between pieces', ['{"site": "Caf', 'é ', '\ud83d', '\udd25 Ost"}']],
    ['empty pieces around a split pair', ['\ud83d', '', '\udd25', '']],
    ['a lone high surrogate at the end', ['a', '\ud83d']],
    ['a lone low surrogate', ['a\udd25', 'b']],
  ])('shares one file holding the UTF-8 of the joined pieces: %s', async (_, pieces) => {
    const { sheet, requests } = fakeShareSheet();
    install(sheet);
    const screen = fakeScreen();

    await exportInventoryFile(screen, producerOf(pieces));

    expect(requests).toEqual([
      {
        files: [{ name: 'Torvanel-backup.json', mediaType: 'application/json', bytes: utf8(pieces.join('')) }],
        origin: { left: 12, top: 34, width: 390, height: 844 },
      },
    ]);
    expect(screen.showNotice).not.toHaveBeenCalled();
  });

  it('writes each piece as it is emitted, not after the producer has finished', async () => {
    const { sheet, appended } = fakeShareSheet();
    install(sheet);
    const seen: number[] = [];

    await exportInventoryFile(fakeScreen(), async (emit) => {
      await emit('first');
      seen.push(appended.length);
      await emit('second');
      seen.push(appended.length);
    });

    expect(seen).toEqual([1, 2]);
  });

  it('encodes the text but opens no sheet and shows no notice when the screen goes while the producer runs', async () => {
    const { sheet, closed, requests } = fakeShareSheet();
    install(sheet);
    const screen = fakeScreen();

    await exportInventoryFile(screen, async (emit) => {
      await emit('{"a": ');
      screen.shown = false;
      await emit('"é"}');
    });

    expect(closed.map((file) => file.bytes)).toEqual([utf8('{"a": "é"}')]);
    expect(requests).toEqual([]);
    expect(screen.box).not.toHaveBeenCalled();
    expect(screen.showNotice).not.toHaveBeenCalled();
  });

  const failingBox = () => {
    throw new Error('not laid out');
  };

  it.each<[string, BackupProducer, (() => Promise<ShareOutcome>)?, ScreenHandle['box']?]>([
    [
      'the producer fails',
      async (emit) => {
        await emit('{');
        throw new Error('photo unreadable');
      },
    ],
    ['the share sheet fails', producerOf(['{}']), () => Promise.reject(new Error('no space'))],
    ['the box cannot be had', producerOf(['{}']), undefined, failingBox],
  ])('shows the notice once and resolves when %s', async (_, producer, share, box) => {
    install(fakeShareSheet(share).sheet);
    const screen = fakeScreen(box);

    await expect(exportInventoryFile(screen, producer)).resolves.toBeUndefined();

    expect(screen.showNotice.mock.calls).toEqual([[notice]]);
  });

  it.each<[string, BackupProducer, string[]]>([
    [
      'the producer fails',
      async (emit) => {
        await emit('{');
        throw new Error('photo unreadable');
      },
      ['Torvanel-backup.json'],
    ],
    ['the file is shared', producerOf(['{}']), []],
  ])('lets go of the file only when it cannot be made: %s', async (_, producer, discarded) => {
    const fake = fakeShareSheet();
    install(fake.sheet);

    await exportInventoryFile(fakeScreen(), producer);

    expect(fake.discarded).toEqual(discarded);
  });

  it.each<[string, boolean, BackupProducer, ScreenHandle['box']?]>([
    ['the sheet opens', true, producerOf(['{}'])],
    ['the producer fails', false, () => Promise.reject(new Error('photo unreadable'))],
    ['the box cannot be had', false, producerOf(['{}']), failingBox],
  ])(
    'announces that the backup is ready just before the sheet opens, and only then: %s',
    async (_, opens, producer, box) => {
      const screen = fakeScreen(box);
      const announcedAtRequest: number[] = [];
      install({
        ...fakeShareSheet().sheet,
        shareFiles() {
          announcedAtRequest.push(screen.announce.mock.calls.length);
          return Promise.resolve('shared');
        },
      });

      await exportInventoryFile(screen, producer);

      expect(announcedAtRequest).toEqual(opens ? [1] : []);
      expect(screen.announce.mock.calls).toEqual(opens ? [['Backup ready to share.']] : []);
    },
  );

  it('shows the notice when the file cannot be written', async () => {
    install({
      ...fakeShareSheet().sheet,
      createFile: () =>
        Promise.resolve({
          append: () => Promise.reject(new Error('disk full')),
          close: () => Promise.reject(new Error('not open')),
          discard: () => undefined,
        }),
    });
    const screen = fakeScreen();

    await expect(exportInventoryFile(screen, producerOf(['{}']))).resolves.toBeUndefined();

    expect(screen.showNotice.mock.calls).toEqual([[notice]]);
  });

  it.each<ShareOutcome>(['dismissed', 'unavailable'])('shows no notice when the sheet is %s', async (outcome) => {
    install(fakeShareSheet(() => Promise.resolve(outcome)).sheet);
    const screen = fakeScreen();

    await expect(exportInventoryFile(screen, producerOf(['{}']))).resolves.toBeUndefined();

    expect(screen.showNotice).not.toHaveBeenCalled();
  });

  it.each<
    [
      string,
      (screen: { shown: boolean }) => BackupProducer,
      (screen: { shown: boolean }) => () => Promise<ShareOutcome>,
    ]
  >([
    [
      'the producer',
      (screen) => () => {
        screen.shown = false;
        return Promise.reject(new Error('photo unreadable'));
      },
      () => () => Promise.resolve('shared'),
    ],
    [
      'the share sheet',
      () => producerOf(['{}']),
      (screen) => () => {
        screen.shown = false;
        return Promise.reject(new Error('no space'));
      },
    ],
  ])('shows no notice when the screen is gone by the time %s fails', async (_, producer, share) => {
    const screen = fakeScreen();
    install(fakeShareSheet(share(screen)).sheet);

    await expect(exportInventoryFile(screen, producer(screen))).resolves.toBeUndefined();

    expect(screen.showNotice).not.toHaveBeenCalled();
  });
});
