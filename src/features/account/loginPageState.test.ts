/*
 * Follows the login page through its three flows: the SMS code with its countdown, the sign-in
 * itself, and the automatic restore when the page opens. Auth answers are scripted, preferences
 * live in the kit's stores, and a counting order provider records how loads were started, so a
 * test can check what was sent, what was stored and which routes remain. Opening starts work that
 * is not awaited, so tests about it call kit.settled() before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHolder } from '../../core/notifier';
import { storePrivacyConsent } from '../../core/session/privacyConsent';
import { offlineKit } from '../../core/testing/pageStateKit';
import { OrderProvider } from '../orders/orderProvider';
import { LoginPageState } from './loginPageState';
import { accountPages, Gate } from './testing/accountFixture';

/**
 * Records the options of each load instead of loading. A call without options is recorded as
 * undefined, which the tests read as a loud load.
 */
class CountingOrders extends OrderProvider {
  loads: unknown[] = [];
  override async loadOrders(opts?: { silent?: boolean }) {
    this.loads.push(opts);
  }
}

const kit = offlineKit({ navigator: '/' });
const f = accountPages(kit, []);
let orders: CountingOrders;
// A fresh provider per test, so recorded loads start from an empty list.
beforeEach(() => {
  orders = new CountingOrders();
  setHolder(OrderProvider, orders);
});
// Some tests install a fake clock; left in place it would stall the real waits of the tests that
// follow.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The preset fields are in place before attach starts the page's own loading, as if typed before
 * the stored numbers arrive.
 */
function open(init: Partial<LoginPageState> = {}): LoginPageState {
  const s = new LoginPageState();
  Object.assign(s, init);
  return s.attach({});
}

describe('code request and its countdown', () => {
  it('a sent code runs 60 ticks and frees the button again', async () => {
    // The fake clock must be in place before sendCode, because the countdown's timer is started
    // there.
    vi.useFakeTimers();
    const s = open({ phone: ' 13800000001 ' });
    await s.sendCode();
    expect(f.auth.calls).toContainEqual(['sendSmsCode', '13800000001']);
    expect(s.countdown).toBe(60);
    expect(s.codeButtonEnabled).toBe(false);
    expect(kit.snacks.history.at(-1)).toBe('验证码已发送');
    const seen: number[] = [];
    // The first tick gives 59 and the sixtieth gives 0. The button is enabled again only at
    // exactly 0.
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(s.countdown);
    }
    expect(seen[0]).toBe(59);
    expect(seen.at(-1)).toBe(0);
    expect(s.codeButtonEnabled).toBe(true);
  });

  it('shows the holder info text after sending', async () => {
    vi.useFakeTimers();
    const s = open({ phone: '13800000001' });
    f.auth.script = [{ ok: true, info: '验证码已发送至手机' }];
    await s.sendCode();
    expect(kit.snacks.history.at(-1)).toBe('验证码已发送至手机');
  });

  // A null error makes the page use its own text, since ?? replaces only null and undefined.
  it.each<[string | null, string]>([
    ['验证码发送过于频繁', '验证码发送过于频繁'],
    [null, '发送失败'],
  ])('a failed request (%s) starts no countdown and shows %s', async (error, shown) => {
    vi.useFakeTimers();
    const s = open({ phone: '13800000001' });
    f.auth.script = [{ ok: false, error }];
    await s.sendCode();
    expect(s.countdown).toBe(0);
    expect(s.codeButtonEnabled).toBe(true);
    expect(kit.snacks.history).toEqual([shown]);
    // Three more seconds would expose a timer that was started in spite of the failure.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.countdown).toBe(0);
  });

  it('closing the page stops the countdown', async () => {
    vi.useFakeTimers();
    const s = open({ phone: '13800000001' });
    await s.sendCode();
    await vi.advanceTimersByTimeAsync(3000);
    // 60 less three ticks. The same 57 after five more seconds shows that closing stopped the
    // timer.
    expect(s.countdown).toBe(57);
    s.detach();
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.countdown).toBe(57);
  });

  it('an answer after the page closed changes nothing', async () => {
    const gate = new Gate();
    f.auth.script = [gate];
    const s = open({ phone: '13800000001' });
    const p = s.sendCode();
    // loading is set before sendCode first waits, so it can be checked without awaiting the call.
    expect(s.loading).toBe(true);
    expect(s.codeButtonEnabled).toBe(false);
    s.detach();
    gate.open({ ok: true });
    await p;
    expect(s.countdown).toBe(0);
    expect(kit.snacks.history).toEqual([]);
  });

  it('switching modes during the countdown keeps the button disabled', async () => {
    vi.useFakeTimers();
    const s = open({ phone: '13800000001', passwordMode: false });
    await s.sendCode();
    // The countdown belongs to the page, not to a mode, so a round trip through password mode does
    // not reset it.
    s.setPasswordMode(true);
    s.setPasswordMode(false);
    expect(s.codeButtonEnabled).toBe(false);
  });
});

