/*
 * Renders the insurance page inside a NavigatorView against a scripted HTTP server and checks the
 * texts, rows and buttons a craftsman sees. A test assigns its reply handlers first, then calls
 * openPage, which pushes the page, renders it and waits until the answers are shown. The handlers
 * are looked up at request time, so a test can swap one halfway and trigger a reload to get the
 * new answer. Expected strings join label and value without a separator because they are compared
 * with textContent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { sendJson, type SeenRequest } from '../../../core/net/testing/testServer';
import { scriptedKit, type SettleWait } from '../../../core/testing/pageStateKit';
import { InsurancePage } from './InsurancePage';

/**
 * A handler writes the whole response itself, so a test can delay it, send an error status or send
 * a refusal inside a 200.
 */
type Handler = (req: SeenRequest, res: ServerResponse) => void;
const ok = (data: unknown): Handler => (_req, res) => sendJson(res, 200, { code: 200, data, message: 'ok' });

// Each test sets the answers.
let policyReply: Handler;
let planReply: Handler;
let purchaseReply: Handler;
/**
 * The variables are read on each request, not captured when the kit is built, which is what lets a
 * test replace policyReply between two loads. The query string is cut off before the comparison,
 * and a path that matches no branch ends in the 404.
 */
const kit = scriptedKit(
  (req, res) => {
    const path = req.url.split('?')[0];
    if (path === '/api/craftsman/insurance') return policyReply(req, res);
    if (path === '/api/craftsman/insurance/config') return planReply(req, res);
    if (path === '/api/craftsman/insurance/purchase') return purchaseReply(req, res);
    // The order is still open: it is paid in the payment app.
    if (path === '/api/payments/PAY7001/sync') return ok({ id: 'PAY7001', status: 'pending' })(req, res);
    sendJson(res, 404, { code: 404, message: 'not found' });
  },
  { cors: true },
);

/**
 * The times carry a clock part so the rows can prove that it is cut: "2025-03-02 10:15:32" must
 * appear as 2025-03-02. The empty note must give no row, and the relative file_url must come out
 * prefixed with the server's address.
 */
const ACTIVE = {
  status: 'active',
  paid: true,
  plan_name: '施工综合意外险（年）',
  amount: 98,
  paid_at: '2025-03-02 10:15:32',
  policy_no: 'PICC-20250303-88211',
  start_date: '2025-03-03 00:00:00',
  expire_date: '2026-03-02 23:59:59',
  note: '',
  file_url: '/uploads/seed/policy-voucher.png',
};

let nav: NavigatorState;
// The replies are set anew before each test, so an override in one test cannot leak into the next.
// The default is a craftsman without insurance who can see a plan and buy it.
beforeEach(() => {
  policyReply = ok({ status: 'none' });
  planReply = ok({ name: '施工综合意外险（年）', amount: 98, desc: '保障施工期间的意外伤害' });
  purchaseReply = ok({ id: 'PAY7001', amount: '98.00' });
});
afterEach(() => {
  cleanup();
});

/** The backend has answered everything asked (but what `wait` leaves open) and the page has shown it. */
const settle = (wait?: SettleWait) => act(() => kit.settled(wait));

/**
 * The insurance page is pushed on top of another route, so it has a page beneath it as in the app.
 * The pushes are not awaited; the wait is done by settle after the render.
 */
async function openPage(wait?: SettleWait) {
  nav = new NavigatorState((s) => ({ settings: s, build: () => <div>{s.name}</div> }));
  void nav.pushNamed('/craftsman');
  void nav.push({ settings: { name: '/craftsman/insurance' }, build: () => <InsurancePage /> });
  render(<NavigatorView nav={nav} />);
  await settle(wait);
}

/**
 * Flushes the state updates of the click itself. Whatever depends on a reply still needs a settle
 * afterwards.
 */
const tap = (el: Element) =>
  act(() => {
    fireEvent.click(el);
  });
