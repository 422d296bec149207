import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { inventoryStorageKey } from '../inventory/models';
import {
  installPlatform,
  type InAppBrowser,
  type PreferencesStore,
  type ShareFile,
  type ShareOutcome,
} from '../platform/platform';
import { LoadedPreferences } from '../platform/preferences_store';
import { AnnouncementHost } from '../ui/announcements';
import { NoticeHost } from '../ui/notices';
import { torvanelTheme } from '../ui/theme';
import { workspaceBaseAddress } from '../workspace/central_workspace';
import { CloudWorkspaceScreen } from './cloud_workspace_screen';

const panelText =
  'This device has records from an earlier version. Export a backup, then import it into the correct account under App data transfer.';
const failureLine = 'Earlier records could not be read. You can still open your online workspace.';
const exportNotice = 'Could not export the file. Check available storage and try again.';

const photoPath = '/support/inspection-photos/p1.jpg';
const photoBytes = Uint8Array.of(0xff, 0xd8, 0xff, 0x00);
const photoBase64 = '/9j/AA==';

const inspection = `{"id": "i1", "photos": [{"id": "p1", "at": "2024-03-05T12:00:00Z"}], "at": "2024-03-05T12:00:00Z",
  "inspector": "Ana", "results": {"seal": "pass"}, "notes": "", "deviceName": "Extinguisher", "tag": "T-1",
  "location": "Hall", "latitude": 52.5, "longitude": 13.25, "type": "extinguisher"}`;
const device = (fields: string) => `{"id": "d1", ${fields} "tag": "T-1", "type": "extinguisher", "location": "Hall",
  "latitude": 52.5, "longitude": 13.25, "nextDue": "2025-03-05T12:00:00Z", "history": [${inspection}]}`;
const goodDocument = `{"version": 1, "devices": [${device('"site": "Usine Montréal", "name": "Extinguisher",')}]}`;

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  const promise = new Promise<T>((onResolve, onReject) => {
    resolve = onResolve;
    reject = onReject;
  });
  return { promise, resolve, reject };
}

interface SharedFile extends ShareFile {
  readonly bytes: Uint8Array;
}

const storeWith = (document: string) => LoadedPreferences.of({ [inventoryStorageKey]: document });

/** The platform as the tests see it; each test sets what it needs before the app starts. */
let openStore: () => Promise<PreferencesStore>;
let photoFiles: ReadonlyMap<string, Uint8Array>;
/** Every photo read waits for this. */
let photoRead: Promise<void>;
/** What each photo read waits for; `photoRead` unless a test needs reads to differ. */
let readGate: () => Promise<void>;
let answerShare: () => Promise<ShareOutcome>;
/** The share sheet's file refuses every piece, as a full storage does. */
let storageFull: boolean;
let closedFiles: SharedFile[];
let shareRequests: (readonly ShareFile[])[];
let browserOpen: Mock<InAppBrowser['open']>;
let restorePlatform: () => void;

function installFakes(): void {
  browserOpen = vi.fn<InAppBrowser['open']>(() => Promise.resolve(true));
  restorePlatform = installPlatform({
    openPreferencesStore: () => openStore(),
    files: {
      applicationSupportDirectory: () => Promise.resolve('/support'),
      createDirectory: () => Promise.resolve(),
      async readFileBase64(path) {
        // Looked up as the read starts, as a file that goes during a read has been opened already.
        const bytes = photoFiles.get(path);
        await readGate();
        if (!bytes) throw new Error(`No file at ${path}`);
        return Buffer.from(bytes).toString('base64');
      },
    },
    browser: { open: browserOpen },
    shareSheet: {
      createFile(name, mediaType) {
        const pieces: Uint8Array[] = [];
        return Promise.resolve({
          append(text) {
            if (storageFull) return Promise.reject(new Error('disk full'));
            pieces.push(new TextEncoder().encode(text));
            return Promise.resolve();
          },
          close() {
            const file: SharedFile = { name, mediaType, bytes: Uint8Array.from(pieces.flatMap((piece) => [...piece])) };
            closedFiles.push(file);
            return Promise.resolve(file);
          },
          discard: () => undefined,
        });
      },
      shareFiles(files) {
        shareRequests.push(files);
        return answerShare();
      },
    },
  });
}

