import { createRequire } from 'node:module';
import { packagedChromium } from './binaries';
import { chromiumEngine } from './chromium_engine';
import { engineFlows } from './flows';

const require = createRequire(import.meta.url);

// The oldest Android web view the app declares. This pre-release build of 67 has BigInt behind a
// flag that stable 67 has on.
engineFlows(
  chromiumEngine({
    name: 'Chromium 67',
    binary: () => packagedChromium(require.resolve('chromium-67/package.json')),
    extraArgs: ['--js-flags=--harmony-bigint'],
  }),
);
