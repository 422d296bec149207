import react from '@vitejs/plugin-react';
import { randomBytes } from 'node:crypto';
import { relative } from 'node:path';
import { defineConfig, loadEnv, runnerImport, type Plugin } from 'vite';
import { configDefaults } from 'vitest/config';
import { checkWorkspaceBaseAddress } from './src/workspace/workspace_address.ts';
import { buildTarget } from './supported_engines.ts';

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

/** The brand orange, the seed of the colour scheme (`brand.orange`; a unit test keeps them equal). */
const schemeSeed = '#FF7900';

/**
 * Derives the scheme's roles from the seed once, with the colour library, and hands them to the app
 * as `__SCHEME_ROLES__`: the library and the derivation's start-up time stay out of the app. The
 * library's extensionless imports need Vite's own module loading rather than Node's.
 */
function schemeRoles(): Plugin {
  return {
    name: 'torvanel-scheme-roles',
    async config() {
      const { module } = await runnerImport<typeof import('./src/ui/scheme_roles.ts')>('./src/ui/scheme_roles.ts', {
        environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } },
      });
      return { define: { __SCHEME_ROLES__: JSON.stringify(module.deriveSchemeRoles(schemeSeed)) } };
    },
  };
}

/** The query that asks for the address of a module's chunk rather than the module. */
const chunkAddressQuery = '?chunk-address';
const chunkAddressPrefix = '\0chunk-address:';
/** What the build writes in place of a chunk's address until the chunk's file has its name. */
const chunkAddressMark = (module: string) => `__torvanel_chunk_address__(${module})`;

/**
 * `import address from './x?chunk-address'` gives the address of the chunk that `import('./x')`
 * fetches, so that a failed fetch can be tried again under another address: most engines remember
 * a failed import of an address for the page's life. The address is put in once the files have
 * their names; the chunk itself stays as the dynamic import makes it. The dev server serves the
 * module itself.
 */
function chunkAddresses(): Plugin {
  let building = false;
  let root = '';
  let base = '/';
  return {
    name: 'torvanel-chunk-addresses',
    enforce: 'pre',
    configResolved(config) {
      building = config.command === 'build';
      root = config.root;
      base = config.base;
    },
    async resolveId(source, importer) {
      if (!source.endsWith(chunkAddressQuery)) return null;
      const module = await this.resolve(source.slice(0, -chunkAddressQuery.length), importer);
      return module && `${chunkAddressPrefix}${module.id}`;
    },
    load(id) {
      if (!id.startsWith(chunkAddressPrefix)) return null;
      const module = id.slice(chunkAddressPrefix.length);
      return `export default ${JSON.stringify(building ? chunkAddressMark(module) : `/${relative(root, module)}`)};`;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      for (const chunk of chunks) {
        chunk.code = chunk.code.replace(/__torvanel_chunk_address__\(([^)]*)\)/g, (_mark, module: string) => {
          const target = chunks.find((other) => other.isDynamicEntry && other.facadeModuleId === module);
          if (!target) this.error(`No chunk of its own is fetched for ${module}: import it dynamically`);
          // A fetch under another address brings the script alone, not styles split off with it.
          if (target.viteMetadata?.importedCss.size) {
            this.error(`${module} has styles of its own, which a fetch under another address would miss`);
          }
          return `${base}${target.fileName}`;
        });
      }
    },
  };
}

/** Drops the woff fallbacks of the font faces: every web view the build targets reads woff2. */
function woff2Only(): Plugin {
  return {
    name: 'torvanel-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/].*\.css$/.test(id)) return null;
      return { code: code.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, ''), map: null };
    },
  };
}

/**
 * Fetches the font files with the page instead of when the first layout finds it needs them: the
 * splash's first frame is then laid out in its own font, without a fallback font's lookup first.
 */
function fontPreloads(): Plugin {
  let base = '/';
  return {
    name: 'torvanel-font-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, { bundle }) =>
        Object.keys(bundle ?? {})
          .filter((fileName) => fileName.endsWith('.woff2'))
          .map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `${base}${fileName}`, as: 'font', type: 'font/woff2', crossorigin: true },
            injectTo: 'head',
          })),
    },
  };
}

/**
 * The built page may run only its own scripts and styles: no inline script, no eval. The style
 * sheets that Emotion writes at run time carry a nonce made afresh for each build. The dev server
 * needs inline scripts for hot reloading, so only the build carries the policy.
 */
const styleNonce = randomBytes(18).toString('base64');

const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  `style-src 'self' 'nonce-${styleNonce}'`,
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'torvanel-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

// Zones for the date and time tests: one with daylight saving, one with a non-whole-hour offset.
const timeZones = ['UTC', 'America/New_York', 'Asia/Kolkata', 'Australia/Lord_Howe'];
const timeZoneTests = ['src/inventory/records/timestamps.test.ts'];

export default defineConfig(({ command, mode }) => ({
  define: { __STYLE_NONCE__: JSON.stringify(command === 'build' ? styleNonce : '') },
  plugins: [
    react(),
    workspaceAddressCheck(mode),
    contentSecurityPolicyMeta(),
    schemeRoles(),
    chunkAddresses(),
    woff2Only(),
    fontPreloads(),
  ],
  build: { target: buildTarget() },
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
      {
        extends: true,
        test: { name: 'tooling', environment: 'node', include: ['*.test.ts'] },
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
