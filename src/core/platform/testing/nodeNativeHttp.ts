import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Socket } from 'node:net';
import { PlatformError } from '../errors';
import type { NativeHttpPort, NativeHttpReply, NativeHttpRequest } from '../ports';

const BODY_METHODS = new Set(['DELETE', 'PATCH', 'POST', 'PUT']);

/** A value the way the device's JSON reader hands it over (a text that does not parse stays text). */
function deviceJson(text: string): unknown {
  const t = text.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t === '') return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) return parseInt(t, 10);
  if (/^-?\d+(\.\d+)?$/.test(t)) return parseFloat(t);
  try {
    const v = JSON.parse(t) as unknown;
    return typeof v === 'object' ? v : t;
  } catch {
    return text;
  }
}

/** Text read line by line and joined with "\n", as the device reads a reply it keeps as text. */
function deviceText(bytes: Buffer): string {
  const lines = bytes.toString('utf8').split(/\r\n|\n|\r/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/** Base64 with a line break after every 76 characters, as the device's encoder writes it. */
function deviceBase64(bytes: Buffer): string {
  return `${bytes.toString('base64').replace(/(.{76})/g, '$1\n')}\n`;
}

/**
 * The device's native HTTP layer, performed in Node against a real server:
 * the request goes out as the plug-in sends it (a body only for a body method
 * with a content type; JSON as text, anything else from base64), the connect
 * time-out covers opening the connection and the read time-out every wait for
 * data once the request is out, the headers included; the whole body is read
 * before the reply is handed over, in the form the plug-in gives it. Failures
 * reject as the plug-in does, with the Java exception's name as the code.
 */
export class NodeNativeHttp implements NativeHttpPort {
  readonly present = true;
  readonly calls: NativeHttpRequest[] = [];
  /** Requests under way (a test can see that an abandoned one still runs). */
  running = 0;

  request(options: NativeHttpRequest): Promise<NativeHttpReply> {
    this.calls.push(options);
    const url = new URL(options.url);
    const method = options.method.toUpperCase();
    const headers: Record<string, string> = { ...options.headers };
    const has = (name: string) => Object.keys(headers).some((k) => k.toLowerCase() === name);
    if (!has('user-agent')) headers['User-Agent'] = 'Mozilla/5.0 (Linux; Android 14) WebView';
    const contentType = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    let body: Buffer | null = null;
    if (BODY_METHODS.has(method) && options.data !== undefined && contentType !== '') {
      body = contentType.includes('application/json') || options.dataType !== 'file' ? Buffer.from(options.data, 'utf8') : Buffer.from(options.data, 'base64');
    }

    this.running++;
    return new Promise<NativeHttpReply>((resolve, reject) => {
      let settled = false;
      let connectTimer: ReturnType<typeof setTimeout> | null = null;
      const finish = (err: PlatformError | null, reply?: NativeHttpReply) => {
        if (settled) return;
        settled = true;
        this.running--;
        if (connectTimer) clearTimeout(connectTimer);
        if (err) reject(err);
        else resolve(reply!);
      };
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      const req: ClientRequest = send({ method, host: url.hostname, port: url.port, path: `${url.pathname}${url.search}`, headers, agent: false }, (res: IncomingMessage) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', () => finish(new PlatformError('IOException', 'unexpected end of stream')));
        res.on('aborted', () => finish(new PlatformError('IOException', 'unexpected end of stream')));
        res.on('end', () => {
          if (!res.complete) return finish(new PlatformError('IOException', 'unexpected end of stream'));
          const bytes = Buffer.concat(chunks);
          const status = res.statusCode ?? 0;
          const type = String(res.headers['content-type'] ?? '');
          if (status >= 400 && bytes.length === 0) return finish(new PlatformError('FileNotFoundException', options.url));
          let data: unknown;
          if (type.includes('application/json')) data = deviceJson(deviceText(bytes));
          else if (status >= 400 || options.responseType === 'text') data = deviceText(bytes);
          else data = deviceBase64(bytes);
          const out: Record<string, string> = {};
          for (let i = 0; i + 1 < res.rawHeaders.length; i += 2) {
            const k = res.rawHeaders[i];
            out[k] = out[k] === undefined ? res.rawHeaders[i + 1] : `${out[k]}, ${res.rawHeaders[i + 1]}`;
          }
          finish(null, { status, headers: out, url: options.url, data });
        });
      });
      connectTimer = setTimeout(() => {
        req.destroy();
        finish(new PlatformError('SocketTimeoutException', `failed to connect to /${url.hostname} (port ${url.port}) after ${options.connectTimeout}ms`));
      }, options.connectTimeout);
      req.on('socket', (s: Socket) => {
        const connected = () => {
          if (connectTimer) clearTimeout(connectTimer);
          connectTimer = null;
        };
        if (s.connecting) s.once('connect', connected);
        else connected();
      });
      req.on('finish', () => {
        // Reads are timed once the request is out, as on the device.
        req.setTimeout(options.readTimeout, () => {
          req.destroy();
          finish(new PlatformError('SocketTimeoutException', 'timeout'));
        });
      });
      req.on('error', (e: NodeJS.ErrnoException) => {
        if (e.code === 'ECONNREFUSED') finish(new PlatformError('ConnectException', `Failed to connect to /${url.hostname}:${url.port}`));
        else finish(new PlatformError('IOException', 'unexpected end of stream'));
      });
      req.end(body ?? undefined);
    });
  }
}