const rows = () => [...document.querySelectorAll('.ins-row')].map((r) => r.textContent);
/**
 * Matches both texts because the label changes while a purchase runs, and returns null when the
 * button is missing so that absence can be asserted. The "去支付" button is not matched.
 */
const buyButton = () => screen.queryByRole('button', { name: /立即购买并付款|处理中\.\.\./ });
const NOTE = '购买说明：点击「立即购买并付款」在线完成支付后，平台工作人员会为您录入保单，录入后保险即生效。如有疑问请联系平台客服。';

describe('InsurancePage', () => {
  it('spins while loading; without insurance shows the grey banner, the note, the plan and the purchase button', async () => {
    // The executor of a promise runs at once, so release is assigned before it is called; the
    // exclamation mark tells the compiler so. Holding the reply keeps the page in its loading
    // state long enough to look at it, and heldOpen: 1 lets the wait end with that one request
    // unanswered. The reply, once released, has no status at all and must read as "未购买".
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    policyReply = (req, res) => void held.then(() => ok({})(req, res));
    await openPage({ heldOpen: 1 });
    expect(screen.getByText('我的保险')).toBeTruthy();
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    release();
    await settle();
    const banner = screen.getByTestId('ins-banner');
    expect([banner.dataset.tone, banner.textContent]).toEqual(['grey', '未购买购买保险后即可接施工单（呼叫单无需保险）']);
    expect(screen.getByTestId('ins-policy').textContent).toBe('您还未购买保险。施工单需有效保险才能接单，请先购买。');
    expect(screen.getByTestId('ins-purchase').textContent).toBe('保险购买施工综合意外险（年）保障施工期间的意外伤害¥98.00立即购买并付款');
    expect(screen.getByText(NOTE)).toBeTruthy();
  });

  it('a failed plan offers the default plan at ¥98.00', async () => {
    // Only the plan fails here. The page must still open without an error, with the default name
    // and price and no description between them.
    planReply = (_q, res) => sendJson(res, 500, { code: 500, message: 'down' });
    await openPage();
    expect(screen.getByTestId('ins-purchase').textContent).toBe('保险购买施工综合意外险（年）¥98.00立即购买并付款');
  });

  it('a failed load shows the error with "重试", which loads again', async () => {
    // The HTTP status is 200 and only the code in the body says 401, so this checks that a refusal
    // is recognised from the envelope.
    policyReply = (_q, res) => sendJson(res, 200, { code: 401, message: '未登录或登录已过期' });
    await openPage();
    expect(screen.getByTestId('ins-error').textContent).toContain('网络错误: 未登录或登录已过期');
    policyReply = ok(ACTIVE);
    await tap(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByTestId('ins-banner').textContent).toBe('已生效保险已生效，保障至 2026-03-02，可正常接施工单');
  });

  it('an active policy shows its rows and the voucher, and no purchase card', async () => {
    policyReply = ok(ACTIVE);
    await openPage();
    // The policy row shows the amount as ¥98, while the purchase card pads the same number to
    // ¥98.00.
    expect(rows()).toEqual(['保单状态已生效', '保险计划施工综合意外险（年）', '金额¥98', '付款时间2025-03-02', '保单号PICC-20250303-88211', '生效日2025-03-03', '到期日2026-03-02']);
    const img = screen.getByAltText('保单凭证') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(`${kit.server.url}/uploads/seed/policy-voucher.png`);
    expect(screen.getByText('点击可查看大图')).toBeTruthy();
    expect(buyButton()).toBeNull();
    expect(screen.getByText(NOTE)).toBeTruthy();
  });

  it('the voucher opens whole in a dialog; a tap closes it; a broken picture reads "图片加载失败"', async () => {
    policyReply = ok(ACTIVE);
    await openPage();
    await tap(screen.getByAltText('保单凭证'));
    await settle();
    expect(nav.modals.map((m) => [m.kind, m.className])).toEqual([['dialog', 'image-viewer-dialog image-viewer-dialog-black']]);
    // The small picture and the one in the dialog share their alt text, so the class tells them
    // apart.
    const big = screen.getAllByAltText('保单凭证').find((e) => e.classList.contains('image-viewer-image'))!;
    // Down and up with the same pointer at the same point make a tap, with no movement that could
    // count as a drag.
    act(() => {
      fireEvent.pointerDown(big, { pointerId: 1, clientX: 10, clientY: 10 });
      fireEvent.pointerUp(big, { pointerId: 1, clientX: 10, clientY: 10 });
    });
    await settle();
    expect(nav.modals).toHaveLength(0);

    await tap(screen.getByAltText('保单凭证'));
    await settle();
    const again = screen.getAllByAltText('保单凭证').find((e) => e.classList.contains('image-viewer-image'))!;
    act(() => {
      fireEvent.error(again);
    });
    const failed = screen.getByText('图片加载失败');
    // The text that replaces the broken picture must close the dialog too, or the user would be
    // left on a black screen.
    await tap(failed);
    await settle();
    expect(nav.modals).toHaveLength(0);
  });

  it('a voucher that cannot be loaded leaves a grey box with its text', async () => {
    policyReply = ok({ ...ACTIVE, status: 'expired', note: '请续保' });
    await openPage();
    act(() => {
      fireEvent.error(screen.getByAltText('保单凭证'));
    });
    expect(screen.getByText('凭证图片加载失败')).toBeTruthy();
    expect(rows().at(-1)).toBe('备注请续保');
    // Expired: offered again.
    expect(buyButton()).toBeTruthy();
  });

  // Sparse policies show the fallbacks: missing text becomes "-" and a missing amount becomes ¥0.
  // The string 'true' does not count as paid, so that row reads "待付款". An unlisted status takes
  // the label and banner of no insurance but keeps its rows, and its policy number and voucher are
  // not shown.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['pending and paid', { status: 'pending', paid: true, amount: 98.5, paid_at: '2025-05-01 09:00:00', file_url: '' }, '已付款待录入付款成功，工作人员录入保单后保险生效', ['保单状态已付款待录入', '保险计划-', '金额¥98.5', '付款时间2025-05-01']],
    ['pending and unpaid', { status: 'pending', paid: 'true' }, '待付款购买申请已提交，请完成付款', ['保单状态待付款', '保险计划-', '金额¥0', '付款时间-']],
    ['an unlisted status', { status: 'cancelled', policy_no: 'X', file_url: '/v.png' }, '未购买购买保险后即可接施工单（呼叫单无需保险）', ['保单状态未购买', '保险计划-', '金额¥0', '付款时间-']],
  ])('%s: its banner and rows, no purchase card', async (_name, policy, banner, expected) => {
    policyReply = ok(policy);
    await openPage();
    expect(screen.getByTestId('ins-banner').textContent).toBe(banner);
    expect(rows()).toEqual(expected);
    expect([buyButton(), screen.queryByText('保单凭证')]).toEqual([null, null]);
    // Only a purchase still to be paid offers to pay it.
    expect(screen.queryByRole('button', { name: '去支付' }) !== null).toBe(_name === 'pending and unpaid');
  });

  it('the button reads "处理中..." and is disabled while the payment sheet is open', async () => {
    await openPage();
    await tap(buyButton()!);
    await settle();
    expect(screen.getByTestId('payment-method-sheet').textContent).toContain('¥98.00施工综合意外险（年）');
    expect(buyButton()!.textContent).toBe('处理中...');
    expect((buyButton() as HTMLButtonElement).disabled).toBe(true);
    // The async form of act also lets the purchase run on after the sheet is popped, so the button
    // has its normal text back once settle returns.
    await act(async () => {
      nav.maybePop();
    });
    await settle();
    expect(buyButton()!.textContent).toBe('立即购买并付款');
    expect(kit.server.seen('/api/craftsman/insurance/purchase', 'POST').map((r) => r.body.toString())).toEqual(['{}']);
  });
});
