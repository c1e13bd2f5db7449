/*
 * Checks that markup in a served agreement reaches the screen as literal characters. The scripted
 * reply puts tags into both the title and the content, and the test compares the text and then
 * looks for real elements.
 */
import type { ServerResponse } from 'node:http';
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { NavigatorState } from '../../core/navigator';
import { NavigatorView } from '../../shared/navigation/NavigatorView';
import { sendJson } from '../../core/net/testing/testServer';
import { scriptedKit } from '../../core/testing/pageStateKit';
import { AgreementPage } from './AgreementPage';

scriptedKit(
  (_req, res: ServerResponse) =>
    sendJson(res, 200, { code: 200, data: { title: '服务协议 <i>v2</i>', content: '第一条 <b>粗体</b>\n<script>alert(1)</script>第二条' }, message: 'ok' }),
  { cors: true },
);

it('shows the served page as plain text with its line breaks, under the title of the key', async () => {
  const nav = new NavigatorState((s) => ({ settings: s, build: () => <AgreementPage pageKey="terms" /> }));
  const { container } = render(<NavigatorView nav={nav} />);
  act(() => void nav.pushNamed('/agreement', 'terms'));
  // The bar title follows from the key 'terms', so it is there before the reply has arrived.
  expect(screen.getByText('用户协议')).toBeTruthy();
  const content = await screen.findByText(/第一条/);
  expect(content.textContent).toBe('第一条 <b>粗体</b>\n<script>alert(1)</script>第二条');
  expect(screen.getByRole('heading').textContent).toBe('服务协议 <i>v2</i>');
  // Matching text alone would not prove this: no tag of the reply may have become an element.
  expect(container.querySelector('b, i, script')).toBeNull();
});
