import type { ServerResponse } from 'node:http';
import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { NavigatorState, NavigatorView } from '../../core/navigator';
import { freshNet, sendJson, startServer, type SeenRequest, type TestServer } from '../../core/net/testing/testServer';
import { AgreementPage } from './AgreementPage';

let server: TestServer;
let restoreNet: () => void;
beforeAll(async () => {
  server = await startServer((_req: SeenRequest, res: ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    sendJson(res, 200, { code: 200, data: { title: '服务协议 <i>v2</i>', content: '第一条 <b>粗体</b>\n<script>alert(1)</script>第二条' }, message: 'ok' });
  });
});
afterAll(() => server.close());
beforeEach(() => {
  restoreNet = freshNet(server.url).restore;
});
afterEach(() => restoreNet());

it('shows the served page as plain text with its line breaks, under the title of the key', async () => {
  const nav = new NavigatorState((s) => ({ settings: s, build: () => <AgreementPage pageKey="terms" /> }));
  const { container } = render(<NavigatorView nav={nav} />);
  act(() => void nav.pushNamed('/agreement', 'terms'));
  expect(screen.getByText('用户协议')).toBeTruthy();
  const content = await screen.findByText(/第一条/);
  expect(content.textContent).toBe('第一条 <b>粗体</b>\n<script>alert(1)</script>第二条');
  expect(screen.getByRole('heading').textContent).toBe('服务协议 <i>v2</i>');
  expect(container.querySelector('b, i, script')).toBeNull();
});