describe('sign-in', () => {
  // Ten digits fail the length check. The wording differs from the one the sign-in button gives
  // for the same number.
  it.each<[string, Partial<LoginPageState>, string]>([
    ['a short number (code)', { phone: '1380000000' }, '请输入11位手机号'],
  ])('code request refuses %s', async (_name, init, text) => {
    const s = open(init);
    await s.sendCode();
    expect(kit.snacks.history).toEqual([text]);
    expect(f.auth.calls).toEqual([]);
  });

  // The phone is checked first, then the field of the chosen mode. A code of three blanks counts
  // as missing because it is trimmed before the check.
  it.each<[string, Partial<LoginPageState>, string]>([
    ['a short number', { phone: '1380000000', password: 'x' }, '请输入正确的手机号'],
    ['12 characters', { phone: '138000000012', password: 'x' }, '请输入正确的手机号'],
    ['no password', { phone: '13800000001', password: '' }, '请输入密码'],
    ['no code', { phone: '13800000001', passwordMode: false, code: '   ' }, '请输入验证码'],
  ])('refuses %s', async (_name, init, text) => {
    const s = open(init);
    await s.submit();
    expect(kit.snacks.history).toEqual([text]);
    expect(f.auth.calls).toEqual([]);
  });

  // Three blanks are a valid password and go out unchanged, while blanks around the phone and the
  // code are cut off.
  it.each<[string, Partial<LoginPageState>, unknown[]]>([
    ['password as typed, spaces included', { phone: ' 13800000001 ', password: '   ' }, ['loginWithPassword', '13800000001', '   ']],
    ['code trimmed', { phone: '13800000001', passwordMode: false, code: ' 123456 ' }, ['loginWithSms', '13800000001', '123456']],
  ])('sends the %s', async (_name, init, call) => {
    const s = open(init);
    await s.submit();
    expect(f.auth.calls).toContainEqual(call);
  });

  it('a successful sign-in stores the marks and the number, then replaces every route by the main shell', async () => {
    // Another number is already stored, so the result also shows that the new one goes in front
    // and the old one stays.
    kit.stores.prefs.data.set('recent_phones_craftsman', ['13800000002']);
    const s = open({ phone: ' 13800000001 ', password: 'demo1234' });
    await s.submit();
    expect(kit.stores.prefs.data.get('user_role')).toBe('craftsman');
    expect(kit.stores.prefs.data.get('craftsman_logged_in')).toBe('true');
    expect(kit.stores.prefs.data.get('recent_phones_craftsman')).toEqual(['13800000001', '13800000002']);
    expect(f.routes()).toEqual(['/craftsman']);
    expect(s.loading).toBe(false);
    // A loud load of the orders is under way when the shell opens.
    expect(orders.loads).toEqual([undefined]);
  });

  // A refusal returns before the marks, the number and the orders are touched, so none of them may
  // have changed.
  it.each<[string | null, string]>([
    ['验证码错误', '验证码错误'],
    [null, '登录失败'],
  ])('a refused sign-in (%s) shows %s and stays', async (error, shown) => {
    f.auth.script = [{ ok: false, error }];
    const s = open({ phone: '13800000001', password: 'x' });
    await s.submit();
    expect(kit.snacks.history).toEqual([shown]);
    expect(f.routes()).toEqual(['/']);
    expect(kit.stores.prefs.data.has('recent_phones_craftsman')).toBe(false);
    expect(s.loading).toBe(false);
    expect(orders.loads).toEqual([]);
  });

  it('the sign-in button and the code button share the busy flag', async () => {
    const gate = new Gate();
    f.auth.script = [gate];
    const s = open({ phone: '13800000001', password: 'x' });
    const p = s.submit();
    expect(s.loading).toBe(true);
    // The button is off because of loading alone; no countdown is running here.
    expect(s.codeButtonEnabled).toBe(false);
    gate.open({ ok: false });
    await p;
    expect(s.codeButtonEnabled).toBe(true);
  });
});

