// Run after every "cap copy" and "cap sync" (the capacitor:copy:after hook of package.json): gives debug builds
// the cleartext exception for the development server of the synced config, or takes it away when the sync
// named none. The Android project's directory may be given as the first argument (tests).
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { URL, fileURLToPath } from 'node:url';
import { debugNetworkSecurityConfig } from './androidConfig.mjs';

const android = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'android');
const synced = join(android, 'app', 'src', 'main', 'assets', 'capacitor.config.json');
const target = join(android, 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml');

if (process.env.CAPACITOR_PLATFORM_NAME && process.env.CAPACITOR_PLATFORM_NAME !== 'android') process.exit(0);
const config = existsSync(synced) ? JSON.parse(readFileSync(synced, 'utf8')) : null;
const xml = debugNetworkSecurityConfig(config);
if (xml === null) {
  rmSync(target, { force: true });
} else {
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, xml);
  console.log(`android: debug builds may reach ${new URL(config.server.url).host} over plain http`);
}
