/*
 * Runs the page-state kits the way page-state tests do, mostly against real local HTTP servers.
 * Calling a kit function inside a describe block registers hooks for that block: the server starts
 * once, while the client, holders and snack host are renewed before each test, so kit members are
 * read inside tests only. Most requests go out through node:http instead of the app's client,
 * which leaves `settled` nothing to go by but the traffic the server sees. The remaining blocks
 * cover `attachedAfterLoad`, `answerByPath` and `heldReplies`, which are used along with a kit or
 * on their own.
 */
import { request, type ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { navigatorKey } from '../navigator';
import { ApiClient } from '../net';
import { answerByPath, sendJson } from '../net/testing/testServer';
import { PageState } from '../pageState';
import { attachedAfterLoad, devserverKit, heldReplies, offlineKit, scriptedKit } from './pageStateKit';
import { SEED_PHONES } from '../../../devserver/seed/users';

const get = (url: string) =>
  new Promise<void>((resolve, reject) => {
    request(url, (res) => {
      // An unread response body never emits 'end', so it is drained even though its content is
      // unused.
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
    // Not awaited, so `settled` has to notice the traffic by itself. The answer comes after about
    // 120 ms and the follow-up leaves 10 ms later; in that gap nothing is in flight, yet `settled`
    // must not resolve.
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
    // For the first 80 ms the server has seen no request at all, which looks the same as a quiet
    // backend; only the condition keeps `settled` waiting.
    setTimeout(() => void get(`${kit.server.url}/late`).then(() => (done = true)), 80);
    await kit.settled(() => done);
    expect(kit.server.requests.map((r) => r.url)).toEqual(['/late']);
  });

  it('is at once quiet when nothing was asked, with a fresh snack host', async () => {
    await kit.settled();
    // Holds although earlier tests used the same server, because the kit empties the request list
    // before each test.
    expect(kit.server.requests).toEqual([]);
    expect(kit.snacks.history).toEqual([]);
  });
});

describe('settled with a request held open', () => {
  const held: ServerResponse[] = [];
  const kit = scriptedKit((req, res) => {
    if (req.url === '/held') held.push(res);
    else sendJson(res, 200, { code: 200 });
  });

  it('resolves with the held request still open, once the others are answered', async () => {
    const heldDone = get(`${kit.server.url}/held`);
    const other = get(`${kit.server.url}/other`);
    // `until` makes sure the request left open is the held one: it is true only once the handler
    // has stored that response.
    await kit.settled({ heldOpen: 1, until: () => held.length === 1 });
    await other;
    // Sorted because the two requests are sent side by side and may arrive in either order.
    expect(kit.server.requests.map((r) => r.url).sort()).toEqual(['/held', '/other']);
    // Answering by hand lets the client's promise end; the plain `settled()` below then allows no
    // open request.
    sendJson(held[0], 200, { code: 200 });
    await heldDone;
    await kit.settled();
  });
});

describe('a kit with a navigator and CORS answers', () => {
  const kit = scriptedKit((_req, res) => sendJson(res, 200, { code: 200 }), { cors: true, navigator: '/list' });

  it('gives each test a navigator with the opening page, answers preflights, and records every bar shown', async () => {
    expect(navigatorKey.currentState).toBe(kit.nav);
    expect(kit.nav.pages.map((p) => p.route.settings.name)).toEqual(['/list']);
    // node:http sends no preflight of its own, so the OPTIONS request is made by hand. The status
    // and headers are enough, so it resolves without waiting for the end.
    const preflight = await new Promise<{ status?: number; origin?: string | string[] }>((resolve, reject) => {
      request(`${kit.server.url}/x`, { method: 'OPTIONS' }, (res) => {
        res.resume();
        resolve({ status: res.statusCode, origin: res.headers['access-control-allow-origin'] });
      })
        .on('error', reject)
        .end();
    });
    expect(preflight).toEqual({ status: 204, origin: '*' });
    kit.snacks.showSnackBar('甲', 1000, '#F44336');
    // Replaces the first bar at once, so `current` alone would show only this one; `shown` keeps
    // both, here with the default 4000 ms and no colour.
    kit.snacks.showSnackBar('乙');
    expect(kit.snacks.shown.map((b) => [b.text, b.durationMs, b.color])).toEqual([
      ['甲', 1000, '#F44336'],
      ['乙', 4000, undefined],
    ]);
  });
});

describe('a kit without a backend', () => {
  const kit = offlineKit();

  it('has no base URL and no navigator, and settles on its condition alone', async () => {
    // The getter itself throws, so the access is wrapped in a function for `expect` to call.
    expect(() => kit.nav).toThrow('without a navigator');
    expect(kit.server).toBeNull();
    let done = false;
    setTimeout(() => (done = true), 30);
    await kit.settled(() => done);
    expect(done).toBe(true);
  });
});

describe('the devserver behind a CORS proxy', () => {
  const kit = devserverKit({ cors: true });

  it('signs in and reaches the devserver through the proxy, which answers preflights', async () => {
    const { user } = await kit.signIn(SEED_PHONES.craftsman);
    expect(user.id).toBe('1001');
    // Uses the tokens `signIn` put in the session store, and the proxy's address as the client's
    // base URL.
    const me = await ApiClient.client.get('/api/user/notifications');
    expect([me.status, me.data.code]).toEqual([200, 200]);
    await kit.settled();
  });
});

describe('attachedAfterLoad', () => {
  // `from` decides when the load starts: 'attach' calls it while attaching, any other value from a
  // timer after attaching has returned.
  class Counting extends PageState<{ from: string }> {
    steps: string[] = [];
    override initState(): void {
      if (this.widget.from === 'attach') void this.load();
      else setTimeout(() => void this.load(), 0);
    }
    async load(): Promise<void> {
      this.steps.push('start');
      // The pause makes an early return visible: without waiting for the load, `steps` would hold
      // only 'start'.
      await new Promise((r) => setTimeout(r, 20));
      this.steps.push('end');
    }
  }

  it('resolves once the load the attach started has ended; the method runs as usual afterwards', async () => {
    const s = await attachedAfterLoad(new Counting(), 'load', { from: 'attach' });
    expect(s.steps).toEqual(['start', 'end']);
    // The wrapper that caught the first load is gone by now, so this call adds one more 'start'
    // and 'end' pair.
    await s.load();
    expect(s.steps).toEqual(['start', 'end', 'start', 'end']);
  });

  it('fails when the attach starts no load', async () => {
    await expect(attachedAfterLoad(new Counting(), 'load', { from: 'timer' })).rejects.toThrow('attach did not start load');
  });
});

describe('answerByPath', () => {
  const table: Record<string, unknown> = {
    '/json': { code: 200, data: 1 },
    '/text': '<html>',
    '/own': (_req: unknown, res: ServerResponse) => sendJson(res, 201, { code: 201 }),
  };
  const kit = scriptedKit(answerByPath(() => table));
  const fetched = (path: string) =>
    new Promise<[number | undefined, string]>((resolve, reject) => {
      // Keeps the status and the raw text, so a JSON answer is compared exactly as it was sent.
      request(`${kit.server.url}${path}`, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve([res.statusCode, text]));
      })
        .on('error', reject)
        .end();
    });

  it('answers by the path without its query: JSON, a text as it stands, a function of its own, 404 for the rest', async () => {
    expect(await Promise.all(['/json?x=1', '/text', '/own', '/none'].map(fetched))).toEqual([
      [200, '{"code":200,"data":1}'],
      [200, '<html>'],
      [201, '{"code":201}'],
      [404, '{"code":404,"message":"接口不存在"}'],
    ]);
  });
});

describe('held replies', () => {
  const replies = heldReplies();
  // Every request waits on the current test's gate, which `heldReplies` renews before each test.
  const kit = scriptedKit((_req, res) => void replies.held().then(() => sendJson(res, 200, { code: 200 })));

  it('stay open until the test releases them', async () => {
    let answered = false;
    const done = get(`${kit.server.url}/x`).then(() => (answered = true));
    await kit.settled({ heldOpen: 1, until: () => kit.server.requests.length === 1 });
    // Still false after `settled` has resolved, so the open request was tolerated and not waited
    // for.
    expect(answered).toBe(false);
    replies.release();
    await done;
    await kit.settled();
    expect(answered).toBe(true);
  });
});
