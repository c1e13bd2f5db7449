/*
 * Drives the registration form's state without rendering it: the field checks, the registration
 * request, the code request with its countdown, and what happens when the page closes mid-request.
 * f.auth records the calls and answers them from its script, or with success when nothing is
 * scripted, while kit collects the snack texts, stored preferences and routes. A Gate as the
 * scripted answer holds a request open until the test releases it, which leaves room for a second
 * tap or a detach.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offlineKit } from '../../core/testing/pageStateKit';
import { RegisterPageState } from './registerPageState';
import { accountPages, Gate } from './testing/accountFixture';

const kit = offlineKit({ navigator: '/craftsman/login' });
/**
 * Puts "/page" above the login route in place of the register page, so the route lists below show
 * whether that page was left.
 */
const f = accountPages(kit);
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Passes every check as it stands; a test overrides just the fields it is about. The empty invite
 * code is valid because that field is optional.
 */
const VALID = { agreed: true, phone: '13800000011', code: '123456', name: '赵师傅', password: 'abc12345', inviteCode: '' };

/**
 * Fields are written directly after attach(), without going through set().
 */
function open(fields: Partial<RegisterPageState> = {}): RegisterPageState {
  const s = new RegisterPageState().attach({});
  Object.assign(s, fields);
  return s;
}

describe('registration checks, in field order, first failure only', () => {
  // Rows with several bad fields fix the order: consent, phone, code, name, password. The text
  // expected is that of the earliest failure.
  it.each([
    ['consent not given', { agreed: false }, '请先阅读并同意用户协议'],
    ['consent not given comes before every field', { agreed: false, phone: '', code: '', name: '', password: '' }, '请先阅读并同意用户协议'],
    ['phone of 10 characters', { phone: '1380000001' }, '请输入11位手机号'],
    ['phone of 12 characters', { phone: '138000000111' }, '请输入11位手机号'],
    ['phone before code and name', { phone: '', code: '', name: '' }, '请输入11位手机号'],
    ['code of blanks', { code: '   ' }, '请输入验证码'],
    ['code before name', { code: '', name: '' }, '请输入验证码'],
    ['name of blanks', { name: '  ' }, '请输入您的姓名'],
    ['name before password', { name: '', password: 'abc' }, '请输入您的姓名'],
    ['password of 7 letters and digits', { password: 'abc1234' }, '密码至少8位'],
    ['password whose leading blank is counted', { password: ' abc123' }, '密码至少8位'],
    ['password of 8 letters', { password: 'abcdefgh' }, '密码需同时包含字母和数字'],
    ['password of 8 digits', { password: '12345678' }, '密码需同时包含字母和数字'],
    ['password with non-Latin letters only', { password: '密码密码1234' }, '密码需同时包含字母和数字'],
  ])('%s', async (_, fields, text) => {
    const s = open({ ...VALID, ...fields });
    await s.submit();
    // Comparing the whole history also proves that later failures add no second message.
    expect(kit.snacks.history).toEqual([text]);
    expect(f.auth.calls).toEqual([]);
  });
});

describe('registering', () => {
  it('sends trimmed phone, code, name and invite code with the password as typed, stores the role and opens the main shell alone', async () => {
    // "1380000001a" is 11 characters once trimmed and passes, since only the length is checked. "
    // abc1234" reaches the minimum of 8 only with its leading blank, so trimming the password
    // would turn this into a refusal.
    const s = open({ ...VALID, phone: '  1380000001a ', code: ' 654321 ', name: ' 赵师傅 ', password: ' abc1234', inviteCode: ' WG8K2Q ' });
    await s.submit();
    await kit.settled();
    expect(f.auth.calls).toEqual([
      ['registerCraftsman', { phone: '1380000001a', code: '654321', name: '赵师傅', password: ' abc1234', inviteCode: 'WG8K2Q' }],
    ]);
    expect(kit.stores.prefs.data.get('user_role')).toBe('craftsman');
    // Both the login route and "/page" are gone, so going back cannot reach the form of an account
    // that already exists.
    expect(f.routes()).toEqual(['/craftsman']);
    expect(kit.snacks.history).toEqual([]);
  });

  it('registers without an invite code when its field is blank', async () => {
    const s = open({ ...VALID, inviteCode: '   ' });
    await s.submit();
    // The blank entry is trimmed to an empty string and still sent; the key is not left out.
    expect(f.auth.calls[0][1]).toMatchObject({ inviteCode: '' });
  });

  // The second row has no error text, which makes submit() fall back to its own message.
  it.each([
    [{ ok: false, error: '该手机号已注册，请直接登录' }, '该手机号已注册，请直接登录'],
    [{ ok: false }, '注册失败'],
  ])('a refusal shows %j and keeps every field', async (answer, text) => {
    f.auth.script = [answer];
    const s = open({ ...VALID, inviteCode: 'X1' });
    await s.submit();
    expect(kit.snacks.history).toEqual([text]);
    // The fields stay for another try, and busy has to be false again or that try would be
    // ignored.
    expect(s).toMatchObject({ ...VALID, inviteCode: 'X1', busy: false });
    expect(f.routes()).toEqual(['/craftsman/login', '/page']);
    expect(kit.stores.prefs.data.has('user_role')).toBe(false);
  });

  it('is busy while the request runs and ignores a second tap', async () => {
    const gate = new Gate();
    f.auth.script = [gate];
    const s = open(VALID);
    const first = s.submit();
    // submit() runs up to its request before it first yields, so busy is already set here without
    // any await.
    expect(s.busy).toBe(true);
    expect(s.submitEnabled).toBe(false);
    expect(s.codeButtonEnabled).toBe(false);
    // Returns at the busy test. If it sent a request instead, the call count below would be 2.
    await s.submit();
    gate.open({ ok: true });
    await first;
    expect(f.auth.calls).toHaveLength(1);
  });

  it('an answer after the page closed stores nothing and navigates nowhere', async () => {
    const gate = new Gate();
    f.auth.script = [gate];
    const s = open(VALID);
    const pending = s.submit();
    // Only the state is detached and no route is popped, so unchanged routes below mean that
    // submit() itself did not navigate.
    s.detach();
    gate.open({ ok: true });
    await pending;
    await kit.settled();
    expect(kit.stores.prefs.data.has('user_role')).toBe(false);
    expect(f.routes()).toEqual(['/craftsman/login', '/page']);
  });

  it('the register button needs the consent', () => {
    const s = open({ ...VALID, agreed: false });
    // The button looks at consent and busy only; bad fields are reported on tapping it, not by
    // disabling it.
    expect(s.submitEnabled).toBe(false);
    s.setAgreed(true);
    expect(s.submitEnabled).toBe(true);
  });
});

