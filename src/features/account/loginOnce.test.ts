/*
 * Holds the auth answer back with a gate and taps again meanwhile, to show that sign-in and code
 * request lock each other out. Both rest on the same loading flag, which is set before the request
 * is awaited, so the repeated calls return without reaching the auth holder.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setHolder } from '../../core/notifier';
import { offlineKit } from '../../core/testing/pageStateKit';
import { OrderProvider } from '../orders/orderProvider';
import { LoginPageState } from './loginPageState';
import { accountPages, Gate } from './testing/accountFixture';

/**
 * Does nothing, so no orders are requested should a page open the shell.
 */
class IdleOrders extends OrderProvider {
  override async loadOrders() {}
}

const kit = offlineKit({ navigator: '/' });
const f = accountPages(kit, []);
beforeEach(() => {
  setHolder(OrderProvider, new IdleOrders());
});

/**
 * Fields go in before attach, since opening starts the read of stored numbers and that fills only
 * an empty phone.
 */
function open(init: Partial<LoginPageState>): LoginPageState {
  const s = new LoginPageState();
  Object.assign(s, init);
  return s.attach({});
}

describe('one sign-in request per tap', () => {
  it.each<[string, Partial<LoginPageState>, unknown[]]>([
    ['with the password', { phone: '13800000001', password: 'demo1234', passwordMode: true }, ['loginWithPassword', '13800000001', 'demo1234']],
    ['with the SMS code', { phone: '13800000001', code: '123456', passwordMode: false }, ['loginWithSms', '13800000001', '123456']],
  ])('while "登录" %s runs, further taps and the code button send nothing; a refusal keeps what was typed', async (_n, fields, call) => {
    const s = open(fields);
    const gate = new Gate();
    f.auth.script = [gate];
    const first = s.submit();
    await s.submit();
    await s.sendCode();
    // Three calls were made and one was recorded: submit and sendCode both stop while loading is
    // true.
    expect(f.auth.calls).toEqual([call]);
    expect(s.loading).toBe(true);
    gate.open({ ok: false, error: '密码错误' });
    await first;
    expect([s.loading, kit.snacks.history]).toEqual([false, ['密码错误']]);
    expect([s.phone, s.password, s.code]).toEqual([fields.phone, fields.password ?? '', fields.code ?? '']);
  });

  it('while a code is requested, another tap on the code button and "登录" send nothing', async () => {
    const s = open({ phone: '13800000001', password: 'demo1234' });
    const gate = new Gate();
    f.auth.script = [gate];
    const first = s.sendCode();
    await s.sendCode();
    await s.submit();
    expect(f.auth.calls).toEqual([['sendSmsCode', '13800000001']]);
    gate.open({ ok: true });
    await first;
    // Read right after the answer, before the first one-second tick, so the countdown still stands
    // at its start value.
    expect([s.loading, s.countdown, kit.snacks.history]).toEqual([false, 60, ['验证码已发送']]);
  });
});
