import { checkSystemPackages } from './before_browsers';

/** Playwright's global set-up: the Chromium the tests drive, checked before any test starts. */
export default function browserTestsSetup(): void {
  checkSystemPackages('chromium');
}
