import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildServer, type BuildServerOptions } from './app';
import { CONTROL_HEADER, CONTROL_HEADER_VALUE, CONTROL_PREFIX } from './control';
import { SEED_PHONES } from './seed/users';
import { countRequests, waitSettled, type SettleOptions } from '../src/core/net/testing/settled';

/** A seeded account, by its part in the seed ("craftsman", "butler", …). */
export type SeedUser = keyof typeof SEED_PHONES;

export interface Reply<T = any> {
  status: number;
  body: T;
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  uploadsDir: string;
  smsLines: string[];
  /** One request; control routes get their header unless `control: false` (to try the refusal). */
  call<T = any>(method: string, path: string, init?: { body?: unknown; token?: string; headers?: Record<string, string>; control?: boolean }): Promise<Reply<T>>;
  /**
   * Requests a code, reads it through the control route and signs in with it; when the phone may not get
   * another code yet, signs in with the seeded password instead.
   */
  signIn(phone: string): Promise<{ token: string; refreshToken: string; user: Record<string, unknown> }>;
  /** The bearer token of a seeded account, signed in as `signIn` does. */
  tokenOf(who: SeedUser): Promise<string>;
  /** Resolves once every request has been answered and no new one came for a quiet spell. */
  settled(options?: SettleOptions): Promise<void>;
  close(): Promise<void>;
}

/** A devserver on a free port of 127.0.0.1 with its own uploads folder. */
export async function startServer(opts: BuildServerOptions = {}): Promise<TestServer> {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'devserver-uploads-'));
  const smsLines: string[] = [];
  const app = buildServer({ quiet: true, uploadsDir, smsSink: (line) => smsLines.push(line), ...opts });
  const counts = countRequests(app.server);
  const base = await app.listen({ port: 0, host: '127.0.0.1' });

  const call: TestServer['call'] = async (method, path, init = {}) => {
    const headers: Record<string, string> = { ...init.headers };
    if (path.startsWith(CONTROL_PREFIX) && init.control !== false) headers[CONTROL_HEADER] = CONTROL_HEADER_VALUE;
    if (init.body !== undefined) headers['content-type'] = 'application/json';
    if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
    // node:http rather than fetch: under happy-dom the global fetch applies the DOM's cross-origin rules.
    const data = init.body === undefined ? undefined : JSON.stringify(init.body);
    const { status, text } = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = httpRequest(new URL(path, base), { method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(data);
    });
    let body: any = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status, body };
  };

  const signIn: TestServer['signIn'] = async (phone) => {
    const sent = await call('POST', '/api/auth/sms', { body: { phone } });
    if (sent.status === 429) {
      // The phone's SMS limit is reached (several sign-ins within a minute): seeded accounts share a password.
      const pw = await call('POST', '/api/auth/login-password', { body: { phone, password: app.devState.options.demoPassword, role: 'craftsman' } });
      if (pw.body.code !== 200) throw new Error(`login failed: ${JSON.stringify(pw.body)}`);
      return pw.body.data;
    }
    if (sent.body.code !== 200) throw new Error(`sms failed: ${JSON.stringify(sent.body)}`);
    const { body: c } = await call('GET', `/__devserver/sms-code?phone=${phone}`);
    const login = await call('POST', '/api/auth/login', { body: { phone, code: c.code, role: 'craftsman' } });
    if (login.body.code !== 200) throw new Error(`login failed: ${JSON.stringify(login.body)}`);
    return login.body.data;
  };

  return {
    app,
    base,
    uploadsDir,
    smsLines,
    call,
    signIn,
    tokenOf: async (who) => (await signIn(SEED_PHONES[who])).token,
    settled: (options?: SettleOptions) => waitSettled(counts, options),
    close: async () => {
      await app.close();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}

/**
 * The usual suite of a test file: one devserver for the file, closed after it, and put back to its seed
 * before each test (before the file's own beforeEach). The handle stands for the server started in
 * beforeAll, so the file writes `const s = suiteServer()` and uses `s` as that server.
 */
export function suiteServer(opts: BuildServerOptions = {}): TestServer {
  let server: TestServer | null = null;
  beforeAll(async () => {
    server = await startServer(opts);
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    const r = await server!.call('POST', `${CONTROL_PREFIX}reset`);
    if (r.status !== 200) throw new Error(`reset failed: ${r.status}`);
  });
  return new Proxy({} as TestServer, {
    get(_, key) {
      if (!server) throw new Error('the devserver starts in beforeAll');
      return server[key as keyof TestServer];
    },
  });
}