function App({ screenShown = true }: { readonly screenShown?: boolean }) {
  return (
    <ThemeProvider theme={torvanelTheme}>
      <AnnouncementHost>
        <NoticeHost>{screenShown && <CloudWorkspaceScreen />}</NoticeHost>
      </AnnouncementHost>
    </ThemeProvider>
  );
}

/** Lets the timers of `ms` run, and every promise that they settle. */
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Starts the app and runs it past the splash and the frames before the post-splash work. */
async function startApp() {
  const rendered = render(<App />);
  await advance(5000);
  // The card's first frame comes in an act of its own, the post-splash work two frames later.
  for (let frame = 0; frame < 4; frame++) await advance(16);
  expect(screen.getByRole('button', { name: 'Open workspace' })).toBeInTheDocument();
  return rendered;
}

async function click(name: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name }));
  await advance(0);
}

const exportButton = () => screen.getByRole('button', { name: /^(Export earlier records|Preparing backup…)$/ });
const announced = () => screen.getByRole('status').textContent;
/** The screen itself, without the live region that repeats its texts for screen readers. */
const onScreen = () => within(screen.getByRole('main'));

/** Reads "Preparing backup…", announced as unavailable, yet focusable and in the tab order. */
function expectInert(button: HTMLElement): void {
  expect(button).toHaveTextContent('Preparing backup…');
  expect(button).toHaveAttribute('aria-disabled', 'true');
  expect(button).toBeEnabled();
}

function expectReady(button: HTMLElement): void {
  expect(button).toHaveTextContent('Export earlier records');
  expect(button).not.toHaveAttribute('aria-disabled');
  expect(button).toBeEnabled();
}
const openedAddresses = () => browserOpen.mock.calls.map(([request]) => request.address);

let consoleError: MockInstance<Console['error']>;

beforeEach(() => {
  vi.useFakeTimers();
  openStore = () => Promise.resolve(storeWith(goodDocument));
  photoFiles = new Map([[photoPath, photoBytes]]);
  photoRead = Promise.resolve();
  readGate = () => photoRead;
  answerShare = () => Promise.resolve('shared');
  storageFull = false;
  closedFiles = [];
  shareRequests = [];
  installFakes();
  consoleError = vi.spyOn(console, 'error');
});

afterEach(() => {
  // Catches React's warnings, such as updates outside act or after the screen has gone.
  expect(consoleError).not.toHaveBeenCalled();
  vi.restoreAllMocks();
  restorePlatform();
  vi.useRealTimers();
});

