import { expect, type Page } from '@playwright/test';

export const workspaceOrigin = 'https://workspace.torvanel.app';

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
  await expect(page.getByRole('button', { name: 'Open workspace' })).toBeVisible();
}
