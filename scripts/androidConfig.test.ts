/*
 * Tests the rules for synced Android configs at two levels. The functions are called directly,
 * partly with configs built by the real capacitor.config under a chosen CAP_DEV_SERVER and partly
 * with handwritten ones. The hook script is then run as a process of its own against a temporary
 * Android directory, first with a development config and then with a plain one, so that both
 * writing and removing the debug file are seen.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleartextDevHost, debugNetworkSecurityConfig, releaseConfigProblems, type SyncedConfig } from './androidConfig.mjs';

/** The web config a sync writes, as capacitor.config.ts makes it with or without a development server. */
async function syncedConfig(devServer: string | null): Promise<SyncedConfig> {
  // Without the reset, a second call would get the cached module, still holding the config made
  // under the earlier CAP_DEV_SERVER.
  vi.resetModules();
  // The variable is stubbed here too, so that a value set in the shell running the tests does not
  // leak in.
  if (devServer === null) vi.stubEnv('CAP_DEV_SERVER', '');
  else vi.stubEnv('CAP_DEV_SERVER', devServer);
  // The round trip through JSON leaves the config as a file would hold it: keys set to undefined
  // disappear.
  return JSON.parse(JSON.stringify((await import('../capacitor.config')).default)) as SyncedConfig;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the release check', () => {
  it('refuses the config of a development sync: its server, cleartext and WebView debugging', async () => {
    const problems = releaseConfigProblems(await syncedConfig('http://192.168.1.20:5173'));
    // The order matters to toEqual and follows the order of the checks in releaseConfigProblems.
    expect(problems).toEqual([
      'server.url is set (http://192.168.1.20:5173): the app would load that server instead of its own files',
      'server.cleartext is on',
      'android.webContentsDebuggingEnabled is on',
    ]);
  });

  it('passes the config of a plain sync', async () => {
    expect(releaseConfigProblems(await syncedConfig(null))).toEqual([]);
  });

  // Each setting counts by itself: cleartext without any server.url still gives one problem.
  it.each([
    [{ android: { webContentsDebuggingEnabled: true } }, ['android.webContentsDebuggingEnabled is on']],
    [{ server: { cleartext: true } }, ['server.cleartext is on']],
  ] as [SyncedConfig, string[]][])('refuses %j on its own', (config, problems) => {
    expect(releaseConfigProblems(config)).toEqual(problems);
  });
});

describe('cleartext for debug builds', () => {
  it.each([
    ['http://192.168.1.20:5173', '192.168.1.20'],
    ['http://dev-box.lan:5173/app', 'dev-box.lan'],
    ['https://dev-box.lan', null],
    ['', null],
    ['not an address', null],
  ])('a development server %j allows plain http to %j only', (url, host) => {
    expect(cleartextDevHost({ server: { url } })).toBe(host);
  });

  it('the debug config keeps cleartext off for every other host', () => {
    const xml = debugNetworkSecurityConfig({ server: { url: 'http://192.168.1.20:5173' } })!;
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    // Collecting all domain entries also catches an extra host, which a toContain check would
    // miss. The space after "domain" in the pattern keeps domain-config from matching.
    expect([...xml.matchAll(/<domain [^>]*>([^<]*)<\/domain>/g)].map((m) => m[1])).toEqual(['192.168.1.20']);
    expect(debugNetworkSecurityConfig({})).toBeNull();
  });
});

describe('the sync hook', () => {
  let android = '';
  afterEach(() => {
    // The path is empty until the test has made its directory, so there may be nothing to remove.
    if (android) rmSync(android, { recursive: true, force: true });
  });

  it('writes the debug exception after a development sync and takes it away after a plain one', async () => {
    android = mkdtempSync(join(tmpdir(), 'android-'));
    const assets = join(android, 'app', 'src', 'main', 'assets');
    mkdirSync(assets, { recursive: true });
    const target = join(android, 'app', 'src', 'debug', 'res', 'xml', 'network_security_config.xml');
    const hook = (config: SyncedConfig) => {
      writeFileSync(join(assets, 'capacitor.config.json'), JSON.stringify(config));
      // The directory argument keeps the script away from the real Android project. The platform
      // name is set explicitly because the script exits early for any other platform. A failing
      // exit code makes execFileSync throw, which fails the test.
      execFileSync(process.execPath, [join(import.meta.dirname, 'android-network-config.mjs'), android], { env: { ...process.env, CAPACITOR_PLATFORM_NAME: 'android' }, stdio: 'pipe' });
    };

    hook(await syncedConfig('http://192.168.1.20:5173'));
    expect(readFileSync(target, 'utf8')).toContain('<domain includeSubdomains="false">192.168.1.20</domain>');
    // This run has to follow the development one: the file was just seen to exist, so its absence
    // afterwards shows that the script removed it.
    hook(await syncedConfig(null));
    expect(existsSync(target)).toBe(false);
  });
});
