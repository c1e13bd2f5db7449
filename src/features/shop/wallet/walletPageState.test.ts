/*
 * Drives WalletPageState through loading, the withdraw sheet, the confirmation and the request,
 * and checks the figures, messages and requests that result. One group runs against the devserver
 * with its seeded data, the other against replies scripted per test. Both register their kit
 * through walletPage, which lets the shared helpers work on whichever kit is running. A typical
 * test opens the page, fills the form, submits, answers the dialog and then looks at the outcome.
 * Failures and replies must be set before the step that sends the request they are meant for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModalEntry } from '../../../core/navigator';
import { captureDebugLog } from '../../../core/debugLog';
import type { ServerResponse } from 'node:http';
import { answerByPath, sendJson } from '../../../core/net/testing/testServer';
import { holder } from '../../../core/notifier';
import { installPlatform } from '../../../core/platform';
import { FakeLifecycle } from '../../../core/platform/testing/fakes';
import { attachedAfterLoad, devserverKit, scriptedKit, type PageStateKit } from '../../../core/testing/pageStateKit';
import { PaymentProvider } from '../payments/paymentProvider';
import { WalletPageState } from './walletPageState';
import type { WithdrawForm } from './WithdrawSheet';
import { SEED_PHONES } from '../../../../devserver/seed/users';

let lifecycle: FakeLifecycle;
/**
 * Set before each test by walletPage; topModal and submitConfirmed read it, so they work only
 * inside a group that called walletPage.
 */
let current: PageStateKit<unknown>;

/** The file's kit for the shared helpers, and an app lifecycle the test drives. */
function walletPage(kit: PageStateKit<unknown>): void {
  // Starts as a no-op, so the cleanup can run even if the setup failed before the platform was
  // installed.
  let restore: () => void = () => {};
  beforeEach(() => {
    current = kit;
    // A new lifecycle for each test, so a resume event cannot reach a page that an earlier test
    // left attached.
    lifecycle = new FakeLifecycle();
    restore = installPlatform({ lifecycle });
  });
  // Wrapped in a function because restore is reassigned before each test; passing it directly
  // would register the no-op.
  afterEach(() => restore());
}

/**
 * The last entry is the one on top; undefined when nothing is open.
 */
const topModal = (): ModalEntry | undefined => current.nav.modals.at(-1);

/** Submits the sheet and answers the confirmation with "确认提交". */
async function submitConfirmed(s: WalletPageState, form: WithdrawForm): Promise<void> {
  // Not awaited here: the promise stays pending until the dialog is answered, so waiting for it
  // now would hang.
  const submitted = s.submitWithdrawal(form);
  await current.settled(() => topModal()?.kind === 'dialog');
  current.nav.pop(true);
  await submitted;
}

/**
 * Leaves amount and bank alone. Tests whose backend offers no saved card need it, since the check
 * refuses an empty holder or card.
 */
function typeNewCard(form: WithdrawForm): void {
  form.set('holder', '张');
  form.set('card', '6222021001122334');
}

/** Opens the wallet and waits for its whole loading sequence. */
const opened = () => attachedAfterLoad(new WalletPageState(), 'load', {});

