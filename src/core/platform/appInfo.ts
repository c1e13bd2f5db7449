/*
 * Tells the running version and build through one port shape: a device asks the app plug-in on
 * each call, the web answers from constants fixed at build time, rejecting when either is missing
 * or empty.
 */
import type { AppPlugin } from '@capacitor/app';
import { PlatformError } from './errors';
import type { AppInfoPort } from './ports';

export function deviceAppInfo(app: AppPlugin): AppInfoPort {
  return {
    async getInfo() {
      const { version, build } = await app.getInfo();
      return { version, build };
    },
  };
}

/** The web build's version, fixed when it was built. */
export function buildAppInfo(version: string | undefined, build: string | undefined): AppInfoPort {
  return {
    async getInfo() {
      if (!version || !build) throw new PlatformError('UNAVAILABLE', 'No version information in this build');
      return { version, build };
    },
  };
}

/**
 * typeof on an undeclared name gives 'undefined' instead of throwing.
 */
export const builtVersion = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : undefined;
export const builtBuild = typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : undefined;
