import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { installPlatform } from '../../platform';
import { FakeStorePort, MemoryStore } from '../../platform/testing/fakes';
import { AppPrefs } from '../../session/prefs';
import { resetPrivacyConsentForTests } from '../../session/privacyConsent';
import { navigatorKey } from '../../navigator';
import { resetFlavorForTests } from '../../flavor';
import { scaffoldMessengerKey } from '../../snackHolder';
import { ApiClient } from '../apiClient';
import { setApiBaseUrl, setApiTimeouts, setConnectionHeaderAllowed, setRefreshTimeouts } from '../config';
import { setPathReader } from '../uploads';
import { setTransportKind } from '../transport';
import { countRequests, waitSettled, type SettleOptions } from './settled';

/** One request as the test server saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export type Handler = (req: SeenRequest, res: ServerResponse) => void | Promise<void>;

export interface TestServer {
  url: string;
  server: Server;
  requests: SeenRequest[];
  /** Requests whose path (without the query) is the given one. */
  seen(path: string, method?: string): SeenRequest[];
  connections: number;
  /** Resolves once every request has been answered and no new one came for a quiet spell. */
  settled(options?: SettleOptions): Promise<void>;
  close(): Promise<void>;
}

/** A node:http server on 127.0.0.1, on a free port, that records every request. */
export async function startServer(handler: Handler): Promise<TestServer> {
  const requests: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  const t = { connections: 0 } as TestServer;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen: SeenRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      requests.push(seen);
      Promise.resolve(handler(seen, res)).catch((e) => {
        res.statusCode = 599;
        res.end(String(e));
      });
    });
  });
  server.on('connection', (s: Socket) => {
    t.connections++;
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const counts = countRequests(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  Object.assign(t, {
    settled: (options?: SettleOptions) => waitSettled(counts, options),
    url: `http://127.0.0.1:${port}`,
    server,
    requests,
    seen: (path: string, method?: string) => requests.filter((q) => q.url.split('?')[0] === path && (!method || q.method === method)),
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  });
  return t;
}

/**
 * A test server that answers the browser's CORS checks (happy-dom's fetch enforces them): every reply allows any
 * origin and header, and a preflight gets 204 without reaching the handler.
 */
export function startCorsServer(handler: Handler): Promise<TestServer> {
  return startServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    return handler(req, res);
  });
}

/**
 * A CORS-answering server in front of another one (the devserver, which answers no CORS checks): every request
 * goes on with its method, path, body and its authorization and content-type headers; the answer comes back.
 */
export function startCorsProxy(targetBase: string): Promise<TestServer> {
  const target = new URL(targetBase);
  return startCorsServer(
    (req, res) =>
      new Promise<void>((done) => {
        const headers: Record<string, string> = {};
        for (const k of ['authorization', 'content-type']) {
          const v = req.headers[k];
          if (typeof v === 'string') headers[k] = v;
        }
        const out = httpRequest({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers }, (up) => {
          res.writeHead(up.statusCode ?? 502, { 'Content-Type': up.headers['content-type'] ?? 'application/json' });
          up.pipe(res);
          up.on('end', done);
        });
        // A connection the target drops is dropped here too.
        out.on('error', () => {
          res.destroy();
          done();
        });
        out.end(req.body.length > 0 ? req.body : undefined);
      }),
  );
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * Answers each request by its path (the query left out) from the table the test fills as it goes: a text goes
 * out as it stands (a reply that is not JSON), a function answers by itself, anything else is the JSON body of
 * a 200; a path the table lacks gets 404 with its envelope.
 */
export function answerByPath(table: () => Record<string, unknown>): Handler {
  return (req, res) => {
    const body = table()[req.url.split('?')[0]];
    if (body === undefined) return sendJson(res, 404, { code: 404, message: '接口不存在' });
    if (typeof body === 'string') return void res.end(body);
    if (typeof body === 'function') return (body as Handler)(req, res);
    sendJson(res, 200, body);
  };
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** A port with nothing listening on it (connections are refused). */
export async function closedPortUrl(): Promise<string> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}`;
}

/**
 * A fresh process for the network layer: no tokens, no flags, the given base
 * URL, default time-outs, preferences in memory stores, no navigator and no
 * snack-bar host. Returns the session store (where the session keys live).
 */
export function freshNet(baseUrl: string | null): { prefs: MemoryStore; secure: MemoryStore; restore: () => void } {
  ApiClient.resetForTests();
  setApiBaseUrl(baseUrl);
  setApiTimeouts(null);
  setRefreshTimeouts(null);
  setConnectionHeaderAllowed(null);
  setPathReader(null);
  setTransportKind(null);
  resetFlavorForTests();
  AppPrefs.resetForTests();
  resetPrivacyConsentForTests();
  navigatorKey.currentState = null;
  scaffoldMessengerKey.currentState = null;
  const prefs = new FakeStorePort(new MemoryStore());
  const secure = new FakeStorePort(new MemoryStore());
  const restore = installPlatform({ prefs, secureStore: secure });
  return { prefs: prefs.store, secure: secure.store, restore };
}