describe('against the devserver', () => {
  const kit = devserverKit({ navigator: '/craftsman/wallet' });
  walletPage(kit);
  beforeEach(async () => {
    await kit.signIn(SEED_PHONES.craftsman);
  });

  // Reads the devserver's own record of requests as "GET /path". The paths carry no query, unlike
  // the URLs the scripted server keeps.
  const requested = async () => ((await kit.server.call('GET', '/__devserver/requests')).body.requests as Array<{ method: string; path: string }>).map((r) => `${r.method} ${r.path}`);
  // Signs in separately and asks the backend directly, so the result does not depend on what the
  // page has loaded. Tests take the first record as the latest.
  const serverWithdrawals = async () => {
    const login = await kit.server.call('POST', '/api/auth/login-password', { body: { phone: '13800000001', password: 'demo1234', role: 'craftsman' } });
    return (await kit.server.call('GET', '/api/withdraws', { token: login.body.data.token })).body.data as Array<Record<string, unknown>>;
  };
  // Makes a GET on the path fail. Failures of the withdrawal request itself are set by direct
  // calls, because they need POST.
  const fail = (path: string, failure: Record<string, unknown>) => kit.server.call('POST', '/__devserver/fail', { body: { path, method: 'GET', ...failure } });

  it('learns the user, then loads summary, saved card, income records and deposit rule in this order', async () => {
    const s = await opened();
    // Drops the requests of the sign-in done before each test, leaving those of the page.
    const after = (await requested()).filter((r) => !r.includes('/api/auth/sms') && !r.includes('/api/auth/login'));
    // The list is compared in order, so a step that moves or runs twice fails the test.
    expect(after).toEqual(['GET /api/auth/me', 'GET /api/craftsman/wallet', 'GET /api/withdraws', 'GET /api/payments', 'GET /api/payments/deposit-config']);
    expect(s.userId).toBe('1001');
    expect(s.figures).toEqual({ withdrawable: 3560.5, awaitingConfirmation: 8800, deposit: 1175, totalIncome: 48620 });
    expect([s.feeRate, s.minWithdraw, s.feePercentText]).toEqual([0.01, 100, '1']);
    // The backend hands out the saved card masked.
    expect(s.savedBankCard).toMatchObject({ accountName: '张卫东', bankCard: '**** **** **** 4455', bankName: '工商银行北京望京支行' });
    expect([s.summaryStatus, s.canWithdraw]).toEqual(['loaded', true]);
    // The income records and the deposit rule live in the shared provider, not in the page state.
    const p = holder(PaymentProvider);
    expect(p.records).toHaveLength(6);
    expect([p.depositRate, p.depositCap]).toEqual([0.05, 3000]);
  });

  it('without a summary there is no withdrawable figure (never the income records\' 22325.00): the failure with "重试", which loads it', async () => {
    // Must be set before the page opens, as the summary is requested during loading.
    await fail('/api/craftsman/wallet', { status: 500 });
    const s = await opened();
    expect(s.serverBalance).toBeNull();
    // The provider does hold an income figure, which shows that the null below is a choice and not
    // a lack of data.
    expect(holder(PaymentProvider).withdrawableIncome('1001')).toBe(22325);
    // Awaiting confirmation and deposit fall back to the income records; the withdrawable figure
    // and the total stay null, which means unknown and not zero.
    expect(s.figures).toEqual({ withdrawable: null, awaitingConfirmation: 8800, deposit: 1175, totalIncome: null });
    expect([s.summaryStatus, s.summaryError, s.canWithdraw]).toEqual(['failed', '模拟的服务器故障', false]);
    // The defaults apply while no summary was read: a rate of 0.01, shown as "1", and a minimum of
    // 100.
    expect([s.feePercentText, s.minWithdraw]).toEqual(['1', 100]);
    // The rest of the sequence still ran.
    expect(s.savedBankCard).not.toBeNull();
    expect(holder(PaymentProvider).depositCap).toBe(3000);
    // The failure was used up by the first load, so this one succeeds.
    await s.load();
    expect([s.summaryStatus, s.figures.withdrawable, s.canWithdraw]).toEqual(['loaded', 3560.5, true]);
  });

  it('a failed user lookup ends the sequence with the failure shown and no withdrawable figure', async () => {
    // Set for two requests, so a repeated lookup would fail as well.
    await fail('/api/auth/me', { drop: true, times: 2 });
    const s = await opened();
    expect(s.userId).toBe('');
    expect([s.summaryStatus, s.figures.withdrawable, s.canWithdraw]).toEqual(['failed', null, false]);
    // The later steps need the user, so none of their requests may go out.
    expect((await requested()).filter((r) => r.includes('wallet') || r.includes('withdraws') || r.includes('payments'))).toEqual([]);
    // The failure belongs to the page's status; no message pops up beside it.
    expect(kit.snacks.history).toEqual([]);
  });

  it('loads again when the app returns to the foreground, and not once the page is closed', async () => {
    const s = await opened();
    const count = async () => (await requested()).filter((r) => r === 'GET /api/craftsman/wallet').length;
    expect(await count()).toBe(1);
    lifecycle.emitResume();
    // The provider is filled after the summary in the loading sequence, so its version tells that
    // the second run has got past the wallet request.
    await kit.settled(() => holder(PaymentProvider).version >= 4);
    expect(await count()).toBe(2);
    s.detach();
    lifecycle.emitResume();
    // Gives an unwanted reload time to show up before the count is compared.
    await kit.settled();
    expect(await count()).toBe(2);
  });

  it('a withdrawal: sheet with the saved card masked, confirmation, request, the backend\'s figures, a fresh summary and records', async () => {
    // Capturing starts before the page opens, so the lines logged while loading are searched too.
    const log = captureDebugLog();
    try {
      const s = await opened();
      const form = s.openWithdrawSheet(s.figures.withdrawable!)!;
      expect(topModal()?.kind).toBe('sheet');
      expect(form.entries).toEqual({ amount: '', holder: '张卫东', card: '', bank: '工商银行北京望京支行', savedCard: { id: '7006', masked: '**** **** **** 4455' } });
      // The blanks around the amount are deliberate: the check trims them.
      form.set('amount', ' 150 ');

      const version = s.withdrawalsVersion;
      const submitted = s.submitWithdrawal(form);
      await kit.settled(() => topModal()?.kind === 'dialog');
      // One modal and it is the dialog: the confirmation has taken the sheet's place instead of
      // lying over it.
      expect(kit.nav.modals).toHaveLength(1);
      // Withdrawing is blocked from the submission until it has ended.
      expect(s.canWithdraw).toBe(false);
      kit.nav.pop(true);
      await submitted;

      // 1% of 150 is 1.50, which leaves 148.50.
      expect(kit.snacks.history).toEqual(['提现申请已提交，手续费 ¥1.50，实际到账 ¥148.50，等待后台打款']);
      // The balance drops by the full 150, from 3560.5 to 3410.5; the fee comes out of the payout
      // and is not charged on top. The raised version marks the records as changed.
      expect([s.serverBalance, s.withdrawalsVersion, s.canWithdraw]).toEqual([3410.5, version + 1, true]);
      const [latest] = await serverWithdrawals();
      expect(latest).toMatchObject({ amount: 150, fee: 1.5, actualAmount: 148.5, status: 'pending', bankCard: '**** **** **** 4455', accountName: '张卫东', bankName: '工商银行北京望京支行' });
      // Neither the full card number nor its spaced form may appear in the debug log.
      expect(log.lines.join('\n')).not.toContain('6222021001122334455');
      expect(log.lines.join('\n')).not.toContain('6222 0210');
    } finally {
      // In a finally block, so a failed expectation does not leave the capture running for later
      // tests.
      log.stop();
    }
  });

  it('a failed check keeps the sheet and its entries and sends nothing', async () => {
    const s = await opened();
    const form = s.openWithdrawSheet(s.figures.withdrawable!)!;
    // One cent above the figure: 356051 against 356050.
    form.set('amount', '3560.51');
    // Can be awaited directly, since a refused check opens no dialog to answer.
    await s.submitWithdrawal(form);
    expect(kit.snacks.history).toEqual(['提现金额不能超过可提现余额']);
    expect(topModal()?.kind).toBe('sheet');
    expect(form.entries.amount).toBe('3560.51');
    expect((await requested()).filter((r) => r.startsWith('POST /api/withdraws'))).toEqual([]);
  });

  it('cancelling the confirmation sends nothing and closes the sheet', async () => {
    const s = await opened();
    const form = s.openWithdrawSheet(s.figures.withdrawable!)!;
    form.set('amount', '200');
    const submitted = s.submitWithdrawal(form);
    await kit.settled(() => topModal()?.kind === 'dialog');
    kit.nav.pop(false);
    await submitted;
    // The sheet closed when the dialog came and is not brought back by the cancel.
    expect(kit.nav.modals).toHaveLength(0);
    expect(kit.snacks.history).toEqual([]);
    expect((await requested()).filter((r) => r.startsWith('POST /api/withdraws'))).toEqual([]);
  });

  it('shows the backend\'s refusal; the amount is checked against the figure of the moment the sheet opened', async () => {
    const s = await opened();
    // The sheet was opened with a higher figure than the backend now holds.
    const form = s.openWithdrawSheet(9000)!;
    // 5000 is below the 9000 given to the sheet, so the page lets it through and the dialog
    // appears; the refusal then comes from the backend, which holds 3560.5.
    form.set('amount', '5000');
    await submitConfirmed(s, form);
    expect(kit.snacks.history).toEqual(['提现金额不能超过可提现余额']);
    // A refused request leaves the known balance in place.
    expect(s.serverBalance).toBe(3560.5);
  });

  // Columns: what happened, the amount expected in the next sheet, the failure set for the
  // request, and the answer to the dialog.
  it.each<[string, string, Record<string, unknown> | null, boolean]>([
    ['a cancelled confirmation', '250', null, false],
    ['a refusal', '250', { status: 400 }, true],
    ['a booked request', '', null, true],
  ])('after %s the next sheet starts with the amount "%s"', async (_name, amount, failure, confirm) => {
    const s = await opened();
    if (failure) await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/withdraws', method: 'POST', ...failure } });
    const form = s.openWithdrawSheet(s.figures.withdrawable!)!;
    form.set('amount', '250');
    form.set('bank', '建设银行');
    const submitted = s.submitWithdrawal(form);
    await kit.settled(() => topModal()?.kind === 'dialog');
    kit.nav.pop(confirm);
    await submitted;
    const again = s.openWithdrawSheet(s.figures.withdrawable!)!;
    // The typed bank is kept in each case. The amount is cleared only after a booked request, so
    // an unfinished one can be repeated without typing it again.
    expect([again.entries.amount, again.entries.bank]).toEqual([amount, '建设银行']);
  });

  it('a request that loses its reply is "提现结果未知", reloads the records, and the repeat starts from the same entries', async () => {
    const s = await opened();
    // The connection is dropped, so the page cannot know whether the request was booked.
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/withdraws', method: 'POST', drop: true } });
    const form = s.openWithdrawSheet(s.figures.withdrawable!)!;
    form.set('amount', '200');
    const version = s.withdrawalsVersion;
    await submitConfirmed(s, form);
    expect(kit.snacks.history).toEqual(['提现结果未知，请稍后查看提现记录']);
    // The records are marked for reloading even without a reply, since they are where the user can
    // find out.
    expect(s.withdrawalsVersion).toBe(version + 1);
    const again = s.openWithdrawSheet(s.figures.withdrawable!)!;
    expect(again.entries).toMatchObject({ amount: '200', savedCard: { id: '7006' } });
    const resent = s.submitWithdrawal(again);
    await kit.settled(() => topModal()?.kind === 'dialog');
    kit.nav.pop(true);
    await resent;
    expect(kit.snacks.history.at(-1)).toBe('提现申请已提交，手续费 ¥2.00，实际到账 ¥198.00，等待后台打款');
    // Two requests were sent for this amount, but the backend holds one record.
    expect((await serverWithdrawals()).filter((w) => w.amount === 200)).toHaveLength(1);
  });

  it('a double tap sends one withdrawal: the second tap does nothing while the first runs', async () => {
    const s = await opened();
    const form = s.openWithdrawSheet(s.figures.withdrawable!)!;
    form.set('amount', '301');
    const first = s.submitWithdrawal(form);
    // Started before the first call is awaited, as a second tap in the same moment would be.
    const second = s.submitWithdrawal(form);
    await kit.settled(() => topModal()?.kind === 'dialog');
    // While a submission runs, asking for another sheet also gives null.
    expect([kit.nav.modals.length, s.openWithdrawSheet(3560.5)]).toEqual([1, null]);
    kit.nav.pop(true);
    // Both promises must settle: the ignored tap returns instead of waiting for the dialog.
    await Promise.all([first, second]);
    expect((await serverWithdrawals()).filter((w) => w.amount === 301)).toHaveLength(1);
    expect(kit.snacks.history).toHaveLength(1);
  });

  it('a quick second tap on "提现" leaves the one sheet open', async () => {
    const s = await opened();
    const form = s.openWithdrawSheet(s.figures.withdrawable!);
    // The array is evaluated from left to right, so the modals are counted after the second
    // attempt to open.
    expect([form !== null, s.openWithdrawSheet(s.figures.withdrawable!), kit.nav.modals.length]).toEqual([true, null, 1]);
    form!.closeSheet();
    await kit.settled(() => kit.nav.modals.length === 0);
    // One more turn of the microtask queue, for work that continues after the modal list has
    // emptied.
    await Promise.resolve();
    // Closed, it opens again.
    expect(s.openWithdrawSheet(s.figures.withdrawable!)).not.toBeNull();
  });

  it('after a booked withdrawal the old figure is gone until a fresh summary: a failing one shows "重试", nothing is offered', async () => {
    const s = await opened();
    expect(s.figures.withdrawable).toBe(3560.5);
    const form = s.openWithdrawSheet(3560.5)!;
    form.set('amount', '3000');
    typeNewCard(form);
    // Set after the page has opened, so it hits the reload that follows the booking and not the
    // first load.
    await fail('/api/craftsman/wallet', { status: 503 });
    await submitConfirmed(s, form);
    expect(kit.snacks.history.at(-1)).toMatch(/^提现申请已提交/);
    // The old 3560.5 is dropped as soon as the request is booked. Null keeps the page from
    // offering money that has already been requested.
    expect([s.figures.withdrawable, s.summaryStatus, s.summaryError, s.canWithdraw]).toEqual([null, 'failed', '模拟的服务器故障', false]);
    await s.load();
    // 3560.5 less the 3000 booked.
    expect([s.figures.withdrawable, s.summaryStatus, s.canWithdraw]).toEqual([560.5, 'loaded', true]);
  });

  it('a reply after the page closed shows nothing and reloads nothing', async () => {
    const s = await opened();
    // The delay leaves a gap between the request's arrival and its reply, in which the page can be
    // closed.
    await kit.server.call('POST', '/__devserver/fail', { body: { path: '/api/withdraws', method: 'POST', delayMs: 150 } });
    const form = s.openWithdrawSheet(s.figures.withdrawable!)!;
    form.set('amount', '200');
    const submitted = s.submitWithdrawal(form);
    await kit.settled(() => topModal()?.kind === 'dialog');
    kit.nav.pop(true);
    // The request has reached the backend, whose answer is held back.
    await vi.waitFor(async () => expect(await requested()).toContain('POST /api/withdraws'), { timeout: 10_000 });
    // Closes the page while the reply is still on its way.
    s.detach();
    await submitted;
    expect(kit.snacks.history).toEqual([]);
    // The old figure stays because a closed page neither clears nor reloads it.
    expect(s.serverBalance).toBe(3560.5);
    // The request itself went through.
    expect((await serverWithdrawals())[0].amount).toBe(200);
  });
});

