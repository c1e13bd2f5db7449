/*
 * Loads the agreement page's state against a test server that gives the same `reply` to every
 * request, and checks the texts it ends up with. Failures have no view of their own: they arrive
 * as the page's content, so the tests compare strings only. `reply` must be set before `load`,
 * which starts the request by attaching the state.
 */
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { closedPortUrl, sendJson, type SeenRequest } from '../../core/net/testing/testServer';
import { setApiBaseUrl } from '../../core/net/config';
import { scriptedKit } from '../../core/testing/pageStateKit';
import { AgreementPageState } from './agreementPageState';

let reply: [number, unknown];
const kit = scriptedKit((_req: SeenRequest, res: ServerResponse) => {
  const [status, body] = reply;
  if (typeof body === 'string') {
    res.writeHead(status, { 'Content-Type': 'text/plain' });
    res.end(body);
  } else sendJson(res, status, body);
});

async function load(pageKey: string): Promise<AgreementPageState> {
  const s = new AgreementPageState();
  s.attach({ pageKey });
  await kit.settled(() => !s.loading);
  expect(s.loading).toBe(false);
  return s;
}

const env = (data: unknown, code = 200): [number, unknown] => [200, { code, data, message: 'ok' }];

// The bar title depends on the key alone, while the title prefers the reply's and falls back to
// the key's. An unknown key such as 'faq' has no fallback and gives ''. One field of the wrong
// type spoils the whole reply: with title 7, the valid content 'x' is dropped for the failure
// text.
it.each<[string, [number, unknown], string, string, string]>([
  ['terms', env({ title: '服务协议', content: '第一条\n第二条' }), '用户协议', '服务协议', '第一条\n第二条'],
  ['privacy', env({ content: '正文' }), '隐私政策', '隐私政策', '正文'],
  ['contact', env({ title: '联系' }), '联系我们', '联系', ''],
  ['about', env(null), '关于我们', '关于我们', '暂无内容'],
  ['terms', [404, { code: 404, data: null, message: '页面不存在' }], '用户协议', '用户协议', '暂无内容'],
  ['faq', env({ title: '常见问题', content: '问与答' }), '', '常见问题', '问与答'],
  ['faq', env(null, 404), '', '', '暂无内容'],
  ['privacy', env(['不是页面']), '隐私政策', '隐私政策', '加载失败，请检查网络'],
  ['terms', env({ title: 7, content: 'x' }), '用户协议', '用户协议', '加载失败，请检查网络'],
  ['terms', env({ title: 't', content: { html: '<b>x</b>' } }), '用户协议', '用户协议', '加载失败，请检查网络'],
  ['about', [200, 'not json'], '关于我们', '关于我们', '加载失败，请检查网络'],
])('%s answered %j: bar %j, title %j, content %j', async (key, r, bar, title, content) => {
  reply = r;
  const s = await load(key);
  expect(s.barTitle).toBe(bar);
  expect(s.title).toBe(title);
  expect(s.content).toBe(content);
});

describe('request', () => {
  it('asks once under "/api/pages/" with the key as one encoded segment', async () => {
    reply = env({ title: 't', content: 'c' });
    await load('terms');
    await load('a/../b?x');
    // Slashes and the question mark are encoded, so the key can neither leave its path segment nor
    // start a query.
    expect(kit.server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/pages/terms', 'GET /api/pages/a%2F..%2Fb%3Fx']);
  });

  it('an unreachable backend shows the network text with the title', async () => {
    setApiBaseUrl(await closedPortUrl());
    const s = await load('privacy');
    expect([s.title, s.content]).toEqual(['隐私政策', '加载失败，请检查网络']);
  });

  it('an answer after the page closed changes nothing', async () => {
    reply = env({ title: 't', content: 'c' });
    const s = new AgreementPageState();
    s.attach({ pageKey: 'terms' });
    s.detach();
    await kit.settled();
    // The state keeps its initial values, since the answer reaches a page already detached.
    expect([s.loading, s.title, s.content]).toEqual([true, '', '']);
  });
});
