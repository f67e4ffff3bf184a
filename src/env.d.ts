/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: string;
/**
 * Declares only the shape; a global of this name must exist at run time.
 */
declare const __LICENCES__: {
  libraries: { name: string; version: string; licence: string }[];
  models: { file: string; use: string; licence: string }[];
};
