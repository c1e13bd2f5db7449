/*
 * Drives the password change from typed fields to the recorded auth calls, the snack texts and the
 * page stack. The auth fixture answers from f.auth.script and records what it was asked, so an
 * empty call list shows that a check stopped the request before it was sent. A Gate in the script
 * holds an answer back until the test opens it.
 */
import { describe, expect, it } from 'vitest';
import { offlineKit } from '../../core/testing/pageStateKit';
import { ChangePasswordPageState } from './changePasswordPageState';
import { accountPages, Gate } from './testing/accountFixture';

const kit = offlineKit({ navigator: '/craftsman/login' });
const f = accountPages(kit);

const VALID = { oldPassword: 'old12345', newPassword: 'new12345', confirm: 'new12345' };

function open(fields: Partial<ChangePasswordPageState> = {}): ChangePasswordPageState {
  const s = new ChangePasswordPageState().attach({});
  Object.assign(s, fields);
  return s;
}

describe('change checks, in field order, first failure only', () => {
  // 'n1' with an empty confirmation breaks both the length and the match rule, and only the length
  // is reported. 'new1234 ' has 8 characters with its blank, so it passes the length rule and
  // fails the comparison: nothing is trimmed.
  it.each([
    ['new password of 7 characters', { newPassword: 'new1234', confirm: 'new1234' }, '新密码至少8位'],
    ['length before the confirmation', { newPassword: 'n1', confirm: '' }, '新密码至少8位'],
    ['new password of 8 digits', { newPassword: '12345678', confirm: '12345678' }, '密码需同时包含字母和数字'],
    ['new password of 8 letters', { newPassword: 'abcdefgh', confirm: 'abcdefgh' }, '密码需同时包含字母和数字'],
    ['confirmation differing', { confirm: 'new12346' }, '两次输入的新密码不一致'],
    ['new password with a trailing blank counted and kept', { newPassword: 'new1234 ', confirm: 'new1234' }, '两次输入的新密码不一致'],
  ])('%s', async (_, fields, text) => {
    const s = open({ ...VALID, ...fields });
    await s.submit();
    expect(kit.snacks.history).toEqual([text]);
    expect(f.auth.calls).toEqual([]);
  });
});

describe('changing', () => {
  // Only an exactly empty text becomes undefined; two blanks count as a password like any other.
  it.each([
    ['an empty old password sends none', '', undefined],
    ['blanks are sent as they are', '  ', '  '],
    ['the old password as typed', ' old12345', ' old12345'],
  ])('%s', async (_, oldPassword, sent) => {
    const s = open({ ...VALID, oldPassword });
    await s.submit();
    expect(f.auth.calls).toEqual([['setPassword', 'new12345', sent]]);
  });

  it('success says so and closes the page', async () => {
    const s = open(VALID);
    await s.submit();
    expect(kit.snacks.history).toEqual(['密码修改成功']);
    expect(f.routes()).toEqual(['/craftsman/login']);
  });

  // When the auth holder gives no error text, the page falls back to its own wording.
  it.each([
    [{ ok: false, error: '原密码错误' }, '原密码错误'],
    [{ ok: false }, '修改失败'],
  ])('a refusal shows %j and keeps the fields', async (answer, text) => {
    f.auth.script = [answer];
    const s = open(VALID);
    await s.submit();
    expect(kit.snacks.history).toEqual([text]);
    expect(s).toMatchObject({ ...VALID, busy: false });
    expect(f.routes()).toEqual(['/craftsman/login', '/page']);
  });

  it('one request at a time; a late answer closes nothing', async () => {
    const gate = new Gate();
    f.auth.script = [gate];
    const s = open(VALID);
    const pending = s.submit();
    // Returns at once, because busy was set before the first call began to wait.
    await s.submit();
    expect(s.busy).toBe(true);
    // Detaching while the answer is held makes submit stop right after its await, so the snack and
    // the pop are both skipped.
    s.detach();
    gate.open({ ok: true });
    await pending;
    expect(f.auth.calls).toHaveLength(1);
    expect(kit.snacks.history).toEqual([]);
    expect(f.routes()).toEqual(['/craftsman/login', '/page']);
  });
});

it('each eye flips its own field only', () => {
  const s = open();
  s.toggleShown('newPassword');
  expect(s.shown).toEqual({ oldPassword: false, newPassword: true, confirm: false });
  s.toggleShown('confirm');
  s.toggleShown('newPassword');
  expect(s.shown).toEqual({ oldPassword: false, newPassword: false, confirm: true });
});

it('the reset link pushes the reset page on top and coming back keeps the fields', () => {
  const s = open(VALID);
  s.openReset();
  // The three are the login page, this page and the reset page. The pushed route carries no name,
  // so the stack is counted here.
  expect(kit.nav.pages).toHaveLength(3);
  expect(kit.nav.topPage?.route.settings.name).toBeUndefined();
  kit.nav.pop();
  expect(s).toMatchObject(VALID);
});
