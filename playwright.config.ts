import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium';

const port = Number(process.env.E2E_PORT ?? 5199);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: `npx tsx devserver/main.ts`,
    // Journeys see no update dialog unless they ask for a release through /__devserver/release.
    env: { PORT: String(port), DEVSERVER_QUIET: '1', DEVSERVER_NO_UPDATE: '1' },
    url: `http://127.0.0.1:${port}/__devserver/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
