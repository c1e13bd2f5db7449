/*
 * Exercises closing an account over HTTP: first the check that lists what stands in the way, then
 * the cancel call itself. The cancel tests sign in, get a phone code through codeFor and send
 * both, then use the token again to see whether the account still exists. Several tests change or
 * remove the same new craftsman, so each counts on starting from the seeded data.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, SEED_PHONES } from './seed/users';
import { suiteServer } from './testSupport';

// A clock of the test's own, so that a second code for a phone is not refused as too soon.
let clock = Date.now();
const s = suiteServer({ now: () => clock });

async function codeFor(phone: string): Promise<string> {
  // Moves 61 seconds on with each call, so a token taken before it must live longer than that to
  // be accepted afterwards.
  clock += 61_000;
  await s.call('POST', '/api/auth/sms', { body: { phone } });
  return (await s.call('GET', `/__devserver/sms-code?phone=${phone}`)).body.code;
}

describe('cancel check', () => {
  it('names the blockers of an account with a balance', async () => {
    const { token } = await s.signIn(SEED_PHONES.craftsman);
    const r = await s.call('GET', '/api/auth/cancel-check', { token });
    expect(r.body.code).toBe(200);
    expect(r.body.data).toMatchObject({ canCancel: false, phone: SEED_PHONES.craftsman });
    // The order matters: the balance comes first, then the orders under way, whose number is left
    // open.
    expect(r.body.data.blockers).toEqual([expect.stringContaining('3560.50'), expect.stringMatching(/^有 \d+ 个进行中的订单/)]);
  });

  it('counts orders under way, not those still waiting for acceptance', async () => {
    const { token } = await s.signIn(SEED_PHONES.newCraftsman);
    // Accepting this one order is what turns an account with no blockers into one with exactly 1
    // order under way.
    const accept = await s.call('PUT', '/api/orders/ord-li-001/status', { body: { status: 'accepted' }, token });
    expect(accept.body.code).toBe(200);
    const r = await s.call('GET', '/api/auth/cancel-check', { token });
    expect(r.body.data).toEqual({ canCancel: false, blockers: ['有 1 个进行中的订单，请完成或取消后再注销'], phone: SEED_PHONES.newCraftsman });
  });

  it('lets an account without blockers go', async () => {
    const { token } = await s.signIn(SEED_PHONES.newCraftsman);
    const r = await s.call('GET', '/api/auth/cancel-check', { token });
    expect(r.body.data).toEqual({ canCancel: true, blockers: [], phone: SEED_PHONES.newCraftsman });
  });

  it('needs a signed-in user', async () => {
    expect((await s.call('GET', '/api/auth/cancel-check')).status).toBe(401);
  });
});

describe('cancel', () => {
  it('removes the account and ends its sessions, and the phone may register again', async () => {
    const { token, refreshToken } = await s.signIn(SEED_PHONES.newCraftsman);
    const code = await codeFor(SEED_PHONES.newCraftsman);
    const r = await s.call('POST', '/api/auth/cancel', { body: { confirm: true, code, reason: ' 不做了 ' }, token });
    expect(r.body).toEqual({ code: 200, data: null, message: '账号已注销' });
    expect((await s.call('GET', '/api/auth/me', { token })).status).toBe(401);
    expect((await s.call('POST', '/api/auth/refresh', { body: { refreshToken } })).status).toBe(401);
    // The password is the right one for the seeded account, so the refusal comes from the account
    // being gone.
    const again = await s.call('POST', '/api/auth/login-password', { body: { phone: SEED_PHONES.newCraftsman, password: DEMO_PASSWORD, role: 'craftsman' } });
    expect(again.body.message).toBe('手机号或密码错误');
    // This is the second code for the same phone in one test, which is why codeFor has to advance
    // the clock.
    const fresh = await codeFor(SEED_PHONES.newCraftsman);
    const reg = await s.call('POST', '/api/auth/register-craftsman', {
      body: { phone: SEED_PHONES.newCraftsman, code: fresh, name: '李师傅', trade: '', area: '', skills: [] },
    });
    expect(reg.body.code).toBe(200);
  });

  it('answers a blocked account with its blockers and keeps it', async () => {
    const { token } = await s.signIn(SEED_PHONES.craftsman);
    // With confirm true and a code fetched for this very phone, the blockers are what remains to
    // refuse the request.
    const code = await codeFor(SEED_PHONES.craftsman);
    const r = await s.call('POST', '/api/auth/cancel', { body: { confirm: true, code, reason: '' }, token });
    expect(r.body.code).toBe(400);
    expect(r.body.message).toBe('账号暂时无法注销');
    expect(r.body.data.blockers).toHaveLength(2);
    expect((await s.call('GET', '/api/auth/me', { token })).body.code).toBe(200);
  });

  // The first two rows show that confirm is judged before the code, and that the string 'true'
  // does not count as true. A code of blanks is treated as missing, not as wrong.
  it.each([
    [{ code: 'x' }, '请确认注销'],
    [{ confirm: 'true', code: 'x' }, '请确认注销'],
    [{ confirm: true, code: '  ' }, '请输入验证码'],
    [{ confirm: true, code: '000000x' }, '验证码错误'],
  ])('refuses %j with %s and keeps the account', async (body, message) => {
    const { token } = await s.signIn(SEED_PHONES.newCraftsman);
    // Has a real code sent first, so the last row is refused although a code for this phone was
    // requested.
    await codeFor(SEED_PHONES.newCraftsman);
    const r = await s.call('POST', '/api/auth/cancel', { body, token });
    expect(r.body).toMatchObject({ code: 400, message });
    expect((await s.call('GET', '/api/auth/me', { token })).body.code).toBe(200);
  });

  it('takes only a code sent to the account’s own phone', async () => {
    const { token } = await s.signIn(SEED_PHONES.newCraftsman);
    // The code is genuine but was requested for the owner's phone, and the craftsman's token sends
    // it.
    const other = await codeFor(SEED_PHONES.owner);
    const r = await s.call('POST', '/api/auth/cancel', { body: { confirm: true, code: other, reason: '' }, token });
    expect(r.body.code).toBe(400);
    expect((await s.call('GET', '/api/auth/me', { token })).body.code).toBe(200);
  });
});
