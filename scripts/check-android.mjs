// Syncs the built web app into the Android project (offline: the CLI only copies files and
// regenerates the plugin lists) and checks that the committed project matches package.json:
// every Capacitor plugin is registered, the web assets were copied, the generated Gradle
// files are the committed ones and the manifest asks for the expected permissions only.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { debugNetworkSecurityConfig, releaseConfigProblems } from './androidConfig.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const at = (...p) => join(root, ...p);
const failures = [];
const fail = (text) => failures.push(text);

if (!existsSync(at('dist', 'index.html'))) {
  console.error('check-android: no dist/index.html; run "npx vite build" first.');
  process.exit(1);
}

execFileSync('npx', ['cap', 'sync', 'android'], { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] });

// Capacitor plugins are the dependencies whose package declares an Android part.
const pkg = JSON.parse(readFileSync(at('package.json'), 'utf8'));
const deps = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
const plugins = deps.filter((name) => {
  if (name === '@capacitor/android') return false;
  const file = at('node_modules', name, 'package.json');
  if (!existsSync(file)) return false;
  return Boolean(JSON.parse(readFileSync(file, 'utf8')).capacitor?.android);
}).sort();

const generated = JSON.parse(readFileSync(at('android/app/src/main/assets/capacitor.plugins.json'), 'utf8'));
const registered = new Set(generated.map((p) => p.pkg));
const settings = readFileSync(at('android/capacitor.settings.gradle'), 'utf8');
for (const name of plugins) {
  if (!registered.has(name)) fail(`plugin ${name} is in package.json but not in capacitor.plugins.json`);
  if (!settings.includes(`node_modules/${name}/android`)) fail(`plugin ${name} is missing from android/capacitor.settings.gradle`);
}
for (const name of registered) {
  if (!plugins.includes(name)) fail(`capacitor.plugins.json lists ${name}, which package.json does not`);
}

// The generated Gradle files are committed: a sync must not change them.
try {
  execFileSync('git', ['diff', '--exit-code', '--stat', '--', 'android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle'], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
} catch (e) {
  fail(`the sync changed the committed Gradle plugin files; run "npx cap sync android" and commit them:\n${e.stdout}`);
}

// Every built file reached the WebView's assets, byte for byte.
const walk = (dir) => readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? walk(join(dir, n)) : [join(dir, n)]));
const dist = at('dist');
const publicDir = at('android/app/src/main/assets/public');
let copied = 0;
for (const file of walk(dist)) {
  const target = join(publicDir, relative(dist, file));
  if (!existsSync(target) || !readFileSync(target).equals(readFileSync(file))) fail(`web asset not copied: ${relative(dist, file)}`);
  else copied++;
}

// A plain sync (no CAP_DEV_SERVER) is what a release is made from: nothing of a development sync may remain.
const config = JSON.parse(readFileSync(at('android/app/src/main/assets/capacitor.config.json'), 'utf8'));
for (const problem of releaseConfigProblems(config)) fail(`capacitor.config.json is not fit for a release: ${problem}`);
if (config.plugins?.CapacitorHttp?.enabled) fail('capacitor.config.json turns on the native HTTP patch of every fetch; the client calls the plug-in itself');

// No cleartext anywhere, and after a plain sync no debug exception for a development server.
const networkConfig = readFileSync(at('android/app/src/main/res/xml/network_security_config.xml'), 'utf8');
if (!/<base-config cleartextTrafficPermitted="false"\s*\/>/.test(networkConfig) || /cleartextTrafficPermitted="true"/.test(networkConfig)) {
  fail('res/xml/network_security_config.xml must forbid cleartext traffic to every host');
}
const debugNetworkConfig = at('android/app/src/debug/res/xml/network_security_config.xml');
if (debugNetworkSecurityConfig(config) === null && existsSync(debugNetworkConfig)) fail('a debug cleartext exception is left from a development sync (src/debug/res/xml/network_security_config.xml)');

const manifest = readFileSync(at('android/app/src/main/AndroidManifest.xml'), 'utf8');
if (!manifest.includes('android:networkSecurityConfig="@xml/network_security_config"') || !manifest.includes('android:usesCleartextTraffic="false"')) {
  fail('the manifest must name the network security config and allow no cleartext traffic');
}
const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map((m) => m[1]).sort();
const expected = ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET', 'POST_NOTIFICATIONS', 'REQUEST_INSTALL_PACKAGES', 'WRITE_EXTERNAL_STORAGE'];
if (permissions.join() !== expected.join()) fail(`manifest permissions ${permissions.join(', ')} differ from ${expected.join(', ')}`);

if (failures.length) {
  console.error(`check-android: ${failures.length} problem(s):\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log(`check-android: ${plugins.length} plugins registered, ${copied} web assets copied, manifest permissions as expected.`);
