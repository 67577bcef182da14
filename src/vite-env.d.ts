/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_CONTRATO_URL?: string;
}

/**
 * A top-level import or export here would stop this merging with Vite's global `ImportMeta`.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