describe('code request', () => {
  // The last value is 12 characters after trimming, so blanks around a number do not hide a wrong
  // length.
  it.each(['', '1380000001', ' 138000000111 '])('refuses the phone %j without a request', async (phone) => {
    const s = open({ phone });
    await s.sendCode();
    expect(kit.snacks.history).toEqual(['请输入11位手机号']);
    expect(f.auth.calls).toEqual([]);
  });

  it('a sent code shows the holder’s text and counts 60 s down; only the length of the phone is checked', async () => {
    // Must come before sendCode(), so that the countdown's timer is created on the fake clock.
    vi.useFakeTimers();
    f.auth.script = [{ ok: true, info: '验证码已发送至手机' }];
    const s = open({ phone: ' abcdefghijk ' });
    await s.sendCode();
    expect(f.auth.calls).toEqual([['sendSmsCode', 'abcdefghijk']]);
    expect(kit.snacks.history).toEqual(['验证码已发送至手机']);
    expect(s.countdown).toBe(60);
    expect(s.codeButtonEnabled).toBe(false);
    // After 59 of the 60 seconds the countdown is at 1; the button comes back only with the last
    // second.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(s.countdown).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.countdown).toBe(0);
    expect(s.codeButtonEnabled).toBe(true);
  });

  // Only a sent code starts the countdown. After a refusal it stays at 0, so the user can ask
  // again without waiting.
  it.each([
    [{ ok: true }, '验证码已发送', 60],
    [{ ok: false, error: '请输入正确的11位手机号' }, '请输入正确的11位手机号', 0],
    [{ ok: false }, '发送失败', 0],
  ])('answer %j shows %s (countdown %i)', async (answer, text, countdown) => {
    f.auth.script = [answer];
    const s = open({ phone: '13800000011' });
    await s.sendCode();
    expect(kit.snacks.history).toEqual([text]);
    expect(s.countdown).toBe(countdown);
    expect(s.busy).toBe(false);
  });

  it('runs one request at a time, and the register button waits for it', async () => {
    const gate = new Gate();
    f.auth.script = [gate];
    const s = open({ ...VALID });
    const first = s.sendCode();
    expect(s.busy).toBe(true);
    expect(s.submitEnabled).toBe(false);
    // The shared busy flag turns this second request away while the first is held by the gate.
    await s.sendCode();
    gate.open({ ok: true });
    await first;
    expect(f.auth.calls).toHaveLength(1);
  });

  it('a countdown keeps running while an agreement page is on top, with the fields as typed', async () => {
    vi.useFakeTimers();
    const s = open({ ...VALID });
    await s.sendCode();
    // The page below stays attached, so its timer goes on: 60 minus the 5 seconds spent on the
    // agreement leaves 55.
    s.openAgreement('privacy');
    expect(kit.nav.topPage?.route.settings).toEqual({ name: '/agreement', arguments: 'privacy' });
    await vi.advanceTimersByTimeAsync(5_000);
    kit.nav.pop();
    expect(s.countdown).toBe(55);
    expect(s).toMatchObject(VALID);
  });

  it('a closed page ends its countdown and shows nothing of a late answer', async () => {
    const gate = new Gate();
    f.auth.script = [gate];
    const s = open({ phone: '13800000011' });
    const pending = s.sendCode();
    // A code sent after this point must not start a timer for a page that is gone, hence the
    // countdown of 0 below.
    s.detach();
    gate.open({ ok: true });
    await pending;
    expect(kit.snacks.history).toEqual([]);
    expect(s.countdown).toBe(0);
  });
});

it('"直接登录" closes the page', () => {
  const s = open();
  s.close();
  expect(f.routes()).toEqual(['/craftsman/login']);
});
