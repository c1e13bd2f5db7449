/*
 * Drives the wallet page and the withdrawal records page against a scripted server and checks the
 * rendered text, the requests sent and the snack messages. Each test starts from the same table of
 * replies, may overwrite entries before or during its run, and opens one page through show. Tests
 * that act on the wallet wait for its loading sequence first, since the withdraw button depends on
 * the loaded balance. Afterwards the tree is unmounted and the platform restored.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../../../core/navigator';
import { NavigatorView } from '../../../shared/navigation/NavigatorView';
import { sendJson } from '../../../core/net/testing/testServer';
import { installPlatform } from '../../../core/platform';
import { FakeLifecycle } from '../../../core/platform/testing/fakes';
import { scriptedKit } from '../../../core/testing/pageStateKit';
import { SnackHost } from '../../../shared/widgets/snack';
import { WalletPage } from './WalletPage';
import { WithdrawalRecordsPage } from './WithdrawalRecordsPage';

/**
 * Replies keyed by "METHOD /path". The server looks them up at request time, so an entry changed
 * after the page has loaded counts from the next request on; the retry tests rely on this.
 */
let replies: Record<string, unknown>;
/**
 * The query string is cut off before the lookup, so every page and user of one endpoint gets the
 * same reply. The HTTP status is 200 even for a path without an entry: failures are told by the
 * code in the body.
 */
const kit = scriptedKit((req, res) => sendJson(res, 200, replies[`${req.method} ${req.url.split('?')[0]}`] ?? { code: 404, message: '接口不存在' }), { cors: true });

let restorePlatform: () => void;
beforeEach(() => {
  restorePlatform = installPlatform({ lifecycle: new FakeLifecycle() });
  // Built anew for each test, so overwritten entries do not reach the next one. The data hold edge
  // cases on purpose: a payment still pending, an amount sent as text, a remark with blanks around
  // it, and a withdrawal with nothing but id and amount.
  replies = {
    'GET /api/auth/me': { code: 200, data: { id: '1001' } },
    'GET /api/craftsman/wallet': { code: 200, data: { balance: 3560.5, pendingConfirm: 8800, deposit: 500, totalIncome: 48620, feeRate: 0.015, minWithdraw: 100 } },
    'GET /api/payments': {
      code: 200,
      data: [
        { id: 1, craftsman_id: '1001', work_item: '厨房水路改造·首期', original_amount: 4600, deposit_amount: 0, status: 'paid', created_at: '2025-05-02 10:30:00', paid_at: '2025-05-02 11:05:42' },
        { id: 2, craftsman_id: '1001', work_item: '二手房电路检修', original_amount: 3000, deposit_amount: 25, status: 'confirmed', created_at: '2025-04-22 14:00:00' },
        { id: 3, craftsman_id: '1001', work_item: '阳台改造', original_amount: 4300, status: 'pending' },
      ],
    },
    'GET /api/payments/deposit-config': { code: 200, data: { rate: 0.05, cap: 5000 } },
    'GET /api/withdraws': {
      code: 200,
      data: [
        { id: 7, status: 'approved', amount: 1500, fee: 15, actualAmount: 1485, applyTime: '2025-04-28 08:45:12', accountName: '张卫东', bankCard: '6222021001122334455', account: '6222021001122334455', bankName: '工商银行' },
        { id: 6, status: 'rejected', amount: '800', fee: 8, remark: '  户名不一致 ' },
        { id: 5, amount: 100 },
      ],
    },
    'POST /api/withdraws': { code: 200, data: { id: 8 }, message: '提现申请已提交' },
  };
});
afterEach(() => {
  // The tree is unmounted first, so that effect cleanups still run with the fake platform
  // installed.
  cleanup();
  restorePlatform();
});

/**
 * Puts the page on top of "/craftsman", so the navigator has a route beneath it. The snack host
 * shares the kit's controller, whose history the tests read.
 */
