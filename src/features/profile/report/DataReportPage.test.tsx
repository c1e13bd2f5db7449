/*
 * Renders the report page inside a real navigator and checks the DOM against replies scripted per
 * test. Each test fills the reply queue, mounts the page, which loads at once, and then waits for
 * text that shows the load has ended. The helpers flatten tiles and rows to "label=value" strings,
 * so one comparison covers order, labels and formatting together. The remaining tests drive the
 * retry button and the period menu and look at the requests that result.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { sendJson } from '../../../core/net/testing/testServer';
import { scriptedKit } from '../../../core/testing/pageStateKit';
import { DataReportPage } from './DataReportPage';

/**
 * Replies are used up from the front until one is left, and that last one answers every further
 * request. Assign it before show(), because mounting already sends the first request.
 */
let replies: unknown[];
const kit = scriptedKit((_req, res) => sendJson(res, 200, replies.length > 1 ? replies.shift() : replies[0]), { cors: true });
afterEach(() => cleanup());

/**
 * The report page is pushed on top of a plain '/craftsman' page, so it opens with a page beneath
 * it, as when reached by navigation.
 */
function show() {
  const nav = new NavigatorState((settings) => ({ settings, build: () => <div>{settings.name}</div> }));
  void nav.pushNamed('/craftsman');
  void nav.push({ settings: { name: '/craftsman/report' }, build: () => <DataReportPage /> });
  render(<NavigatorView nav={nav} />);
  return nav;
}

/**
 * Filtering by method keeps requests such as a CORS preflight out of the expected list.
 */
const gets = () => kit.server.requests.filter((r) => r.method === 'GET').map((r) => r.url);
const rowTexts = () =>
  Array.from(document.querySelectorAll('[data-testid="report-row"]')).map((r) => `${r.children[0].textContent}=${r.children[1].textContent}`);
const tileTexts = () =>
  Array.from(document.querySelectorAll('[data-testid="report-tile"]')).map((t) => `${t.querySelector('.rep-tile-label')?.textContent}=${t.querySelector('.rep-tile-value')?.textContent}`);

describe('DataReportPage', () => {
  it('shows the tiles and the three sections', async () => {
    // orderCount and acceptCount differ on purpose, as do rating and avgRating: the tiles must
    // show 7 and 4.8, the rows 5 and 4.6. Keys left out must appear as 0 or ¥0.00.
    replies = [{ code: 200, data: { orderCount: 7, acceptCount: 5, rating: 4.8, avgRating: 4.6, totalIncome: 234.5, goodReviews: 3 } }];
    show();
    await screen.findByText('订单数据');
    expect(screen.getByText('数据报告')).toBeTruthy();
    expect(tileTexts()).toEqual(['订单数=7', '收入=¥234.50', '评分=4.8']);
    expect(rowTexts()).toEqual([
      '接单数=5', '进行中=0', '已完成=0', '已取消=0',
      '总收入=¥234.50', '已提现=¥0.00', '待结算=¥0.00',
      '综合评分=4.6 分', '好评=3', '中评=0', '差评=0',
    ]);
    expect(screen.getByText('收入数据')).toBeTruthy();
    expect(screen.getByText('评价数据')).toBeTruthy();
  });

  it('data that is not an object shows the failure with "重试", never "暂无报告数据"', async () => {
    replies = [{ code: 200, data: 'none' }];
    show();
    expect(await screen.findByText('网络错误: 服务器返回数据异常，请稍后重试')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    expect(screen.queryByText('暂无报告数据')).toBeNull();
  });

  it('a failed load shows the message with "重试", which shows the report', async () => {
    // Opening the page takes the 500 reply; the click on "重试" then gets the second one.
    replies = [{ code: 500, message: '统计服务繁忙' }, { code: 200, data: { orderCount: 2 } }];
    show();
    expect(await screen.findByText('统计服务繁忙')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '重试' }));
    });
    await screen.findByText('订单数据');
    expect(tileTexts()[0]).toBe('订单数=2');
  });

  it('the period menu marks the current period; choosing "本年" marks it and reloads', async () => {
    replies = [{ code: 200, data: { orderCount: 1 } }];
    show();
    await screen.findByText('订单数据');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '选择统计周期' }));
    });
    // A function, not a stored list, because the marks must be read again from the DOM after the
    // choice.
    const checked = () => screen.getAllByRole('menuitemradio').filter((e) => e.getAttribute('aria-checked') === 'true').map((e) => e.textContent);
    expect(screen.getAllByRole('menuitemradio').map((e) => e.textContent)).toEqual(['本周', '本月', '本季度', '本年']);
    expect(checked()).toEqual(['本月']);
    await act(async () => {
      fireEvent.click(screen.getByText('本年'));
    });
    // "订单数据" may still be on screen from the first load, so the request count is what proves the
    // reload.
    await waitFor(() => expect(gets()).toHaveLength(2));
    await screen.findByText('订单数据');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '选择统计周期' }));
    });
    await waitFor(() => expect(checked()).toEqual(['本年']));
    expect(gets()).toEqual(['/api/craftsman/report', '/api/craftsman/report']);
  });

  it('backend text is shown as text, never as markup', async () => {
    replies = [{ code: 403, message: '<b>拒绝</b>' }];
    show();
    expect(await screen.findByText('<b>拒绝</b>')).toBeTruthy();
    // The tags must arrive as characters; a real b element would mean the message had been parsed
    // as HTML.
    expect(document.querySelector('b')).toBeNull();
  });
});
