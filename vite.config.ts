import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// Build number: set by the release build, else the usual code of the version (1.4.2 → 10402).
function buildNumber(v: string): string {
  const fromEnv = process.env.APP_BUILD_NUMBER?.trim();
  if (fromEnv) return fromEnv;
  const [major = 0, minor = 0, patch = 0] = v.split(/[.+-]/).map((x) => parseInt(x, 10) || 0);
  return String(major * 10000 + minor * 100 + patch);
}

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __APP_BUILD__: JSON.stringify(buildNumber(version)),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
  },
  server: { host: '127.0.0.1', port: 5174 },
});