describe('opening the page', () => {
  // The list's first entry counts as the newest and fills the empty phone field.
  it('fills in the newest stored number', async () => {
    kit.stores.prefs.data.set('recent_phones_craftsman', ['13800000002', '13800000001']);
    const s = open();
    await kit.settled();
    expect(s.recentPhones).toEqual(['13800000002', '13800000001']);
    expect(s.phone).toBe('13800000002');
    s.choosePhone('13800000001');
    expect(s.phone).toBe('13800000001');
  });

  it('keeps a number typed before the list arrived', async () => {
    kit.stores.prefs.data.set('recent_phones_craftsman', ['13800000002']);
    // Only an empty phone field is filled, so the started '139' outlives the arriving list.
    const s = open({ phone: '139' });
    await kit.settled();
    expect(s.phone).toBe('139');
  });

  it('without stored numbers the list stays empty', async () => {
    const s = open();
    await kit.settled();
    expect(s.recentPhones).toEqual([]);
    expect(s.phone).toBe('');
  });

  it.each<[boolean, string[]]>([
    [true, ['/craftsman']],
    [false, ['/']],
  ])('a restore giving %s shows %j', async (restored, expected) => {
    // With this version stored, the restore goes ahead without waiting for the user to agree.
    kit.stores.prefs.data.set('privacy_consent_version', 'v1.0');
    f.auth.restored = restored;
    const s = open();
    // opensShell is fixed when the page is created, from a restore done at start-up. None ran
    // here, so it is false even when the later restore succeeds.
    expect(s.opensShell).toBe(false);
    await kit.settled();
    expect(f.routes()).toEqual(expected);
    // A restored session opens the shell with its first orders already asked for, loudly.
    expect(orders.loads).toEqual(restored ? [undefined] : []);
  });

  it.each<[string, boolean, boolean]>([
    ['signed in', true, true],
    ['found nothing', false, false],
  ])('a restore begun at start-up that %s: the form is drawn unless the page opens the shell', async (_name, restored, opens) => {
    kit.stores.prefs.data.set('privacy_consent_version', 'v1.0');
    f.auth.restored = restored;
    f.auth.loggedIn = restored;
    // The restore has to finish before the page is created, because opensShell is read once, at
    // construction.
    await f.auth.beginStartupRestore();
    const s = open();
    expect(s.opensShell).toBe(opens);
    await kit.settled();
    expect(f.routes()).toEqual(opens ? ['/craftsman'] : ['/']);
    // The next login page (after a logout, say) draws its form.
    expect(open().opensShell).toBe(false);
  });

  it.each<[string, string | null]>([
    ['no consent', null],
    ['the consent to an older version', 'v0.9'],
  ])('with %s stored the session is restored only after "同意并继续"', async (_name, version) => {
    if (version !== null) kit.stores.prefs.data.set('privacy_consent_version', version);
    f.auth.restored = true;
    open();
    await kit.settled();
    // No restore call may be recorded yet: an older or absent consent keeps the page waiting on
    // its form.
    expect([f.auth.calls.filter((c) => c[0] === 'restoreSession'), f.routes()]).toEqual([[], ['/']]);
    // Storing the consent releases the waiting page, which then restores exactly once and opens
    // the shell.
    await storePrivacyConsent();
    await kit.settled();
    expect([f.auth.calls.filter((c) => c[0] === 'restoreSession').length, f.routes()]).toEqual([1, ['/craftsman']]);
  });
});
