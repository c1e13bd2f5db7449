/*
 * Starts the development server from environment variables. The settings are read first, a missing
 * build only causes a warning, and then the server is built and listens on the loopback address.
 * Once it is up, the demo accounts are printed; a failed start ends the process with code 1.
 */
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildServer } from './app';
import { corsOriginsOf } from './cors';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './seed/users';

const port = Number(process.env.PORT ?? 5173);
const quiet = process.env.DEVSERVER_QUIET === '1';
/**
 * Unset gives Number('') = 0 and text gives NaN; both fail the check further down, so the option
 * is left out. A value of 90 becomes 90000 ms.
 */
const ttlSeconds = Number(process.env.DEVSERVER_TOKEN_TTL_SECONDS ?? '');
/**
 * With || an empty variable also falls back to the default, which ?? would not do.
 */
const demoPassword = process.env.DEVSERVER_DEMO_PASSWORD || DEMO_PASSWORD;
const seed = process.env.DEVSERVER_SEED === 'big' ? 'big' : 'standard';
const apiOnly = process.env.DEVSERVER_API_ONLY === '1';
const distDir = process.env.DEVSERVER_DIST ? resolve(process.env.DEVSERVER_DIST) : resolve(import.meta.dirname, '..', 'dist');
const corsOrigins = corsOriginsOf(process.env.DEVSERVER_CORS_ORIGIN);

if (!apiOnly && !existsSync(join(distDir, 'index.html'))) {
  console.warn(`[devserver] ${distDir} has no built app; run \`npm run build\` first (the API still answers).`);
}

const app = buildServer({
  quiet,
  ...(apiOnly ? {} : { distDir }),
  corsOrigins,
  demoPassword,
  seed,
  ...(process.env.DEVSERVER_PUBLIC_URL ? { publicOrigin: process.env.DEVSERVER_PUBLIC_URL } : {}),
  ...(Number.isFinite(ttlSeconds) && ttlSeconds > 0 ? { accessTokenTtlMs: ttlSeconds * 1000 } : {}),
});

try {
  const url = await app.listen({ port, host: '127.0.0.1' });
  console.log(`[devserver] ${url}${apiOnly ? ' (API only)' : ''}`);
  if (corsOrigins.length > 0) console.log(`[devserver] answers cross-origin requests of ${corsOrigins.join(', ')}`);
  console.log(`[devserver] demo accounts (password ${demoPassword}; SMS codes are printed here as [SMS] <phone> <code>):`);
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.phone}  ${a.label}`);
  if (seed === 'big') console.log('[devserver] the craftsman account is seeded with years of history (DEVSERVER_SEED=big)');
} catch (err) {
  console.error('[devserver] could not start:', err);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Because of once, a second signal of the same kind during a slow close meets Node's default
  // handling and ends the process.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
