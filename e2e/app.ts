import { expect, type Locator, type Page } from '@playwright/test';
import { cardButtons, panelCardButtons, workspaceNotice, workspaceOrigin, workspaceRoutes } from './card';
import {
  inventoryEntryKey,
  readDeviceStores,
  seedDeviceStores,
  type EarlierDevice,
  type StoredEntry,
} from './earlier_device';

// Defined in card.ts, which the oldest engines' harness imports without Playwright.
export { cardButtons, panelCardButtons, workspaceNotice, workspaceOrigin, workspaceRoutes };

/** One of the card's buttons, by its label. */
export function cardButton(page: Page, label: (typeof panelCardButtons)[number]): Locator {
  return page.getByRole('button', { name: label });
}

/** Waits until the page has left for the workspace page that `button` opens. */
export async function waitForWorkspacePage(page: Page, button: keyof typeof workspaceRoutes): Promise<void> {
  await page.waitForURL(`${workspaceOrigin}${workspaceRoutes[button]}`);
}

/** Answers every request to the workspace host here, so nothing leaves the machine. */
export async function interceptWorkspace(page: Page): Promise<void> {
  await page
    .context()
    .route(`${workspaceOrigin}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Workspace</title><p>Workspace</p>' }),
    );
}

/** Starts the app on a fake clock and runs it past the splash to the landing card. */
export async function openLandingCard(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2026-12-20T09:00:00Z') });
  await page.goto('/');
  await page.clock.runFor(5500);
  await expect(cardButton(page, 'Open workspace')).toBeVisible();
}

/**
 * Seeds the next page load as the earlier version left the device. Dispose of the result once the
 * app has loaded, so that later loads find what the app left behind rather than a fresh seed.
 */
export function seedEarlierDevice(page: Page, device: EarlierDevice) {
  return page.addInitScript(seedDeviceStores, { key: inventoryEntryKey, ...device });
}

/** The inventory entry and every entry of the plug-in's file store, as they are now. */
export function readEarlierDevice(page: Page): Promise<{ inventory: string | null; entries: StoredEntry[] }> {
  return page.evaluate(readDeviceStores, inventoryEntryKey);
}