describe('the earlier-records check after the splash', () => {
  it.each<[string, 'nothing more' | 'the panel' | 'the failure line', () => Promise<PreferencesStore>]>([
    ['no entry', 'nothing more', () => Promise.resolve(LoadedPreferences.of({ other: goodDocument }))],
    ['a good entry', 'the panel', () => Promise.resolve(storeWith(goodDocument))],
    [
      'an entry that is a number',
      'the failure line',
      () => Promise.resolve(LoadedPreferences.of({}, [inventoryStorageKey])),
    ],
    ['text that is not JSON', 'the failure line', () => Promise.resolve(storeWith('{'))],
    ['an unsupported version', 'the failure line', () => Promise.resolve(storeWith('{"version": 3, "devices": []}'))],
    [
      'a device that fails to decode',
      'the failure line',
      () => Promise.resolve(storeWith(`{"version": 2, "devices": [${device('')}]}`)),
    ],
    ['a store that fails to open', 'the failure line', () => Promise.reject(new Error('storage unavailable'))],
  ])('with %s the card shows %s, and its workspace buttons open the workspace', async (_, shown, store) => {
    openStore = store;
    await startApp();

    expect(screen.queryByRole('separator') !== null).toBe(shown === 'the panel');
    expect(onScreen().queryByText(panelText) !== null).toBe(shown === 'the panel');
    expect(onScreen().queryByText(failureLine) !== null).toBe(shown === 'the failure line');
    expect(announced()).toBe({ 'nothing more': '', 'the panel': panelText, 'the failure line': failureLine }[shown]);
    const panelButtons = shown === 'the panel' ? ['Export earlier records', 'Open app data transfer'] : [];
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Scan QR Code',
      'Open workspace',
      'Sign-up New User',
      ...panelButtons,
    ]);

    for (const name of ['Scan QR Code', 'Open workspace', 'Sign-up New User']) await click(name);
    expect(openedAddresses()).toEqual(
      ['overview?scan=equipment', 'overview', 'signup.php'].map((route) => workspaceBaseAddress + route),
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('puts the failure line after every button, behind an icon that screen readers skip', async () => {
    openStore = () => Promise.resolve(storeWith('{'));
    await startApp();

    const line = onScreen().getByText(failureLine);
    expect(line.parentElement?.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
    for (const button of screen.getAllByRole('button')) {
      expect(button.compareDocumentPosition(line) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    }
  });
});

describe('exporting earlier records', () => {
  it.each<[string, () => Promise<ShareOutcome>, string | null]>([
    ['the file is shared', () => Promise.resolve('shared'), null],
    ['the sheet is dismissed', () => Promise.resolve('dismissed'), null],
    ['the share sheet fails', () => Promise.reject(new Error('no space')), exportNotice],
  ])('shows an inert "Preparing backup…" until the share sheet is done: %s', async (_, answer, notice) => {
    const share = deferred<void>();
    answerShare = () => share.promise.then(answer);
    await startApp();

    await click('Export earlier records');
    expect(shareRequests).toHaveLength(1);
    expectInert(exportButton());

    share.resolve();
    await advance(0);
    expectReady(exportButton());
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(notice);
  });

  it('shows how far the backup is on a bar along the button, which keeps its name', async () => {
    const read = deferred<void>();
    photoRead = read.promise;
    const share = deferred<ShareOutcome>();
    answerShare = () => share.promise;
    await startApp();

    await click('Export earlier records');
    const bar = screen.getByRole('progressbar', { name: 'Backup progress' });
    expect(bar).toHaveAttribute('aria-valuenow', '0');
    expect(bar).toHaveAttribute('aria-valuetext', '0 percent');
    expect(exportButton()).toHaveAccessibleName('Preparing backup…');

    // The export does not wait for the bar, which moves in the next frame.
    read.resolve();
    await advance(0);
    expect(bar).toHaveAttribute('aria-valuenow', '0');
    await advance(16);
    expect(bar).toHaveAttribute('aria-valuenow', '100');
    expect(bar).toHaveAttribute('aria-valuetext', '100 percent');

    share.resolve('shared');
    await advance(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the notice and enables the button again when a photo file is missing', async () => {
    const read = deferred<void>();
    photoRead = read.promise;
    photoFiles = new Map();
    await startApp();

    await click('Export earlier records');
    expectInert(exportButton());

    read.resolve();
    await advance(0);
    expectReady(exportButton());
    expect(screen.getByRole('alert')).toHaveTextContent(exportNotice);
    expect(shareRequests).toEqual([]);
  });

  it('encodes the backup but opens no sheet and shows no notice when the screen goes while the photos are read', async () => {
    const read = deferred<void>();
    photoRead = read.promise;
    const { rerender } = await startApp();

    await click('Export earlier records');
    rerender(<App screenShown={false} />);
    read.resolve();
    await advance(0);

    expect(closedFiles).toHaveLength(1);
    expect(closedFiles[0]?.bytes.length).toBeGreaterThan(0);
    expect(shareRequests).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps focus on the inert button, which ignores taps and keys until the export is done', async () => {
    const share = deferred<ShareOutcome>();
    answerShare = () => share.promise;
    const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
    await startApp();

    exportButton().focus();
    await user.keyboard('{Enter}');
    await advance(0);
    expectInert(exportButton());
    expect(exportButton()).toHaveFocus();

    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    await user.click(exportButton());
    await advance(0);
    expect(shareRequests).toHaveLength(1);
    expect(exportButton()).toHaveFocus();

    share.resolve('shared');
    await advance(0);
    expectReady(exportButton());
    expect(exportButton()).toHaveFocus();
  });

  it('starts one export for activations that come in one task, before the page is built again', async () => {
    await startApp();
    const button = exportButton();

    act(() => {
      for (let activation = 0; activation < 3; activation++) button.click();
    });
    await advance(0);

    expect(closedFiles).toHaveLength(1);
    expect(shareRequests).toHaveLength(1);
    expectReady(exportButton());
  });

  it.each<[string, Map<string, Uint8Array>, string, string | null]>([
    ['the sheet opens', new Map([[photoPath, photoBytes]]), 'Backup ready to share.', null],
    ['a photo cannot be read', new Map(), '1 photo could not be read. Export without them.', exportNotice],
  ])('announces "Preparing backup…" as the export starts, and its end: %s', async (_, files, lastAnnounced, notice) => {
    const read = deferred<void>();
    photoRead = read.promise;
    photoFiles = files;
    await startApp();

    await click('Export earlier records');
    expect(announced()).toBe('Preparing backup…');

    read.resolve();
    await advance(0);
    expect(announced()).toBe(lastAnnounced);
    expect(screen.queryByRole('alert')?.textContent ?? null).toBe(notice);
  });

  it('opens app data transfer while an export is under way', async () => {
    const share = deferred<ShareOutcome>();
    answerShare = () => share.promise;
    await startApp();

    await click('Export earlier records');
    expectInert(exportButton());
    await click('Open app data transfer');
    expect(openedAddresses()).toEqual([`${workspaceBaseAddress}transfer`]);
    expectInert(exportButton());

    share.resolve('shared');
    await advance(0);
  });

  it('makes the same backup twice, with the photo from the store embedded', async () => {
    const store = storeWith(goodDocument);
    openStore = () => Promise.resolve(store);
    await startApp();

    await click('Export earlier records');
    await click('Export earlier records');

    expect(shareRequests.map((files) => files.map(({ name, mediaType }) => ({ name, mediaType })))).toEqual([
      [{ name: 'Torvanel-backup.json', mediaType: 'application/json' }],
      [{ name: 'Torvanel-backup.json', mediaType: 'application/json' }],
    ]);
    const [first, second] = closedFiles.map((file) => file.bytes);
    expect(second).toEqual(first);
    const backup: unknown = JSON.parse(new TextDecoder().decode(first));
    expect(backup).toMatchObject({
      version: 2,
      sites: ['Main site', 'Usine Montréal'],
      devices: [{ history: [{ photos: [{ id: 'p1', imageBase64: photoBase64 }] }] }],
    });
    expect(store.getString(inventoryStorageKey)).toBe(goodDocument);
  });
});

describe('exporting without the photos that cannot be read', () => {
  const at = '2024-03-05T12:00:00Z';
  const filePhoto = (id: string) => `{"id": "${id}", "at": "${at}"}`;
  const inlinePhoto = (id: string, base64: string) => `{"id": "${id}", "at": "${at}", "imageBase64": "${base64}"}`;
  const photosDocument = (...photos: string[]) =>
    goodDocument.replace(`[${filePhoto('p1')}]`, `[${photos.join(', ')}]`);
  const fileOf = (id: string) => `/support/inspection-photos/${id}.jpg`;
  const files = (...ids: string[]) => new Map(ids.map((id, index) => [fileOf(id), Uint8Array.of(index)]));
  const withoutButton = () => onScreen().queryByRole('button', { name: 'Export without them' });

  /** The photo identifiers of each backup shared so far, in order. */
  const sharedPhotos = () =>
    closedFiles.map((file) => {
      const backup = JSON.parse(new TextDecoder().decode(file.bytes)) as {
        devices: { history: { photos: { id: string }[] }[] }[];
      };
      return backup.devices.flatMap((item) => item.history.flatMap((entry) => entry.photos.map(({ id }) => id)));
    });

  it.each<[string, string[], string]>([
    ['one photo file is missing', [filePhoto('p1'), filePhoto('p2'), filePhoto('p3')], '1 photo could not be read.'],
    [
      'a file is missing, an identifier names no file and an inline text is not base64',
      [filePhoto('p2'), filePhoto('a.jpg'), inlinePhoto('p3', 'AQI'), inlinePhoto('p4', 'AQID'), filePhoto('p1')],
      '3 photos could not be read.',
    ],
  ])('after the notice, says how many photos could not be read when %s', async (_, photos, text) => {
    openStore = () => Promise.resolve(storeWith(photosDocument(...photos)));
    photoFiles = files('p1', 'p3');
    await startApp();

    await click('Export earlier records');
    expect(screen.getByRole('alert')).toHaveTextContent(exportNotice);
    expectReady(exportButton());
    const line = onScreen().getByText(text);
    const transfer = screen.getByRole('button', { name: 'Open app data transfer' });
    expect(transfer.compareDocumentPosition(line) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(withoutButton()).toHaveClass('MuiButton-outlined');
    expect(withoutButton()).toBeEnabled();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Scan QR Code',
      'Open workspace',
      'Sign-up New User',
      'Export earlier records',
      'Open app data transfer',
      'Export without them',
    ]);
    expect(announced()).toBe(`${text} Export without them.`);
    expect(shareRequests).toEqual([]);
  });

  it('exports the same document without them as a full export does, and offers it again if another fails', async () => {
    const store = storeWith(photosDocument(filePhoto('p1'), filePhoto('p2'), filePhoto('p3')));
    openStore = () => Promise.resolve(store);
    photoFiles = files('p1', 'p3');
    const share = deferred<void>();
    answerShare = () => share.promise.then(() => 'shared');
    await startApp();
    await click('Export earlier records');

    // p3 goes too, before the export that leaves p2 out.
    photoFiles = files('p1');
    withoutButton()?.focus();
    await click('Export without them');
    expect(screen.getByRole('alert')).toHaveTextContent(exportNotice);
    expect(onScreen().getByText('2 photos could not be read.')).toBeInTheDocument();
    expect(announced()).toBe('2 photos could not be read. Export without them.');

    const read = deferred<void>();
    photoRead = read.promise;
    await click('Export without them');
    expect(withoutButton()).toBeNull();
    expect(onScreen().queryByText(/could not be read\./)).toBeNull();
    expectInert(exportButton());
    expect(exportButton()).toHaveFocus();
    expect(screen.getByRole('progressbar', { name: 'Backup progress' })).toHaveAttribute('aria-valuenow', '0');
    expect(announced()).toBe('Preparing backup…');

    read.resolve();
    await advance(0);
    expect(shareRequests.map((files) => files.map(({ name, mediaType }) => ({ name, mediaType })))).toEqual([
      [{ name: 'Torvanel-backup.json', mediaType: 'application/json' }],
    ]);
    expectInert(exportButton());
    share.resolve();
    await advance(0);
    expectReady(exportButton());
    expect(sharedPhotos()).toEqual([['p1']]);
    expect(withoutButton()).toBeNull();
    expect(store.getString(inventoryStorageKey)).toBe(
      photosDocument(filePhoto('p1'), filePhoto('p2'), filePhoto('p3')),
    );
  });

  it('goes when the next export starts; a full export then still reads every photo', async () => {
    openStore = () => Promise.resolve(storeWith(photosDocument(filePhoto('p1'), filePhoto('p2'))));
    photoFiles = files('p1');
    await startApp();
    await click('Export earlier records');
    expect(withoutButton()).not.toBeNull();

    const read = deferred<void>();
    photoRead = read.promise;
    photoFiles = files('p1', 'p2');
    await click('Export earlier records');
    expect(withoutButton()).toBeNull();
    expect(onScreen().queryByText('1 photo could not be read.')).toBeNull();

    read.resolve();
    await advance(0);
    expect(sharedPhotos()).toEqual([['p1', 'p2']]);
    expect(withoutButton()).toBeNull();
  });

  it('drops a search for unreadable photos that a later export has overtaken', async () => {
    openStore = () => Promise.resolve(storeWith(photosDocument(filePhoto('p1'), filePhoto('p2'))));
    photoFiles = files('p1');
    // The export reads p1 and p2; the search then reads p1, and its read of the missing p2 waits.
    const searchRead = deferred<void>();
    let reads = 0;
    readGate = () => (++reads === 4 ? searchRead.promise : Promise.resolve());
    const share = deferred<void>();
    await startApp();
    await click('Export earlier records');
    expectReady(exportButton());

    photoFiles = files('p1', 'p2');
    answerShare = () => share.promise.then(() => 'shared');
    await click('Export earlier records');
    searchRead.resolve();
    await advance(0);
    expectInert(exportButton());
    expect(withoutButton()).toBeNull();

    share.resolve();
    await advance(0);
    expect(sharedPhotos()).toEqual([['p1', 'p2']]);
    expect(withoutButton()).toBeNull();
  });

  it.each<[string, () => void]>([
    ['the share sheet fails', () => (answerShare = () => Promise.reject(new Error('no space')))],
    ['the store refuses the file', () => (storageFull = true)],
  ])('keeps to the notice alone when %s', async (_, fail) => {
    photoFiles = new Map([[photoPath, photoBytes]]);
    fail();
    await startApp();

    await click('Export earlier records');
    expect(screen.getByRole('alert')).toHaveTextContent(exportNotice);
    expectReady(exportButton());
    expect(withoutButton()).toBeNull();
    expect(onScreen().queryByText(/could not be read\./)).toBeNull();
    expect(announced()).not.toMatch(/could not be read/);
  });
});
