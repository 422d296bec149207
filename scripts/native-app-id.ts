// Capacitor writes the app's identifier into the native projects only when it creates them. This
// hook runs after each copy of the build into one (`cap copy`, `cap sync`, `cap run`) and writes the
// identifier that capacitor.config.ts settled on (TORVANEL_APP_ID) into that project as well.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where each native project keeps the app's identifier, and the assignments that hold it. */
export const identifierPlaces: Readonly<Record<string, { readonly file: string; readonly assignment: RegExp }>> = {
  android: { file: 'android/app/build.gradle', assignment: /^(\s*applicationId\s+")([^"]*)(")$/gm },
  ios: { file: 'ios/App/App.xcodeproj/project.pbxproj', assignment: /^(\s*PRODUCT_BUNDLE_IDENTIFIER = )([^;]*)(;)$/gm },
};

/** The file's text with every assignment of the identifier giving `appId`. */
export function withAppId(text: string, assignment: RegExp, appId: string): string {
  let found = false;
  const written = text.replace(assignment, (_, before: string, _old: string, after: string) => {
    found = true;
    return `${before}${appId}${after}`;
  });
  if (!found) throw new Error(`No assignment of the app's identifier (${assignment.source}) found`);
  return written;
}

function main(): void {
  const place = identifierPlaces[process.env.CAPACITOR_PLATFORM_NAME ?? ''];
  if (!place) return;
  const { appId } = JSON.parse(process.env.CAPACITOR_CONFIG ?? '{}') as { appId?: string };
  if (!appId) throw new Error('Capacitor gave the hook no app identifier (CAPACITOR_CONFIG)');
  const path = join(process.env.CAPACITOR_ROOT_DIR ?? process.cwd(), place.file);
  const text = readFileSync(path, 'utf8');
  const written = withAppId(text, place.assignment, appId);
  if (written === text) return;
  writeFileSync(path, written);
  console.log(`[info] The app's identifier in ${place.file} is now ${appId}`);
}

if (import.meta.main) main();
