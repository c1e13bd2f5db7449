/*
 * Runs the bulletin list against one replaceable reply: first a filled list with a tap through to
 * the detail page, then a refusal followed by an empty list.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { expect, it } from 'vitest';
import { NavigatorState } from '../../core/navigator';
import { NavigatorView } from '../../shared/navigation/NavigatorView';
import { sendJson } from '../../core/net/testing/testServer';
import { scriptedKit } from '../../core/testing/pageStateKit';
import { BulletinsPage } from './BulletinsPage';

/**
 * Two line breaks, a web address directly followed by a Chinese full stop, and a `javascript:`
 * text that must not become a link.
 */
const LONG = '第一行内容\n第二行内容\n第三行只在详情里 https://help.example/x。不可点 javascript:alert(1)';

/**
 * Read at request time, so assigning it changes what the next load receives.
 */
let reply: unknown;
scriptedKit((_req, res) => sendJson(res, 200, reply), { cors: true });

function show() {
  const nav = new NavigatorState((s) => ({ settings: s, build: () => <BulletinsPage /> }));
  render(<NavigatorView nav={nav} />);
  act(() => void nav.pushNamed('/craftsman/bulletins'));
  return nav;
}

it('lists bulletins with badges and days, and opens one with its whole text and web links only', async () => {
  reply = {
    code: 200,
    message: 'ok',
    data: {
      list: [
        { title: '停机维护', content: LONG, priority: 'urgent', created_at: '2025-04-12 20:15:00' },
        { title: '安全守则', content: '短', priority: 2, createTime: 20250330 },
        { title: '欢迎', content: '你好', priority: '1', createdAt: '2025-3-1' },
      ],
    },
  };
  const nav = show();
  const tiles = await screen.findAllByTestId('bulletin-tile');
  // A row's text is badge, title, content and date run together. 'urgent' and 2 give a badge while
  // '1' gives none; the numeric `createTime` 20250330 yields no date, and '2025-3-1' stays as it
  // is.
  expect(tiles.map((t) => t.textContent)).toEqual([`紧急停机维护${LONG}2025-04-12`, '重要安全守则短', '欢迎你好2025-3-1']);

  fireEvent.click(tiles[0]);
  expect(nav.pages).toHaveLength(2);
  const detail = screen.getByTestId('bulletin-detail-page');
  expect(within(detail).getByText('紧急')).toBeTruthy();
  expect(within(detail).getByText('2025-04-12')).toBeTruthy();
  // Splitting the content into links and spans must neither lose nor add a character.
  expect(within(detail).getByTestId('bulletin-content').textContent).toBe(LONG);
  const links = within(detail).getAllByRole('link');
  // The address ends before the full stop, and the `javascript:` text is missing from the links.
  expect(links.map((a) => a.getAttribute('href'))).toEqual(['https://help.example/x']);
  expect(links[0].getAttribute('rel')).toBe('noopener noreferrer');
});

it('shows "暂无公告" for an empty list and the error with "重新加载" for a refusal', async () => {
  reply = { code: 500, data: null, message: '公告服务维护中' };
  show();
  expect(await screen.findByText('公告服务维护中')).toBeTruthy();
  // Set before the click, because the retry sends its request at once.
  reply = { code: 200, data: { list: [] }, message: 'ok' };
  fireEvent.click(screen.getByText('重新加载'));
  expect(await screen.findByText('暂无公告')).toBeTruthy();
});
