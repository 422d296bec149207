import { expect, test } from '@playwright/test';
import {
  cardButton,
  cardButtons,
  interceptWorkspace,
  openLandingCard,
  waitForWorkspacePage,
  workspaceNotice,
  workspaceRoutes,
} from './app';

// The landing page's scrolling area: the card sits in its padded, centring box.
const pageScroller = 'main > div:has(> div > .MuiCard-root)';

test.beforeEach(async ({ page }) => {
  await interceptWorkspace(page);
});

test('the card shows the logo, the title, the sign-in line and the three buttons in order', async ({ page }) => {
  await openLandingCard(page);
  const card = page.locator('.MuiCard-root');
  await expect(card.getByRole('img', { name: 'Torvanel logo' })).toBeVisible();
  await expect(card.getByRole('heading', { name: 'Torvanel' })).toBeVisible();
  await expect(
    card.getByText('Sign in to access your sites and inspections. An internet connection is required to save changes.'),
  ).toBeVisible();
  await expect(card.getByRole('button')).toHaveText(cardButtons);
  const background = await page.locator(pageScroller).evaluate((node) => getComputedStyle(node).backgroundColor);
  expect(background).toBe('rgb(7, 28, 36)');
});

test('the logo is letterboxed inside its 48 square', async ({ page }) => {
  await openLandingCard(page);
  const logo = page.getByRole('img', { name: 'Torvanel logo' });
  const look = await logo.evaluate((node: HTMLImageElement) => ({
    width: node.getBoundingClientRect().width,
    height: node.getBoundingClientRect().height,
    fit: getComputedStyle(node).objectFit,
    aspect: node.naturalWidth / node.naturalHeight,
  }));
  expect(look).toMatchObject({ width: 48, height: 48, fit: 'contain' });
  expect(look.aspect).not.toBe(1);
});

for (const [viewport, expected] of [
  [
    { width: 1024, height: 800 },
    { width: 420, left: (1024 - 420) / 2 },
  ],
  [
    { width: 360, height: 800 },
    { width: 360 - 32, left: 16 },
  ],
] as const) {
  test(`on a ${viewport.width} wide display the card is ${expected.width} wide and centred`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await openLandingCard(page);
    const box = await page.locator('.MuiCard-root').boundingBox();
    expect(box?.width).toBeCloseTo(expected.width, 1);
    expect(box?.x).toBeCloseTo(expected.left, 1);
  });
}

test('a short display scrolls to the card instead of cutting it off', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 320 });
  await openLandingCard(page);
  const scroller = page.locator(pageScroller);
  const sizes = await scroller.evaluate((node) => ({ content: node.scrollHeight, view: node.clientHeight }));
  expect(sizes.content).toBeGreaterThan(sizes.view);
  const signUp = cardButton(page, 'Sign-up New User');
  await signUp.scrollIntoViewIfNeeded();
  await expect(signUp).toBeInViewport();
  const card = await page.locator('.MuiCard-root').boundingBox();
  expect(card?.y).toBeLessThan(0);
});

for (const label of cardButtons) {
  test(`"${label}" opens ${workspaceRoutes[label]}`, async ({ page }) => {
    await openLandingCard(page);
    await cardButton(page, label).click();
    await waitForWorkspacePage(page, label);
    await expect(page.getByText('Workspace')).toBeVisible();
  });
}

test('the buttons work from the keyboard', async ({ page }) => {
  await openLandingCard(page);
  await cardButton(page, 'Open workspace').focus();
  await page.keyboard.press('Enter');
  await waitForWorkspacePage(page, 'Open workspace');
});

test('a browser that refuses to open the workspace gives the notice, and the card stays', async ({ page }) => {
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await openLandingCard(page);

  await cardButton(page, 'Open workspace').click();

  await expect(page.getByRole('alert')).toHaveText(workspaceNotice);
  await expect(cardButton(page, 'Open workspace')).toBeVisible();
});
