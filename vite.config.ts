import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { configDefaults } from 'vitest/config';
import { checkWorkspaceBaseAddress } from './src/workspace/workspace_address.ts';

/** Fails the build, and the dev server's start, on a workspace address that routes cannot resolve under. */
function workspaceAddressCheck(mode: string): Plugin {
  return {
    name: 'torvanel-workspace-address',
    buildStart() {
      const value = loadEnv(mode, process.cwd(), 'VITE_').VITE_WORKSPACE_BASE_ADDRESS;
      if (value !== undefined) checkWorkspaceBaseAddress(value);
    },
  };
}

// Zones for the date and time tests: one with daylight saving, one with a non-whole-hour offset.
const timeZones = ['UTC', 'America/New_York', 'Asia/Kolkata', 'Australia/Lord_Howe'];
const timeZoneTests = ['src/inventory/timestamps.test.ts'];

export default defineConfig(({ mode }) => ({
  plugins: [react(), workspaceAddressCheck(mode)],
  // The native minimums: iOS 14's WebKit, and the Android web view the shell requires (BigInt needs 67).
  build: { target: ['safari14', 'chrome67'] },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          setupFiles: ['./vitest.setup.ts'],
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: [...configDefaults.exclude, ...timeZoneTests],
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      ...timeZones.map((zone) => ({
        extends: true as const,
        test: {
          name: `time zone ${zone}`,
          environment: 'node',
          include: timeZoneTests,
          env: { TZ: zone },
        },
      })),
    ],
  },
}));