describe('against a scripted server', () => {
  let replies: Record<string, unknown>;
  // Passed as a function, so each request reads the current replies; passing the object itself
  // would miss the one assigned before each test.
  const kit = scriptedKit(answerByPath(() => replies), { navigator: '/craftsman/wallet' });
  walletPage(kit);
  // The wallet path is left out on purpose: a test that needs a summary sets its own. Rebuilding
  // the object undoes what the previous test changed.
  beforeEach(() => {
    replies = {
      '/api/auth/me': { code: 200, data: { id: '1001' } },
      '/api/payments': {
        code: 200,
        data: [
          { craftsmanId: '1001', status: 'confirmed', originalAmount: 1000, depositAmount: 50, withdrawable: 950 },
          { craftsmanId: '1001', status: 'paid', originalAmount: 300 },
        ],
      },
      '/api/payments/deposit-config': { code: 200, data: { rate: 0.05, cap: 5000 } },
      '/api/withdraws': { code: 200, data: [] },
    };
  });

  it('a summary with only a balance of 0 puts every figure at 0, even with confirmed income held', async () => {
    replies['/api/craftsman/wallet'] = { code: 200, data: { balance: 0 } };
    const s = await opened();
    expect(holder(PaymentProvider).withdrawableIncome('1001')).toBe(950);
    // Figures absent from the summary become 0 by default. They are not filled from the income
    // records, which would give 300 awaiting and a deposit of 50.
    expect(s.figures).toEqual({ withdrawable: 0, awaitingConfirmation: 0, deposit: 0, totalIncome: 0 });
  });

  it.each<[string, unknown]>([
    ['a summary refused', { code: 500, data: { balance: 1 }, message: '服务繁忙' }],
    ['a summary with a text value', { code: 200, data: { balance: '1', deposit: 2 } }],
    ['a summary that is a list', { code: 200, data: [1] }],
    ['a reply that is not JSON', '<html>'],
  ])('%s shows the failure, no withdrawable figure, and the rest still loads', async (_, reply) => {
    replies['/api/craftsman/wallet'] = reply;
    // The first record has no holder and cannot fill the sheet, so the search must go on to the
    // second.
    replies['/api/withdraws'] = { code: 200, data: [{ accountName: '', bankCard: '1' }, { accountName: '张', account: '6222021001122334' }] };
    const s = await opened();
    expect(s.serverBalance).toBeNull();
    // Only the presence of an error text is checked, as its wording differs from row to row.
    expect([s.summaryStatus, s.summaryError === null, s.canWithdraw]).toEqual(['failed', false, false]);
    // Taken from the income records: 300 from the paid one, 50 from the deposit of the confirmed
    // one.
    expect(s.figures).toEqual({ withdrawable: null, awaitingConfirmation: 300, deposit: 50, totalIncome: null });
    expect(s.savedBankCard).toEqual({ accountName: '张', account: '6222021001122334' });
  });

  it('a summary once applied stays when a later load gets none; the saved card is only replaced by another', async () => {
    replies['/api/craftsman/wallet'] = { code: 200, data: { balance: 10, pendingConfirm: 1, deposit: 2, totalIncome: 13, feeRate: 0.015, minWithdraw: 0 } };
    replies['/api/withdraws'] = { code: 200, data: [{ accountName: '张', bankCard: '6222021001122334' }] };
    const s = await opened();
    // A rate of 0.015 shows as "1.5", and a minimum of 0 is kept and not replaced by 100.
    expect([s.figures.withdrawable, s.feePercentText, s.minWithdraw]).toEqual([10, '1.5', 0]);
    replies['/api/craftsman/wallet'] = { code: 500, message: 'x' };
    // Holds no usable card, which must not wipe out the one found before.
    replies['/api/withdraws'] = { code: 200, data: [{ accountName: '', bankCard: '' }] };
    await s.load();
    expect(s.figures).toEqual({ withdrawable: 10, awaitingConfirmation: 1, deposit: 2, totalIncome: 13 });
    expect(s.savedBankCard).toEqual({ accountName: '张', bankCard: '6222021001122334' });
    // Both loads ask for the first page of five records, so the saved card is looked for among
    // those alone.
    expect(kit.server.requests.filter((r) => r.url.startsWith('/api/withdraws')).map((r) => r.url)).toEqual(['/api/withdraws?page=1&pageSize=5', '/api/withdraws?page=1&pageSize=5']);
  });

  it('a refused record reply offers no saved card, whatever its data holds', async () => {
    replies['/api/craftsman/wallet'] = { code: 200, data: { balance: 500 } };
    // The data looks usable, but the code marks a refusal and decides; the summary is not
    // affected.
    replies['/api/withdraws'] = { code: 403, message: '无权查看', data: [{ accountName: '张', bankCard: '6222021001122334' }] };
    const s = await opened();
    expect([s.savedBankCard, s.summaryStatus]).toEqual([null, 'loaded']);
  });

  it('the latest summary wins: an older reply that arrives later does not bring back the figure it held', async () => {
    replies['/api/craftsman/wallet'] = { code: 200, data: { balance: 500 } };
    const s = await opened();
    // The next summary is held (as on a slow network); a later load is answered at once with the new balance.
    let release: (() => void) | undefined;
    // Holds its reply back and, in the same step, swaps in the next one. The first request
    // therefore waits while the second is answered at once.
    replies['/api/craftsman/wallet'] = (_req: unknown, res: ServerResponse) => {
      release = () => sendJson(res, 200, { code: 200, data: { balance: 500 } });
      replies['/api/craftsman/wallet'] = { code: 200, data: { balance: 300 } };
    };
    const older = s.loadWalletSummary();
    // The older request must have reached the server before the newer one starts; otherwise the
    // two could swap roles.
    await vi.waitFor(() => expect(release).toBeDefined());
    await s.loadWalletSummary();
    // Released only after the newer summary was applied, so the older reply is certain to come
    // last.
    release!();
    await older;
    expect([s.figures.withdrawable, s.summaryStatus]).toEqual([300, 'loaded']);
  });

  // The id must be a text that is not blank. The number 1001 is refused with its own message and
  // not converted.
  it.each<[string, unknown, string]>([
    ['no data', { code: 200 }, '无法获取用户信息，请重新登录'],
    ['a refusal', { code: 401, message: '未登录', data: null }, '无法获取用户信息，请重新登录'],
    ['an empty id', { code: 200, data: { id: '' } }, '无法获取用户信息，请重新登录'],
    ['a blank id', { code: 200, data: { id: '  ' } }, '无法获取用户信息，请重新登录'],
    ['a numeric id', { code: 200, data: { id: 1001 } }, '用户编号格式错误: 1001'],
  ])('a user reply with %s requests nothing else and says why', async (_, me, why) => {
    replies['/api/auth/me'] = me;
    const s = await opened();
    expect([s.userId, s.summaryStatus, s.summaryError, s.figures.withdrawable]).toEqual(['', 'failed', why, null]);
    // The sequence ends at the lookup, so this is the one request sent.
    expect(kit.server.requests.map((r) => r.url)).toEqual(['/api/auth/me']);
  });

  it('a withdrawal with no user id known says so and sends nothing, keeping the entries', async () => {
    replies['/api/auth/me'] = { code: 200, data: { id: '' } };
    const s = await opened();
    // The figure is passed by hand, since without a user the page has none to offer; the sheet
    // opens all the same.
    const form = s.openWithdrawSheet(500)!;
    form.set('amount', '200');
    typeNewCard(form);
    // No confirmation comes up, so submitConfirmed would wait in vain here.
    await s.submitWithdrawal(form);
    expect(kit.snacks.history).toEqual(['无法获取用户信息，请重新登录']);
    expect(form.entries.amount).toBe('200');
    expect(kit.server.requests.map((r) => r.url)).toEqual(['/api/auth/me']);
  });

  it('a refusal without message shows "提交失败"', async () => {
    replies['/api/craftsman/wallet'] = { code: 200, data: { balance: 500 } };
    const s = await opened();
    // Set after loading, because the same path also serves the list of records.
    replies['/api/withdraws'] = { code: 400 };
    const form = s.openWithdrawSheet(500)!;
    form.set('amount', '100');
    typeNewCard(form);
    await submitConfirmed(s, form);
    expect(kit.snacks.history).toEqual(['提交失败']);
    const post = kit.server.requests.find((r) => r.method === 'POST')!;
    // A typed card number goes out twice, as "bankCard" and as "account", and the untouched bank
    // as an empty text.
    expect(JSON.parse(post.body.toString())).toEqual({ amount: 100, bankCard: '6222021001122334', account: '6222021001122334', accountName: '张', bankName: '' });
  });

  it('the balance is shown in cents, and typing the shown figure is accepted', async () => {
    // 0.1 + 0.2 is slightly more than 0.3 in floating point, and the balance also has a tail far
    // below a cent.
    replies['/api/craftsman/wallet'] = { code: 200, data: { balance: 1234.5600000001, pendingConfirm: 0.1 + 0.2, deposit: 0, totalIncome: 1234.8600000001 } };
    const s = await opened();
    expect(s.figures).toEqual({ withdrawable: 1234.56, awaitingConfirmation: 0.3, deposit: 0, totalIncome: 1234.86 });
    replies['/api/withdraws'] = { code: 200, data: { id: 1, fee: 12.35, actualAmount: 1222.21 } };
    const form = s.openWithdrawSheet(s.figures.withdrawable!)!;
    // The typed text and the limit both come to 123456 cents, so the tail cannot make the shown
    // figure count as too high.
    form.set('amount', '1234.56');
    typeNewCard(form);
    await submitConfirmed(s, form);
    expect(kit.snacks.history).toEqual(['提现申请已提交，手续费 ¥12.35，实际到账 ¥1222.21，等待后台打款']);
  });

  it('a retry after a lost reply carries the same idempotency key; a new intent a new one', async () => {
    replies['/api/craftsman/wallet'] = { code: 200, data: { balance: 500 } };
    const s = await opened();
    // One full intent from sheet to confirmed request, with the card typed again each time.
    const send = async (amount: string) => {
      const form = s.openWithdrawSheet(500)!;
      form.set('amount', amount);
      typeNewCard(form);
      await submitConfirmed(s, form);
    };
    // Not JSON, so the page cannot tell whether the request was booked and reports the result as
    // unknown.
    replies['/api/withdraws'] = '<html>';
    await send('100');
    replies['/api/withdraws'] = { code: 200, data: { id: 1, fee: 1, actualAmount: 99 } };
    await send('100');
    await send('120');
    // The last message still says 1.00 and 99.00 for an amount of 120: the figures come from the
    // reply and are not worked out by the page.
    expect(kit.snacks.history).toEqual(['提现结果未知，请稍后查看提现记录', '提现申请已提交，手续费 ¥1.00，实际到账 ¥99.00，等待后台打款', '提现申请已提交，手续费 ¥1.00，实际到账 ¥99.00，等待后台打款']);
    const keys = kit.server.requests.filter((r) => r.method === 'POST').map((r) => r.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    // The same key on both requests for 100 lets a backend recognise the repeat; the request for
    // 120 is a new intent and must not share it.
    expect([keys[0] === keys[1], keys[1] === keys[2]]).toEqual([true, false]);
  });
});
