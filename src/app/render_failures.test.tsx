import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { inventoryStorageKey } from '../inventory/models';
import { installPlatform, type InAppBrowser } from '../platform/platform';
import { LoadedPreferences } from '../platform/preferences_store';
import { workspaceBaseAddress, workspaceFailureNotice } from '../workspace/central_workspace';
import { Torvanel } from './main';

/** The views that throw while they render in the test at hand. */
const failing = vi.hoisted(() => new Set<'panel' | 'card' | 'notice'>());

/** `View`, which throws instead while `part` is failing and `shows` holds for its props. */
function failingWhen<P extends object>(
  part: 'panel' | 'card' | 'notice',
  View: (props: P) => React.ReactNode,
  shows: (props: P) => boolean = () => true,
) {
  return (props: P) => {
    if (failing.has(part) && shows(props)) throw new Error(`The ${part} failed to render`);
    return createElement(View, props);
  };
}

vi.mock('../screens/earlier_records_panel', async (importOriginal) => {
  const real = await importOriginal<typeof import('../screens/earlier_records_panel')>();
  // The items are there, empty, before the records are found; the panel is what fails.
  const withRecords = ({ state }: Parameters<typeof real.EarlierRecordsItems>[0]) => state.earlierRecords !== undefined;
  return { ...real, EarlierRecordsItems: failingWhen('panel', real.EarlierRecordsItems, withRecords) };
});
vi.mock('../screens/landing_card', async (importOriginal) => {
  const real = await importOriginal<typeof import('../screens/landing_card')>();
  return { ...real, LandingPage: failingWhen('card', real.LandingPage) };
});
vi.mock('../ui/notice_bar', async (importOriginal) => {
  const real = await importOriginal<typeof import('../ui/notice_bar')>();
  return { ...real, NoticeBar: failingWhen('notice', real.NoticeBar) };
});

const document = '{"version": 1, "devices": []}';

let browserOpen: Mock<InAppBrowser['open']>;
let restorePlatform: () => void;

async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Runs the app past the splash and the post-splash work. */
async function startApp(): Promise<void> {
  render(<Torvanel />);
  await advance(5000);
  for (let frame = 0; frame < 4; frame++) await advance(16);
}

async function openWorkspace(): Promise<void> {
  fireEvent.click(within(screen.getByRole('main')).getByRole('button', { name: 'Open workspace' }));
  await advance(0);
  expect(browserOpen.mock.calls.map(([request]) => request.address)).toEqual([`${workspaceBaseAddress}overview`]);
}

beforeEach(() => {
  vi.useFakeTimers();
  failing.clear();
  browserOpen = vi.fn<InAppBrowser['open']>(() => Promise.resolve(true));
  restorePlatform = installPlatform({
    openPreferencesStore: () => Promise.resolve(LoadedPreferences.of({ [inventoryStorageKey]: document })),
    browser: { open: browserOpen },
  });
  // React reports each error that a boundary caught.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  restorePlatform();
  vi.useRealTimers();
});

const recoveryLine = 'Something went wrong. Try again, or open your workspace.';

const buttonNames = () =>
  within(screen.getByRole('main'))
    .getAllByRole('button')
    .map((button) => button.textContent);

describe('a view that fails to render', () => {
  it('in the panel leaves the recovery screen, which still offers the export of the records found', async () => {
    failing.add('panel');
    await startApp();

    expect(within(screen.getByRole('main')).getByText(recoveryLine)).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(recoveryLine);
    expect(buttonNames()).toEqual(['Try again', 'Open workspace', 'Export earlier records', 'Open app data transfer']);
    await openWorkspace();
  });

  it('in the card leaves the recovery screen, whose failures show as notices and whose try again starts afresh', async () => {
    failing.add('card');
    browserOpen.mockResolvedValueOnce(false);
    await startApp();

    expect(screen.getByRole('heading', { name: 'Torvanel' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Torvanel logo' })).toBeInTheDocument();
    expect(buttonNames()).toEqual(['Try again', 'Open workspace']);
    fireEvent.click(within(screen.getByRole('main')).getByRole('button', { name: 'Open workspace' }));
    await advance(0);
    expect(screen.getByRole('alert')).toHaveTextContent(workspaceFailureNotice);

    failing.delete('card');
    fireEvent.click(within(screen.getByRole('main')).getByRole('button', { name: 'Try again' }));
    await advance(5000);
    for (let frame = 0; frame < 4; frame++) await advance(16);
    expect(buttonNames()).toEqual([
      'Scan QR Code',
      'Open workspace',
      'Sign-up New User',
      'Export earlier records',
      'Open app data transfer',
    ]);
  });

  it('in a notice drops that notice and keeps the card and the next notices', async () => {
    browserOpen.mockResolvedValue(false);
    failing.add('notice');
    await startApp();
    const openWorkspaceButton = () => within(screen.getByRole('main')).getByRole('button', { name: 'Open workspace' });

    fireEvent.click(openWorkspaceButton());
    await advance(0);
    expect(screen.queryByRole('alert')).toBeNull();
    failing.delete('notice');
    fireEvent.click(openWorkspaceButton());
    await advance(0);

    expect(screen.getByRole('alert')).toHaveTextContent(workspaceFailureNotice);
    expect(openWorkspaceButton()).toBeEnabled();
  });
});
