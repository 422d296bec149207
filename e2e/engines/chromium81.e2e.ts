import { createRequire } from 'node:module';
import { packagedChromium } from './binaries';
import { chromiumEngine } from './chromium_engine';
import { engineFlows } from './flows';

const require = createRequire(import.meta.url);

// One in the middle: module workers (80) but no flex gap (84), no `replaceAll` (85), no `.at` (92).
engineFlows(
  chromiumEngine({ name: 'Chromium 81', binary: () => packagedChromium(require.resolve('chromium-81/package.json')) }),
);
