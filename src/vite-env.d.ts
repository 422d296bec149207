/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_WORKSPACE_BASE_ADDRESS?: string;
  readonly VITE_PREFERENCES_GROUP?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