function show(page: 'wallet' | 'records') {
  const nav = new NavigatorState((settings) => ({ settings, build: () => <div>{settings.name}</div> }));
  void nav.pushNamed('/craftsman');
  void nav.push({ settings: { name: `/craftsman/${page}` }, build: () => (page === 'wallet' ? <WalletPage /> : <WithdrawalRecordsPage />) });
  render(
    <>
      <NavigatorView nav={nav} />
      <SnackHost controller={kit.snacks} />
    </>,
  );
  return nav;
}

const text = (testId: string) => screen.getByTestId(testId).textContent;

/** The wallet's loading sequence has ended: its last request, the deposit rule, was answered and applied. */
async function loaded(): Promise<void> {
  // act applies the React updates set off by the replies before the test goes on; without it an
  // assertion could still see the loading state.
  await act(() => kit.settled(() => kit.server.seen('/api/payments/deposit-config', 'GET').length > 0));
}

describe('WalletPage', () => {
  it('shows the server\'s figures, the fee line, the deposit rule and the income and withdrawal tabs', async () => {
    show('wallet');
    await waitFor(() => expect(text('wallet-balance')).toBe('¥3560.50'));
    const card = screen.getByTestId('wallet-balance-card');
    expect(within(card).getByText('累计收入 ¥48620.00')).toBeTruthy();
    expect(within(card).getByText('待业主确认¥8800.00')).toBeTruthy();
    expect(within(card).getByText('质保金¥500.00')).toBeTruthy();
    expect(within(card).getByText('提现手续费 1.5% · 单笔最低 ¥100.00')).toBeTruthy();

    const deposit = screen.getByTestId('wallet-deposit-card');
    expect(within(deposit).getByText('¥8800.00')).toBeTruthy();
    expect(within(deposit).getByText('质保金（已冻结）')).toBeTruthy();
    // The share is 500 locked out of a cap of 5000, that is 10%. The 5% further down is a
    // different figure: the rate 0.05 from the deposit-config reply, taken from each income.
    expect(within(deposit).getByText('已锁定 10% · 上限 ¥5000.00')).toBeTruthy();
    expect(within(deposit).getByRole('progressbar').getAttribute('aria-valuenow')).toBe('10');
    expect(within(deposit).getByText('每笔收入自动锁定 5% 作为质保金')).toBeTruthy();

    // Income tab: paid and confirmed only.
    await waitFor(() => expect(screen.getAllByTestId('income-item')).toHaveLength(2));
    const [paid, confirmed] = screen.getAllByTestId('income-item');
    // The first record shows its paid time; the second has no paid_at, so its creation time stands
    // in. A deposit of 0 adds no text, one of 25 adds its own line.
    expect(paid.textContent).toBe('厨房水路改造·首期2025-05-02 11:05:42+¥4600.00待确认');
    expect(confirmed.textContent).toBe('二手房电路检修2025-04-22 14:00:00+¥3000.00已到账质保-¥25.00');

    fireEvent.click(screen.getByRole('tab', { name: '提现记录' }));
    const items = await screen.findAllByTestId('withdrawal-item');
    expect(items.map((i) => i.textContent)).toEqual([
      // Nothing is paid out yet: what is expected, and nothing at all for the refused request.
      '提现 ¥1500.00待打款手续费 ¥15.00\u3000预计到账 ¥1485.002025-04-28 08:45:12',
      '提现 ¥800.00已驳回驳回原因：户名不一致',
      '提现 ¥100.00待审核手续费 ¥0.00\u3000预计到账 ¥100.00',
    ]);
    const asked = kit.server.requests.filter((r) => r.method === 'GET' && r.url.startsWith('/api/withdraws')).map((r) => r.url);
    // Opening the page and the tab asks the same endpoint twice with different queries. Sorting
    // makes the check independent of which request went out first.
    expect(asked.sort()).toEqual(['/api/withdraws?page=1&pageSize=5', '/api/withdraws?userId=1001&page=1&pageSize=20']);
  });

  it('a zero balance disables "提现" and hides the chips', async () => {
    // With nothing but a balance in the reply, the fee line falls back to 1% and a minimum of
    // ¥100.00.
    replies['GET /api/craftsman/wallet'] = { code: 200, data: { balance: 0 } };
    show('wallet');
    await loaded();
    expect(text('wallet-balance')).toBe('¥0.00');
    expect(screen.getByRole('button', { name: '提现' }).hasAttribute('disabled')).toBe(true);
    // The "¥" in the pattern matters: the tile in the deposit card still shows the bare label
    // 待业主确认 at zero, and a looser pattern would find it.
    expect(screen.queryByText(/^待业主确认¥/)).toBeNull();
    expect(screen.queryByText(/^质保金¥/)).toBeNull();
    expect(screen.getByText('提现手续费 1% · 单笔最低 ¥100.00')).toBeTruthy();
  });

  it('withdraws to the saved card shown masked: live estimate, confirmation, the backend\'s figures, the records tab reloaded', async () => {
    // This reply carries the request's own figures, unlike the default one, which has only an id.
    // The snack at the end is checked against 5 and 328.
    replies['POST /api/withdraws'] = { code: 200, data: { id: 8, amount: 333, fee: 5, actualAmount: 328, status: 'pending' }, message: '提现申请已提交' };
    show('wallet');
    await loaded();
    expect(text('wallet-balance')).toBe('¥3560.50');
    fireEvent.click(screen.getByRole('button', { name: '提现' }));
    const sheet = await screen.findByTestId('withdraw-sheet');
    expect(within(sheet).getByText('可提现金额¥3560.50')).toBeTruthy();
    expect(within(sheet).getByText('手续费 1.5%（从提现金额内扣，提交前会显示实际到账）')).toBeTruthy();
    expect((within(sheet).getByLabelText('持卡人姓名') as HTMLInputElement).value).toBe('张卫东');
    // The stored number is never put into a field: only its last four digits show.
    expect(within(sheet).getByTestId('withdraw-saved-card').textContent).toBe('**** **** **** 4455');
    expect(within(sheet).queryByLabelText('银行卡号')).toBeNull();
    expect(sheet.innerHTML).not.toContain('6222021001122334455');
    expect((within(sheet).getByLabelText('开户行（选填）') as HTMLInputElement).value).toBe('工商银行');

    fireEvent.change(within(sheet).getByPlaceholderText('请输入提现金额'), { target: { value: '333' } });
    // 333 × 0.015 = 4.995 is rounded to 5.00, and the payout is taken from the rounded fee: 333 -
    // 5 = 328.
    expect(within(sheet).getByTestId('withdraw-estimate').textContent).toBe('手续费 ¥5.00 · 预计到账 ¥328.00');
    fireEvent.click(within(sheet).getByRole('button', { name: '提交提现申请' }));
    const dialog = await screen.findByRole('dialog');
    // The sheet must be gone by the time the dialog asks, so the two are not stacked.
    expect(screen.queryByTestId('withdraw-sheet')).toBeNull();
    expect(within(dialog).getByText('确认提现')).toBeTruthy();
    // The dialog masks the card with two groups of stars where the sheet shows three, so the two
    // texts cannot share one expectation.
    expect(dialog.querySelector('.app-dialog-content')!.textContent).toBe('提现金额 ¥333.00\n手续费 ¥5.00（1.5%）\n预计到账 ¥328.00\n收款卡 **** **** 4455\n到账前需后台审核 + 平台打款');
    // Counts only requests that carry a userId, which leaves out the other load of the same
    // endpoint. The count is taken before confirming, so that the reload shows up as one more.
    const recordLoads = () => kit.server.requests.filter((r) => r.method === 'GET' && r.url.startsWith('/api/withdraws?userId=')).length;
    const before = recordLoads();
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '确认提交' }));
    });
    await waitFor(() => expect(kit.snacks.history).toEqual(['提现申请已提交，手续费 ¥5.00，实际到账 ¥328.00，等待后台打款']));
    const post = kit.server.requests.find((r) => r.method === 'POST')!;
    // The saved card is sent as the id of the earlier withdrawal it came from, record 7, as text.
    // The full card number is not part of the body.
    expect(JSON.parse(post.body.toString())).toEqual({ amount: 333, savedCardId: '7', accountName: '张卫东', bankName: '工商银行' });
    // The header must hold 32 lower-case hex digits. Such a key lets a server recognise a repeated
    // POST as the same request.
    expect(post.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    await waitFor(() => expect(recordLoads()).toBe(before + 1));
  });

  it('"更换银行卡" takes a new number in full', async () => {
    show('wallet');
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: '提现' }));
    const sheet = await screen.findByTestId('withdraw-sheet');
    fireEvent.click(within(sheet).getByRole('button', { name: '更换银行卡' }));
    const field = within(sheet).getByLabelText('银行卡号') as HTMLInputElement;
    // The new field starts empty: nothing of the saved number is carried over into it.
    expect([field.value, field.placeholder, within(sheet).queryByTestId('withdraw-saved-card')]).toEqual(['', '用于打款，仅后台可见', null]);
    fireEvent.change(within(sheet).getByPlaceholderText('请输入提现金额'), { target: { value: '150' } });
    fireEvent.change(field, { target: { value: '6217 0000 1000 2223' } });
    fireEvent.click(within(sheet).getByRole('button', { name: '提交提现申请' }));
    const dialog = await screen.findByRole('dialog');
    await act(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: '确认提交' }));
    });
    await waitFor(() => expect(kit.server.requests.some((r) => r.method === 'POST')).toBe(true));
    const post = kit.server.requests.find((r) => r.method === 'POST')!;
    // The blanks typed between the digit groups are dropped, and the number goes out as both
    // bankCard and account, with no savedCardId. Holder and bank are still the ones filled in from
    // the earlier withdrawal.
    expect(JSON.parse(post.body.toString())).toEqual({ amount: 150, bankCard: '6217000010002223', account: '6217000010002223', accountName: '张卫东', bankName: '工商银行' });
  });

  it('a summary that cannot be loaded shows the failure with "重试" and no withdrawable figure; "提现" stays disabled', async () => {
    replies['GET /api/craftsman/wallet'] = { code: 500, message: '服务繁忙' };
    show('wallet');
    // This wait still ends although the summary fails, which also shows that the failure does not
    // stop the later requests of the loading sequence.
    await loaded();
    expect(text('wallet-balance-failed')).toBe('钱包数据加载失败：服务繁忙重试');
    expect(screen.queryByTestId('wallet-balance')).toBeNull();
    expect(screen.queryByText(/累计收入/)).toBeNull();
    expect(screen.getByRole('button', { name: '提现' }).hasAttribute('disabled')).toBe(true);
    // The reply has to be swapped before the click, because the retry sends its request from
    // there.
    replies['GET /api/craftsman/wallet'] = { code: 200, data: { balance: 3560.5 } };
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(text('wallet-balance')).toBe('¥3560.50'));
    expect(screen.getByRole('button', { name: '提现' }).hasAttribute('disabled')).toBe(false);
  });
});

describe('WithdrawalRecordsPage', () => {
  it('lists the requests with their chips and masked accounts', async () => {
    show('records');
    const cards = await screen.findAllByTestId('withdrawal-record');
    // This page words things differently from the wallet's tab: amounts have no decimals, a
    // request without a card number is titled 提现账户, and a missing status gives "-" instead of 待审核.
    expect(cards.map((c) => c.textContent)).toEqual(['**** **** 44552025-04-28 08:45:12¥1500待打款', '提现账户¥800已驳回', '提现账户¥100-']);
  });

  it('shows the failure with "重试", and the empty state after a successful retry', async () => {
    replies['GET /api/withdraws'] = { code: 500, message: '服务繁忙' };
    show('records');
    expect(await screen.findByText('网络错误: 服务繁忙')).toBeTruthy();
    // An empty list is a successful answer, so the retry must end in the empty state and also
    // clear the error text.
    replies['GET /api/withdraws'] = { code: 200, data: [] };
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('暂无提现记录')).toBeTruthy();
    expect(screen.queryByText('网络错误: 服务繁忙')).toBeNull();
  });
});
