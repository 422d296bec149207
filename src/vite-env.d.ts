/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_WORKSPACE_BASE_ADDRESS?: string;
  readonly VITE_PREFERENCES_GROUP?: string;
  readonly VITE_PREFERENCES_KEY_PREFIX?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/** The nonce that the built page's policy gives run-time style sheets; empty outside the build. */
declare const __STYLE_NONCE__: string;

/** The scheme roles derived from the brand's seed colour, computed by the build. */
declare const __SCHEME_ROLES__: import('./ui/scheme_roles').SchemeRoles;

/** The address of the chunk that a dynamic import of the module fetches (see vite.config.ts). */
declare module '*?chunk-address' {
  const address: string;
  export default address;
}
