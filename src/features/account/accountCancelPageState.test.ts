/*
 * Drives the cancellation page's state object without rendering it, against a test server that
 * answers from `replies`. A typical test scripts the replies, opens the state, fills the form,
 * starts submit, answers the confirmation dialog and then looks at the view, snacks, dialogs and
 * requests seen. Session calls are read from the counters and call list of the fixture's auth
 * object. The check runs on opening, so its reply must be scripted before `open()`.
 */
import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import { closedPortUrl, sendJson, type SeenRequest } from '../../core/net/testing/testServer';
import { setApiBaseUrl } from '../../core/net/config';
import { scriptedKit } from '../../core/testing/pageStateKit';
import { AccountCancelPageState, CANCEL_UNKNOWN_TEXT } from './accountCancelPageState';
import { accountPages, Gate } from './testing/accountFixture';

/** Replies of the test backend, taken in turn per path; the last one repeats. */
let replies: Record<string, Array<[number, unknown]>>;
const kit = scriptedKit((req: SeenRequest, res: ServerResponse) => {
  const path = req.url.split('?')[0];
  // A path no test scripted answers 404 with an error envelope, so an unexpected request still
  // gets a reply.
  const queue = replies[path] ?? [[404, { code: 404, data: null, message: '接口不存在' }]];
  // A scripted list needs at least one entry, since an empty one leaves nothing to destructure. Of
  // three check replies, the first two are shifted off by the first two loads and the third
  // answers every load after.
  const [status, body] = queue.length > 1 ? queue.shift()! : queue[0];
  // A string body goes out raw as HTML, which is how a test produces a reply that is not JSON.
  if (typeof body === 'string') {
    res.writeHead(status, { 'Content-Type': 'text/html' });
    res.end(body);
  } else sendJson(res, status, body);
}, { navigator: '/craftsman/login' });
const f = accountPages(kit);

beforeEach(() => {
  replies = {};
});

/**
 * The HTTP status stays 200 whatever `code` is: check(null, 500, '服务繁忙') is a delivered reply
 * whose envelope refuses.
 */
const check = (data: unknown, code = 200, message: unknown = 'ok'): [number, unknown] => [200, { code, data, message }];
const FREE = check({ canCancel: true, blockers: [], phone: '13800000003' });

async function open(): Promise<AccountCancelPageState> {
  const s = new AccountCancelPageState().attach({ loginRoute: '/craftsman/login' });
  await kit.settled(() => !s.loading);
  // Fails here if the first load has not ended, before a later assertion could mislead.
  expect(s.loading).toBe(false);
  return s;
}

const answerDialog = (result: unknown) => f.answerDialog(result);

async function fillForm(s: AccountCancelPageState) {
  // The blanks are deliberate: submit must send '123456' while the field itself keeps ' 123456 '.
  s.setCode(' 123456 ');
  s.setReason('  换城市了 ');
  s.setAgreed(true);
}

