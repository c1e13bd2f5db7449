import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { sendJson } from '../net/testing/testServer';
import { scriptedKit } from './pageStateKit';

const get = (url: string) =>
  new Promise<void>((resolve, reject) => {
    request(url, (res) => {
      res.resume();
      res.on('end', () => resolve());
    })
      .on('error', reject)
      .end();
  });

describe('settled', () => {
  const kit = scriptedKit((req, res) => {
    setTimeout(() => sendJson(res, 200, { code: 200, data: req.url }), req.url === '/slow' ? 120 : 0);
  });

  it('waits for a slow answer and for the request that follows it a moment later', async () => {
    const order: string[] = [];
    void get(`${kit.server.url}/slow`).then(() => {
      order.push('slow answered');
      setTimeout(() => void get(`${kit.server.url}/next`).then(() => order.push('next answered')), 10);
    });
    await kit.settled();
    order.push('settled');
    expect(order).toEqual(['slow answered', 'next answered', 'settled']);
    expect(kit.server.requests.map((r) => r.url)).toEqual(['/slow', '/next']);
  });

  it('also waits for the condition it is given, as for local work before a first request', async () => {
    let done = false;
    setTimeout(() => void get(`${kit.server.url}/late`).then(() => (done = true)), 80);
    await kit.settled(() => done);
    expect(kit.server.requests.map((r) => r.url)).toEqual(['/late']);
  });

  it('is at once quiet when nothing was asked, with a fresh snack host', async () => {
    await kit.settled();
    expect(kit.server.requests).toEqual([]);
    expect(kit.snacks.history).toEqual([]);
  });
});
