// Generates the native icons and launch screens from the sources in assets/native/ (drawn by
// `npm run logo`) with the asset generator, then takes docs/native-assets.png, a contact sheet of
// what it made, in Chromium. Run with `npm run native-assets`.
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

const brand = '#071C24';
const manifest = 'android/app/src/main/AndroidManifest.xml';
const res = 'android/app/src/main/res';
const iosAssets = 'ios/App/App/Assets.xcassets';

// The generator rewrites the manifest's layout while setting icon attributes it already has.
const manifestText = readFileSync(manifest, 'utf8');
execFileSync(
  'npx',
  [
    'capacitor-assets',
    'generate',
    '--assetPath',
    'assets/native',
    '--android',
    '--ios',
    ...[
      '--iconBackgroundColor',
      '--iconBackgroundColorDark',
      '--splashBackgroundColor',
      '--splashBackgroundColorDark',
    ].flatMap((option) => [option, brand]),
  ],
  { stdio: 'inherit' },
);
writeFileSync(manifest, manifestText);

/** @param {string} path */
const image = (path) => `data:image/png;base64,${readFileSync(path).toString('base64')}`;
const densities = ['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/**
 * @param {string} caption
 * @param {string} content
 */
function figure(caption, content) {
  return `<figure>${content}<figcaption>${caption}</figcaption></figure>`;
}

/** A PNG's width, from its header. @param {string} path */
const widthOf = (path) => readFileSync(path).readUInt32BE(16);

/**
 * The adaptive icon as a launcher masks it. The generated XML insets both layers by a sixth on
 * every side, so each layer's image fills the middle two thirds, which the circular mask shows.
 * @param {string} density
 * @param {number} [size]
 */
function adaptive(density, size) {
  const path = (name) => `${res}/mipmap-${density}/${name}.png`;
  const edge = size ?? widthOf(path('ic_launcher_foreground'));
  const layer = (name) => `<img src="${image(path(name))}">`;
  return `<div class="adaptive" style="width: ${edge}px; height: ${edge}px">${layer('ic_launcher_background')}${layer('ic_launcher_foreground')}</div>`;
}

const launcherIcons = densities
  .map((density) =>
    figure(
      density,
      `<div class="icons">${['ic_launcher', 'ic_launcher_round']
        .map((name) => `<img src="${image(`${res}/mipmap-${density}/${name}.png`)}">`)
        .join('')}${adaptive(density)}</div>`,
    ),
  )
  .join('');

const launchScreens = [
  ...densities.flatMap((density) =>
    ['port', 'land'].map((side) =>
      figure(
        `${side}-${density}`,
        `<img class="launch" src="${image(`${res}/drawable-${side}-${density}/splash.png`)}">`,
      ),
    ),
  ),
  figure('drawable', `<img class="launch" src="${image(`${res}/drawable/splash.png`)}">`),
].join('');

const ios = [
  figure(
    'AppIcon 1024, shown at 180 with the home screen&#39;s corners',
    `<img class="app-icon" src="${image(`${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`)}">`,
  ),
  figure(
    'Launch screen on a 390 × 844 phone (Splash, aspect fill)',
    `<img class="phone" src="${image(`${iosAssets}/Splash.imageset/Default@3x~universal~anyany.png`)}">`,
  ),
  figure(
    'Android 12+ system splash: the app icon on the brand background',
    `<div class="system-splash">${adaptive('xxxhdpi', 160)}</div>`,
  ),
].join('');

const page = `<!doctype html><meta charset="utf-8"><style>
  body { margin: 0; padding: 24px; background: #E8EEEC; font: 14px/1.4 sans-serif; color: #0B222B; width: 1152px; }
  h2 { font-size: 16px; margin: 20px 0 8px; }
  section { display: flex; flex-wrap: wrap; gap: 16px; align-items: flex-end; }
  figure { margin: 0; display: flex; flex-direction: column; align-items: center; gap: 6px; }
  .icons { display: flex; gap: 8px; align-items: flex-end; }
  figcaption { font-size: 12px; color: #52666D; }
  .adaptive { position: relative; display: block !important; clip-path: circle(50%); }
  .adaptive img { position: absolute; inset: 0; width: 100%; height: 100%; }
  .launch { height: 160px; }
  .app-icon { width: 180px; height: 180px; border-radius: 40px; }
  .phone { width: 195px; height: 422px; object-fit: cover; border-radius: 24px; }
  .system-splash { width: 195px; height: 422px; border-radius: 24px; background: ${brand}; display: flex !important;
    align-items: center; justify-content: center; }
</style>
<h2>Android launcher icons: legacy, round, adaptive (both layers, masked), at each density's own size</h2>
<section>${launcherIcons}</section>
<h2>Android launch screens before Android 12 (the night variants are the same)</h2>
<section>${launchScreens}</section>
<h2>iOS app icon and launch screen; the Android 12+ system splash</h2>
<section>${ios}</section>`;

const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
try {
  const tab = await browser.newPage({ viewport: { width: 1200, height: 800 } });
  await tab.setContent(page);
  await tab.screenshot({ path: 'docs/native-assets.png', fullPage: true });
} finally {
  await browser.close();
}
