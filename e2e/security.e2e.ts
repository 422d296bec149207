/*
 * Loads the card with a listener for policy violations already in place, expects none, then
 * provokes one. The second half gives the first its worth: an empty list proves little unless the
 * listener and the policy are shown to work.
 */
import { expect, test } from '@playwright/test';
import { cardButton, openLandingCard } from './app';

test('the page runs under its content security policy without a violation', async ({ page }) => {
  // Init scripts run before the page's own, so violations during loading are recorded too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await openLandingCard(page);
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
  const button = cardButton(page, 'Scan QR Code');
  expect(await button.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(255, 121, 0)');

  const violations = () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
  expect(await violations()).toEqual([]);

  // The policy is in force: an injected inline script does not run and is reported.
  const ran = await page.evaluate(() => {
    // An allowed inline script would run during append, so the flag can be read straight away.
    const script = document.createElement('script');
    script.textContent = 'window.injectedRan = true';
    document.body.append(script);
    return (window as unknown as { injectedRan?: boolean }).injectedRan === true;
  });
  expect(ran).toBe(false);
  // Polled because the violation event arrives after the append returns.
  await expect.poll(violations).toEqual(['script-src-elem inline']);
});
