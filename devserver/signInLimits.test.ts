/*
 * Checks the two limits on signing in, the lock after repeated wrong passwords and the rate limit
 * on SMS codes, against a server whose time is the clock variable. Tests move clock by hand to
 * stand just before and exactly on a limit's end. All of them share one server, so the jump of a
 * day before each test is what keeps one test's attempts from counting in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_PASSWORD_FAILURES, PASSWORD_LOCKED } from './passwordLock';
import { DEMO_PASSWORD, SEED_PHONES } from './seed/users';
import { SMS_DAILY_LIMIT, SMS_DAILY_LIMIT_REACHED, SMS_TOO_SOON } from './sms';
import { suiteServer } from './testSupport';

/**
 * clock is declared on the next line; this works because the closure reads it only when called, so
 * the server must not ask for the time while it is being set up.
 */
const s = suiteServer({ now: () => clock });
let clock = Date.UTC(2026, 0, 5, 2, 0, 0);
// Emptied in place, since the array belongs to the server helper. Sends exactly 24 hours old
// already fall out of the daily count, so one day is enough.
beforeEach(async () => {
  s.smsLines.length = 0;
  clock += 24 * 60 * 60 * 1000;
});

const PHONE: string = SEED_PHONES.craftsman;
const password = (pw: string, phone = PHONE) => s.call('POST', '/api/auth/login-password', { body: { phone, password: pw, role: 'craftsman' } });
const sms = (phone = PHONE) => s.call('POST', '/api/auth/sms', { body: { phone } });
/**
 * The control route gives the last code sent, whether or not it has been used.
 */
const lastCode = async (phone = PHONE) => (await s.call('GET', `/__devserver/sms-code?phone=${phone}`)).body.code as string;

describe('password lock', () => {
  it('five wrong passwords lock the phone for 15 minutes; the right one is refused meanwhile', async () => {
    // Starts at 1, so it makes one attempt fewer than the limit: four answers of 400, and the
    // fifth wrong password itself gets the 429.
    for (let i = 1; i < MAX_PASSWORD_FAILURES; i++) {
      expect((await password('wrong-pass1')).body).toEqual({ code: 400, data: null, message: '手机号或密码错误' });
    }
    expect(await password('wrong-pass1')).toEqual({ status: 429, body: { code: 429, data: null, message: PASSWORD_LOCKED } });
    expect(PASSWORD_LOCKED).toBe('密码错误次数过多，请15分钟后再试');
    // One second before the lock ends. The further 1000 ms below reach 15 minutes exactly, when
    // the password works again, so the refused try in between did not extend the lock.
    clock += 14 * 60 * 1000 + 59_000;
    expect((await password(DEMO_PASSWORD)).body.message).toBe(PASSWORD_LOCKED);
    // Another phone is not affected, nor is the SMS sign-in of the locked one.
    expect((await password(DEMO_PASSWORD, SEED_PHONES.butler)).body.code).toBe(200);
    expect((await sms()).body.code).toBe(200);
    expect((await s.call('POST', '/api/auth/login', { body: { phone: PHONE, code: await lastCode(), role: 'craftsman' } })).body.code).toBe(200);

    clock += 1000;
    expect((await password(DEMO_PASSWORD)).body.code).toBe(200);
    // After the lock the count starts again.
    for (let i = 1; i < MAX_PASSWORD_FAILURES; i++) expect((await password('wrong-pass1')).status).toBe(400);
  });

  it('a right password in between starts the count again', async () => {
    for (let i = 1; i < MAX_PASSWORD_FAILURES; i++) await password('wrong-pass1');
    expect((await password(DEMO_PASSWORD)).body.code).toBe(200);
    // Without the new count, the first of these would be the fifth failure and answer 429.
    for (let i = 1; i < MAX_PASSWORD_FAILURES; i++) expect((await password('wrong-pass1')).status).toBe(400);
    expect((await password(DEMO_PASSWORD)).body.code).toBe(200);
  });

  it('a number without an account locks the same way, so the lock tells nothing about accounts', async () => {
    for (let i = 1; i < MAX_PASSWORD_FAILURES; i++) expect((await password('x1234567', '13911112222')).body.message).toBe('手机号或密码错误');
    expect((await password('x1234567', '13911112222')).body.message).toBe(PASSWORD_LOCKED);
  });

  it('reset clears the lock', async () => {
    // Starts at 0 and so makes all five attempts, which sets the lock.
    for (let i = 0; i < MAX_PASSWORD_FAILURES; i++) await password('wrong-pass1');
    expect((await password(DEMO_PASSWORD)).status).toBe(429);
    await s.call('POST', '/__devserver/reset');
    // The clock has not moved, so only the reset can have lifted the lock.
    expect((await password(DEMO_PASSWORD)).body.code).toBe(200);
  });
});

describe('SMS rate limit', () => {
  it('one code per phone per 60 s; the refused request keeps the earlier code valid', async () => {
    expect((await sms()).body.code).toBe(200);
    const first = await lastCode();
    // 1 ms short of the interval. The refusal is not recorded as a send, so the 60 s still run
    // from the first code and the single millisecond added below is enough.
    clock += 59_999;
    expect(await sms()).toEqual({ status: 429, body: { code: 429, data: null, message: SMS_TOO_SOON } });
    expect(SMS_TOO_SOON).toBe('发送过于频繁，请稍后再试');
    expect(await lastCode()).toBe(first);
    expect(s.smsLines).toHaveLength(1);
    // Another phone gets its code.
    expect((await sms(SEED_PHONES.butler)).body.code).toBe(200);
    clock += 1;
    expect((await sms()).body.code).toBe(200);
    // Two codes for the first phone and one for the other; the refused request sent none.
    expect(s.smsLines).toHaveLength(3);
  });

  it(`at most ${SMS_DAILY_LIMIT} codes per phone in a day`, async () => {
    const start = clock;
    for (let i = 0; i < SMS_DAILY_LIMIT; i++) {
      expect((await sms()).body.code).toBe(200);
      // Longer than the 60 s interval, so the refusal after the loop can only come from the daily
      // limit.
      clock += 61_000;
    }
    expect(await sms()).toEqual({ status: 429, body: { code: 429, data: null, message: SMS_DAILY_LIMIT_REACHED } });
    expect(s.smsLines).toHaveLength(SMS_DAILY_LIMIT);
    // A day after the first code, one more may go.
    clock = start + 24 * 60 * 60 * 1000;
    // The first send is now exactly 24 hours old and no longer counts, which leaves nine of ten.
    expect((await sms()).body.code).toBe(200);
    expect((await sms(SEED_PHONES.butler)).body.code).toBe(200);
  });

  it('reset clears the limits', async () => {
    await sms();
    // Refused by the interval, as no time has passed since the first request.
    expect((await sms()).status).toBe(429);
    await s.call('POST', '/__devserver/reset');
    expect((await sms()).body.code).toBe(200);
  });
});