describe('check and views', () => {
  it('goes from a failed load through retry, blockers and re-check to the form, and back to blockers on a refusal', async () => {
    replies['/api/auth/cancel-check'] = [
      check(null, 500, '服务繁忙'),
      check({ canCancel: false, blockers: ['账户余额 ¥12.00 尚未提现', 3], phone: 13800000003 }),
      FREE,
    ];
    // A refusal that carries a blockers list replaces the one held and clears canCancel, which
    // moves the page from the form to the blockers view.
    replies['/api/auth/cancel'] = [[400, { code: 400, data: { canCancel: false, blockers: ['有 1 个进行中的订单'] }, message: '账号暂时无法注销' }]];

    const s = await open();
    expect(s.view).toBe('error');
    expect(s.error).toBe('服务繁忙');

    await s.loadCheck(); // 重试
    expect(s.view).toBe('blockers');
    // Entries that are not text are converted, so the number 3 becomes '3' and the numeric phone
    // below becomes a string.
    expect(s.blockers).toEqual(['账户余额 ¥12.00 尚未提现', '3']);
    expect(s.phone).toBe('13800000003');

    s.setCode('99');
    await s.loadCheck(); // 重新校验
    expect(s.view).toBe('form');
    // The code typed before the re-check survives, because a load writes only what the check
    // returned.
    expect(s.code).toBe('99');

    await fillForm(s);
    // Not awaited yet: submit stops at the confirmation dialog, and awaiting it before the dialog
    // is answered would never finish.
    const submitting = s.submit();
    await answerDialog(true);
    await submitting;
    expect(s.view).toBe('blockers');
    expect(s.blockers).toEqual(['有 1 个进行中的订单']);
    expect(kit.snacks.history).toEqual(['账号暂时无法注销']);
    const [post] = kit.server.seen('/api/auth/cancel', 'POST');
    expect(JSON.parse(post.body.toString())).toEqual({ confirm: true, code: '123456', reason: '换城市了' });
  });

  // Only the boolean true opens the form, as the state compares with `=== true`; 1 and "true" both
  // fail that and show the blockers.
  it.each([
    ['the boolean true', { canCancel: true }, 'form'],
    ['the text "true"', { canCancel: 'true' }, 'blockers'],
    ['the number 1', { canCancel: 1 }, 'blockers'],
    ['missing', {}, 'blockers'],
  ])('canCancel given as %s shows the %s view', async (_, data, view) => {
    replies['/api/auth/cancel-check'] = [check(data)];
    expect((await open()).view).toBe(view);
  });

  it.each([
    ['null data', null],
    ['blockers that are not a list', { canCancel: false, blockers: '余额' }],
  ])('%s shows the blockers card with its heading only and no phone', async (_, data) => {
    replies['/api/auth/cancel-check'] = [check(data)];
    const s = await open();
    expect(s.view).toBe('blockers');
    expect(s.blockers).toEqual([]);
    expect(s.phone).toBe('');
  });

  // These replies all arrive with HTTP 200, so the error comes from the envelope's code or from a
  // body that cannot be parsed.
  it.each([
    ['a refusal without a message', [200, { code: 403, data: null }], '加载失败'],
    ['a refusal with a message', [200, { code: 401, data: null, message: '未登录或登录已过期' }], '未登录或登录已过期'],
    ['a reply that is not JSON', [200, '<html>gateway</html>'], /^网络错误: 服务器返回异常\(HTTP 200\)/],
  ] as const)('%s shows the error view', async (_, reply, text) => {
    replies['/api/auth/cancel-check'] = [reply as [number, unknown]];
    const s = await open();
    expect(s.view).toBe('error');
    expect(s.error).toMatch(text);
  });

  it('an unreachable backend shows the network error', async () => {
    setApiBaseUrl(await closedPortUrl());
    const s = await open();
    expect(s.view).toBe('error');
    expect(s.error).toMatch(/^网络错误: /);
  });

  it('an answer after the page closed changes nothing', async () => {
    replies['/api/auth/cancel-check'] = [FREE];
    const s = new AccountCancelPageState().attach({ loginRoute: '/craftsman/login' });
    // Closes the page while its check is still under way. The server does see the request, yet
    // `loading` stays true because the late answer is dropped.
    s.detach();
    await kit.settled();
    expect(kit.server.seen('/api/auth/cancel-check')).toHaveLength(1);
    expect(s.loading).toBe(true);
  });
});

