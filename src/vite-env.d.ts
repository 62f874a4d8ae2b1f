/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Left unset or relative, it adds no picture origin: richText.ts then keeps only pictures given
   * as page paths.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_MAP_API_KEY?: string;
  readonly VITE_MAP_TILES_URL?: string;
  readonly VITE_MAP_TILES_ATTRIBUTION?: string;
  readonly VITE_MAP_CITY_CENTRES?: string;
  readonly VITE_PUSH_APP_CODE?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
