import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/chromium';

// Journeys change the stand-in backend's data, so each worker gets a devserver of its own: worker i talks to
// the i-th port. Spec files run in parallel across workers, the journeys of one file in order in one worker.
//
// Ports: E2E_PORTS ("5270-5289" or "5270,5271") lists them; else they start at E2E_PORT (default 5199).
// Workers: E2E_WORKERS; by default one per listed port, else one when E2E_PORT names a single port (so
// parallel runs of several people on one machine keep to their own port), else a third of the cores (2 to 6).
function listedPorts(text: string): number[] {
  return text.split(',').flatMap((part) => {
    const [from, to = from] = part.split('-').map((x) => Number(x.trim()));
    return Number.isInteger(from) && Number.isInteger(to) && to >= from ? Array.from({ length: to - from + 1 }, (_, i) => from + i) : [];
  });
}

const listed = process.env.E2E_PORTS ? listedPorts(process.env.E2E_PORTS) : [];
const firstPort = Number(process.env.E2E_PORT ?? 5199);
const workers = Math.max(
  1,
  Number(process.env.E2E_WORKERS) ||
    (listed.length > 0 ? listed.length : process.env.E2E_PORT ? 1 : Math.min(6, Math.max(2, Math.floor(availableParallelism() / 3)))),
);
const ports = Array.from({ length: workers }, (_, i) => (listed.length > 0 ? listed[i % listed.length] : firstPort + i));
if (new Set(ports).size < workers) throw new Error(`E2E_PORTS lists ${new Set(ports).size} ports for ${workers} workers`);

// This file is read again in every worker, where Playwright has set the worker's slot.
const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
const port = ports[slot % ports.length];

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers,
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
  webServer: ports.map((p) => ({
    command: `npx tsx devserver/main.ts`,
    // Journeys see no update dialog unless they ask for a release through /__devserver/release.
    env: { PORT: String(p), DEVSERVER_QUIET: '1', DEVSERVER_NO_UPDATE: '1' },
    url: `http://127.0.0.1:${p}/__devserver/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  })),
});
