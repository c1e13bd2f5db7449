/*
 * Checks the app's version endpoint and the package download it leads to, over real HTTP. Most
 * tests share one devserver, and the download tests take the package address from the version
 * reply instead of spelling it out. Release settings changed through the control route stay on
 * that server, so a test relies on the reset that runs before it. A second server is started where
 * a different configuration is needed, and that test closes it itself.
 */
import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { startServer, suiteServer } from './testSupport';

/**
 * Has to run at the top level, because it registers the suite's hooks. `dev` throws on access
 * until beforeAll has run, so read it only inside hooks and tests.
 */
const dev = suiteServer();

/** GET with a Host header of the sender's choosing (fetch does not let a caller set one). */
function getWithHost(base: string, path: string, host: string): Promise<Record<string, any>> {
  return new Promise((resolve, reject) => {
    // The connection goes to `base`, while the explicit host entry replaces the header node:http
    // would derive from that URL. Address and claimed host can therefore differ.
    const req = httpRequest(`${base}${path}`, { headers: { host } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve(JSON.parse(text) as Record<string, any>));
    });
    req.on('error', reject);
    req.end();
  });
}

async function packageUrl(): Promise<string> {
  const { body } = await dev.call('GET', '/api/app/version?app=craftsman');
  return body.data.url as string;
}

describe('version check', () => {
  it('answers the craftsman release without a sign-in, with an absolute package address on this server', async () => {
    const { status, body } = await dev.call('GET', '/api/app/version?app=craftsman');
    expect(status).toBe(200);
    expect(body.code).toBe(200);
    expect(body.data).toMatchObject({ app: 'craftsman', versionCode: 10200, latestVersion: '1.2.0', force: false });
    expect(typeof body.data.notes).toBe('string');
    expect(body.data.url.startsWith(`${dev.base}/downloads/`)).toBe(true);
  });

  it('builds the package address from its configuration, never from the Host header a request sends', async () => {
    const body = await getWithHost(dev.base, '/api/app/version?app=craftsman', 'evil.example');
    expect(body.data.url.startsWith(`${dev.base}/downloads/`)).toBe(true);
    // The configured origin ends in a slash, yet the expected address has a single one before
    // "downloads", so the server must not join the two blindly.
    const configured = await startServer({ publicOrigin: 'https://updates.tavelo.test/' });
    try {
      const r = await getWithHost(configured.base, '/api/app/version?app=craftsman', 'evil.example');
      expect(r.data.url.startsWith('https://updates.tavelo.test/downloads/')).toBe(true);
    } finally {
      await configured.close();
    }
  });

  // A missing or empty app is a malformed query (400), while a well-formed but unknown one is 404.
  // The body's code has to repeat the HTTP status.
  it.each([
    ['', 400],
    ['?app=', 400],
    ['?app=owner', 404],
  ])('refuses the query %j with %i', async (query, status) => {
    const r = await dev.call('GET', `/api/app/version${query}`);
    expect(r.status).toBe(status);
    expect(r.body.code).toBe(status);
  });

  it('the control route can make the backend answer "no update", and a reset brings the seed back', async () => {
    const set = await dev.call('POST', '/__devserver/release', { body: { versionCode: 0, force: true, notes: null } });
    expect(set.status).toBe(200);
    expect((await dev.call('GET', '/api/app/version?app=craftsman')).body.data).toMatchObject({ versionCode: 0, force: true, notes: null });
    await dev.call('POST', '/__devserver/reset');
    expect((await dev.call('GET', '/api/app/version?app=craftsman')).body.data.versionCode).toBe(10200);
    expect((await dev.call('POST', '/__devserver/release', { body: { versionCode: 'x' } })).status).toBe(400);
  });
});

describe('update package', () => {
  it('HEAD gives the length; a range gives 206 with its content-range and exactly those bytes', async () => {
    const url = await packageUrl();
    const head = await fetch(url, { method: 'HEAD' });
    expect(head.status).toBe(200);
    const size = Number(head.headers.get('content-length'));
    // The size must lie well beyond the offsets used in this suite, 1000 for the range and 4096
    // for the cut, so that both fall inside the package.
    expect(size).toBeGreaterThan(100_000);
    expect(head.headers.get('accept-ranges')).toBe('bytes');

    const whole = Buffer.from(await (await fetch(url)).arrayBuffer());
    expect(whole.length).toBe(size);

    const part = await fetch(url, { headers: { Range: 'bytes=1000-' } });
    expect(part.status).toBe(206);
    // The last position in Content-Range is inclusive, hence size - 1: a 200000-byte package would
    // give "bytes 1000-199999/200000".
    expect(part.headers.get('content-range')).toBe(`bytes 1000-${size - 1}/${size}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(1000))).toBe(true);

    // Offsets count from 0, so a range starting at `size` begins one past the last byte and cannot
    // be satisfied.
    const past = await fetch(url, { headers: { Range: `bytes=${size}-` } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${size}`);
  });

  it('dropAfterBytes cuts the next download once, after that many bytes', async () => {
    const url = await packageUrl();
    await dev.call('POST', '/__devserver/release', { body: { dropAfterBytes: 4096 } });
    let got = 0;
    // Fetching and reading sit in one async function so that a failure in either rejects the same
    // promise. `got` is declared outside it to keep its count after the throw.
    await expect(
      (async () => {
        const res = await fetch(url);
        const reader = res.body!.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          got += value.length;
        }
      })(),
    ).rejects.toThrow();
    expect(got).toBe(4096);
    // No control call comes in between, so a complete answer here shows the cut was used up by the
    // first download.
    expect((await fetch(url)).status).toBe(200);
  });
});
