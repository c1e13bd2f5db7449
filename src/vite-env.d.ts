/// <reference types="vite/client" />

/** The app's version name, from package.json at build time. */
declare const __APP_VERSION__: string;
/** The app's build number, set at build time (APP_BUILD_NUMBER, else derived from the version). */
declare const __APP_BUILD__: string;
