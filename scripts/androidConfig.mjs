// What a synced web config (android/app/src/main/assets/capacitor.config.json) means for the Android build:
// the settings a release must not carry, and the cleartext exception a debug build gets for its development
// server. The release check of android/app/build.gradle applies the same rules at build time.
import { URL } from 'node:url';

/** Why a synced config may not go into a release: a development server or WebView debugging. */
export function releaseConfigProblems(config) {
  const problems = [];
  if (config?.server?.url) problems.push(`server.url is set (${config.server.url}): the app would load that server instead of its own files`);
  if (config?.server?.cleartext) problems.push('server.cleartext is on');
  if (config?.android?.webContentsDebuggingEnabled) problems.push('android.webContentsDebuggingEnabled is on');
  return problems;
}

/** The host of the development server a debug build may reach in the clear; null when there is none. */
export function cleartextDevHost(config) {
  const url = config?.server?.url;
  if (typeof url !== 'string' || url === '') return null;
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' && parsed.hostname !== '' ? parsed.hostname.replace(/^\[|\]$/g, '') : null;
}

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The debug build's network security config: cleartext to the development host only; null: none needed. */
export function debugNetworkSecurityConfig(config) {
  const host = cleartextDevHost(config);
  if (host === null) return null;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/android-network-config.mjs from the last sync (CAP_DEV_SERVER); not committed.
     Debug builds only: plain http to the development server, to no other host. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${escapeXml(host)}</domain>
    </domain-config>
</network-security-config>
`;
}