describe('cancelling', () => {
  beforeEach(() => {
    // The file-level beforeEach runs first and empties `replies`, so this entry survives into each
    // test of the block.
    replies['/api/auth/cancel-check'] = [FREE];
  });

  // '  ' trims to an empty code, and that test comes before the checkbox test, so only the code
  // message shows. Both stop before the dialog and the request.
  it.each([
    ['an empty code comes first even with the checkbox clear', '  ', false, '请输入验证码'],
    ['a code with the checkbox clear', '123456', false, '请先阅读并勾选《注销须知》'],
  ])('%s', async (_, code, agreed, text) => {
    const s = await open();
    s.setCode(code);
    s.setAgreed(agreed);
    await s.submit();
    expect(kit.snacks.history).toEqual([text]);
    expect(kit.nav.modals).toHaveLength(0);
    expect(kit.server.seen('/api/auth/cancel')).toHaveLength(0);
  });

  // Submit sets `busy` only after a yes, so both answers end it with nothing to undo.
  it.each([
    ['dismissed by a tap outside', undefined],
    ['answered "再想想"', false],
  ])('a confirmation %s sends nothing', async (_, answer) => {
    const s = await open();
    await fillForm(s);
    const submitting = s.submit();
    await answerDialog(answer);
    await submitting;
    expect(kit.server.seen('/api/auth/cancel')).toHaveLength(0);
    expect(s.busy).toBe(false);
  });

  it('success ends the session and removes the account\'s data before it says so in a dialog only its button closes, then leaves the login page alone', async () => {
    replies['/api/auth/cancel'] = [[200, { code: 200, data: null, message: '账号已注销' }]];
    const s = await open();
    await fillForm(s);
    const submitting = s.submit();
    await answerDialog(true);
    // The confirmation is closed by now, so the one modal awaited is the final dialog, which opens
    // only after the session was ended.
    await kit.settled(() => kit.nav.modals.length === 1);
    const done = kit.nav.modals[0];
    expect(done.dismissible).toBe(false);
    // Going back is reported as handled, yet the dialog stays, so the user cannot skip it.
    expect(kit.nav.maybePop()).toBe(true);
    expect(kit.nav.modals).toEqual([done]);
    // A restart while the dialog shows finds no session and nothing of the account.
    expect([f.auth.cancelled, f.auth.loggedIn]).toEqual([1, false]);
    // Submit is still waiting on this dialog; closing it lets the login route replace the whole
    // stack.
    kit.nav.closeModal(done, undefined);
    await submitting;
    expect([f.auth.cancelled, f.auth.loggedOut]).toEqual([1, 0]);
    expect(f.routes()).toEqual(['/craftsman/login']);
    expect(kit.nav.maybePop()).toBe(false);
  });

  // In the last row the 502 page cannot be read as an envelope, so the request throws and the
  // check is loaded again; its single scripted reply repeats and brings the form back. In the
  // second, null blockers are no list, so the view does not change.
  it.each([
    ['a refusal with its message', [400, { code: 400, data: null, message: '验证码错误' }], '验证码错误'],
    ['a refusal without a message', [400, { code: 400, data: { blockers: null } }], '注销失败'],
    // No readable reply: the outcome is unknown, and the check read again shows the account still there.
    ['a server failure', [502, '<html>bad gateway</html>'], CANCEL_UNKNOWN_TEXT],
  ] as const)('%s keeps the form as it was', async (_, reply, text) => {
    replies['/api/auth/cancel'] = [reply as [number, unknown]];
    const s = await open();
    await fillForm(s);
    const submitting = s.submit();
    await answerDialog(true);
    await submitting;
    expect(s.view).toBe('form');
    expect(s.busy).toBe(false);
    expect(kit.snacks.history).toHaveLength(1);
    expect(kit.snacks.history[0]).toMatch(text);
    expect(s).toMatchObject({ code: ' 123456 ', agreed: true });
    expect([f.auth.loggedOut, f.auth.cancelled]).toEqual([0, 0]);
  });
});

describe('code request', () => {
  it('sends to the phone of the check as it is, one request at a time', async () => {
    replies['/api/auth/cancel-check'] = [check({ canCancel: true })];
    const s = await open();
    expect(s.phone).toBe('');
    // The gate holds the first request open, so the second sendCode meets `sending` and returns
    // without a call.
    const gate = new Gate();
    f.auth.script = [gate];
    const first = s.sendCode();
    expect(s.codeButtonEnabled).toBe(false);
    await s.sendCode();
    gate.open({ ok: false, error: '请输入正确的11位手机号' });
    await first;
    expect(f.auth.calls).toEqual([['sendSmsCode', '']]);
    expect(kit.snacks.history).toEqual(['请输入正确的11位手机号']);
    expect(s.codeButtonEnabled).toBe(true);
  });

  it('a sent code starts the countdown; the cancellation request disables the button', async () => {
    replies['/api/auth/cancel-check'] = [FREE];
    const s = await open();
    await s.sendCode();
    expect(f.auth.calls).toEqual([['sendSmsCode', '13800000003']]);
    expect(kit.snacks.history).toEqual(['验证码已发送']);
    expect(s.countdown).toBe(60);
    s.detach();

    // A new state has countdown 0 and no code request running, so `busy` alone must disable its
    // button.
    const t = await open();
    t.busy = true;
    expect(t.codeButtonEnabled).toBe(false);
    await t.sendCode();
    expect(f.auth.calls).toHaveLength(1);
  });
});
