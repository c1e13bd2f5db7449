/*
 * Drives the password reset form's state without rendering it: the field checks, the reset
 * request, the delayed close after success and the code request. f.auth records and answers the
 * calls, kit collects snack texts and routes, and fake timers step through the delay. The delayed
 * close matters most, because a pop that fires after the user has left would remove the page
 * underneath.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offlineKit } from '../../core/testing/pageStateKit';
import { ResetPasswordPageState } from './resetPasswordPageState';
import { accountPages, Gate } from './testing/accountFixture';

const kit = offlineKit({ navigator: '/craftsman/login' });
const f = accountPages(kit);
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Passes every check, with confirm equal to password; cases about the password rules change both
 * so that the mismatch check is not what fails.
 */
const VALID = { phone: '13800000001', code: '123456', password: 'newpass99', confirm: 'newpass99' };

/**
 * Assigns the fields directly after attaching; the title is a required prop and plays no part in
 * the checks.
 */
function open(fields: Partial<ResetPasswordPageState> = {}): ResetPasswordPageState {
  const s = new ResetPasswordPageState().attach({ title: '忘记密码' });
  Object.assign(s, fields);
  return s;
}

describe('reset checks, in field order, first failure only', () => {
  // Where several fields are bad, the expected text gives the order: phone, code, password rules,
  // confirmation. The last row shows that the confirmation is compared untrimmed.
  it.each([
    ['phone of 10 characters', { phone: '1380000000' }, '请输入11位手机号'],
    ['phone before every other field', { phone: '', code: '', password: '', confirm: 'x' }, '请输入11位手机号'],
    ['code of blanks', { code: '  ' }, '请输入验证码'],
    ['code before the password', { code: '', password: 'a' }, '请输入验证码'],
    ['password of 7 characters', { password: 'abc1234', confirm: 'abc1234' }, '密码至少8位'],
    ['password without a letter', { password: '12345678', confirm: '12345678' }, '密码需同时包含字母和数字'],
    ['password without a digit', { password: 'abcdefgh', confirm: 'abcdefgh' }, '密码需同时包含字母和数字'],
    ['password checked before the confirmation', { password: 'abcdefgh', confirm: '' }, '密码需同时包含字母和数字'],
    ['confirmation differing by a trailing blank', { confirm: 'newpass99 ' }, '两次输入的密码不一致'],
  ])('%s', async (_, fields, text) => {
    const s = open({ ...VALID, ...fields });
    await s.submit();
    expect(kit.snacks.history).toEqual([text]);
    expect(f.auth.calls).toEqual([]);
  });
});

describe('resetting', () => {
  it('sends trimmed phone and code with the password as typed, then closes 800 ms later with the message still up', async () => {
    vi.useFakeTimers();
    // The blanks in " pass word1" are part of the password and must arrive unchanged, or the user
    // could not sign in with what was typed.
    const s = open({ ...VALID, phone: ' 13800000001 ', code: ' 123456 ', password: ' pass word1', confirm: ' pass word1' });
    await s.submit();
    expect(f.auth.calls).toEqual([['resetPassword', '13800000001', '123456', ' pass word1']]);
    expect(kit.snacks.current?.text).toBe('密码重置成功，请用新密码登录');
    // One millisecond short of the 800 ms delay: the page is still open, and the next millisecond
    // closes it.
    await vi.advanceTimersByTimeAsync(799);
    expect(f.routes()).toEqual(['/craftsman/login', '/page']);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.routes()).toEqual(['/craftsman/login']);
    // The messenger is the app's: the text outlives the page.
    s.detach();
    expect(kit.snacks.current?.text).toBe('密码重置成功，请用新密码登录');
  });

  it('a page left before the 800 ms closes nothing else', async () => {
    vi.useFakeTimers();
    const s = open(VALID);
    await s.submit();
    // The user goes back first. The timer still fires at 800 ms, and without its mounted test it
    // would pop the login page as well.
    kit.nav.pop();
    s.detach();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(f.routes()).toEqual(['/craftsman/login']);
  });

  // The row without an error text gets the form's own fallback message.
  it.each([
    [{ ok: false, error: '验证码错误' }, '验证码错误'],
    [{ ok: false }, '重置失败'],
  ])('a refusal shows %j and keeps the fields', async (answer, text) => {
    f.auth.script = [answer];
    const s = open(VALID);
    await s.submit();
    expect(kit.snacks.history).toEqual([text]);
    // busy must be cleared along with keeping the fields, or the next submit() would return at
    // once.
    expect(s).toMatchObject({ ...VALID, busy: false });
    expect(f.routes()).toEqual(['/craftsman/login', '/page']);
  });

  it('an answer after the page closed shows and closes nothing', async () => {
    vi.useFakeTimers();
    const gate = new Gate();
    f.auth.script = [gate];
    const s = open(VALID);
    const pending = s.submit();
    expect(s.busy).toBe(true);
    expect(s.codeButtonEnabled).toBe(false);
    kit.nav.pop();
    // submit() finds the page unmounted when the answer comes, so it neither shows the success
    // text nor starts the closing timer.
    s.detach();
    gate.open({ ok: true });
    await pending;
    // Goes past the 800 ms, so a closing timer started by mistake would show up as a missing login
    // route.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(kit.snacks.history).toEqual([]);
    expect(f.routes()).toEqual(['/craftsman/login']);
  });
});

describe('code request', () => {
  it('checks the phone as registration does and counts down after a sent code', async () => {
    const s = open({ phone: '1380000000' });
    await s.sendCode();
    expect(kit.snacks.history).toEqual(['请输入11位手机号']);
    // The refused phone left busy false and no countdown, so the corrected number can be sent
    // straight away; its blanks are trimmed for the request.
    s.set('phone', ' 13800000001 ');
    await s.sendCode();
    expect(f.auth.calls).toEqual([['sendSmsCode', '13800000001']]);
    expect(s.countdown).toBe(60);
    expect(kit.snacks.history.at(-1)).toBe('验证码已发送');
  });

  it('a failed request leaves the button usable at once', async () => {
    f.auth.script = [{ ok: false, error: '网络错误: 网络连接失败，请检查网络' }];
    const s = open({ phone: '13800000001' });
    await s.sendCode();
    expect(kit.snacks.history).toEqual(['网络错误: 网络连接失败，请检查网络']);
    // The button needs both busy false and a countdown of 0, so a failure must not start the 60
    // seconds.
    expect(s.codeButtonEnabled).toBe(true);
  });
});

// Both fields read the single hidden flag, so they cannot differ in what they show.
it('one eye shows or hides both password fields', () => {
  const s = open();
  expect(s.hidden).toBe(true);
  s.toggleHidden();
  expect(s.hidden).toBe(false);
});
