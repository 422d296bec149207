import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import capacitorConfig from './capacitor.config.ts';
import { buildTarget, oldestAndroidWebView, oldestIos } from './supported_engines.ts';
import viteConfig from './vite.config.ts';

const text = (path: string) => readFile(new URL(path, import.meta.url), 'utf8');

describe('the engine list of .browserslistrc', () => {
  it('is what the build targets, each engine from its oldest version', () => {
    const { build } = viteConfig({ command: 'build', mode: 'production' });
    expect(build?.target).toEqual(buildTarget());
    expect(build?.target).toEqual(
      expect.arrayContaining([`chrome${oldestAndroidWebView()}`, `ios${parseInt(oldestIos())}`]),
    );
  });

  it('is the oldest Android web view that the shell accepts', () => {
    expect(capacitorConfig.android?.minWebViewVersion).toBe(oldestAndroidWebView());
  });

  it('is the iOS that the app and its pods are built for', async () => {
    const project = await text('ios/App/App.xcodeproj/project.pbxproj');
    const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(([, version]) => version);
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set([oldestIos()]));
    expect(await text('ios/App/Podfile')).toMatch(
      new RegExp(`^platform :ios, '${oldestIos().replace('.', '\\.')}'$`, 'm'),
    );
  });
});
