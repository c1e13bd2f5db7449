/*
 * Checks how build settings become backend addresses and a page policy, and that bad addresses
 * stop a build. The first two groups call the functions directly, with the policy built from the
 * result of `addressSettings`. The last test starts a real Vite build in a child process, which
 * shows that the same check is wired into the build.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addressSettings, contentSecurityPolicy } from './buildSettings';

describe('address settings', () => {
  // The expected backend is the origin alone, so the path `/v1/` is dropped. An empty base is
  // accepted and stays empty.
  it.each([
    { mode: 'production', base: 'https://api.tavelo.example/v1/', backend: 'https://api.tavelo.example' },
    { mode: 'production', base: '', backend: '' },
    { mode: 'development', base: 'http://192.168.1.20:5173', backend: 'http://192.168.1.20:5173' },
  ])('a $mode build takes the backend "$base"', ({ mode, base, backend }) => {
    expect(addressSettings(mode, { VITE_API_BASE_URL: base }).backend).toBe(backend);
  });

  // Plain http for the backend is refused in `staging` too, while the media and download origins
  // need https even in development.
  it.each([
    { what: 'an http backend in a production build', mode: 'production', env: { VITE_API_BASE_URL: 'http://api.tavelo.example' }, error: /VITE_API_BASE_URL must be an https address in a "production" build/ },
    { what: 'an http backend in any other release mode', mode: 'staging', env: { VITE_API_BASE_URL: 'http://10.0.0.2' }, error: /"staging" build/ },
    { what: 'a backend that is no address', mode: 'development', env: { VITE_API_BASE_URL: 'api.tavelo.example' }, error: /VITE_API_BASE_URL is not an address/ },
    { what: 'an http media origin', mode: 'development', env: { VITE_MEDIA_ORIGIN: 'http://cdn.tavelo.example' }, error: /VITE_MEDIA_ORIGIN must be an https: address/ },
    { what: 'an http download origin', mode: 'development', env: { VITE_UPDATE_DOWNLOAD_ORIGIN: 'http://dl.tavelo.example' }, error: /VITE_UPDATE_DOWNLOAD_ORIGIN must be an https: address/ },
  ])('refuses $what', ({ mode, env, error }) => {
    expect(() => addressSettings(mode, env)).toThrow(error);
  });
});

describe('the page policy', () => {
  // The media setting is a comma-separated list, and the path `/x` must not reach the policy.
  const policy = contentSecurityPolicy(
    addressSettings('production', {
      VITE_API_BASE_URL: 'https://api.tavelo.example',
      VITE_MEDIA_ORIGIN: 'https://cdn.tavelo.example, https://img.tavelo.example/x',
      VITE_UPDATE_DOWNLOAD_ORIGIN: 'https://dl.tavelo.example',
    }),
  );
  // The space after the name makes the match exact. A missing directive gives undefined, which
  // fails the comparisons.
  const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));

  it('shows pictures and videos of the backend and the media origins only, never of any https host', () => {
    const shown = "'self' https://api.tavelo.example https://cdn.tavelo.example https://img.tavelo.example data: blob:";
    expect(directive('img-src')).toBe(`img-src ${shown}`);
    expect(directive('media-src')).toBe(`media-src ${shown}`);
    // Matches only a bare `https:` source, since a full origin has a slash after the colon.
    expect(policy).not.toMatch(/https:(;|\s|$)/);
  });

  it('connects to the backend and the download origins, and runs only its own code', () => {
    expect(directive('connect-src')).toBe("connect-src 'self' https://api.tavelo.example https://dl.tavelo.example");
    expect(directive('script-src')).toBe("script-src 'self'");
  });
});

it('the build itself stops on an http backend with the reason', () => {
  const root = join(import.meta.dirname, '..');
  // The separate output folder keeps a build that unexpectedly succeeds away from the regular
  // output.
  const r = spawnSync('npx', ['vite', 'build', '--outDir', join(root, 'node_modules', '.refused-build')], {
    cwd: root,
    env: { ...process.env, VITE_API_BASE_URL: 'http://api.tavelo.example' },
    encoding: 'utf8',
  });
  // A child that never ran has a null status and would pass here too, so the message check below
  // proves the reason.
  expect(r.status).not.toBe(0);
  expect(`${r.stdout}${r.stderr}`).toContain('VITE_API_BASE_URL must be an https address in a "production" build');
}, 60_000);
