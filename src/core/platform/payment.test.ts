/*
 * Tests how the payment port calls its plug-in and reads the answer. A fake plug-in supplies each
 * raw answer; the case without a native side uses the really registered one.
 */
import { describe, expect, it, vi } from 'vitest';
import { capacitorPayment, pluginPayment, type PayPlugin } from './payment';

describe('payment plug-in', () => {
  it('without a native side the payment app cannot be started', async () => {
    await expect(capacitorPayment().pay('order')).rejects.toMatchObject({ code: 'UNIMPLEMENTED' });
  });

  // A numeric status becomes text (6001 gives "6001"), while a missing entry, a null or no answer
  // at all gives empty texts, so callers can compare strings without checks.
  it.each([
    [{ resultStatus: '9000', memo: '' }, { resultStatus: '9000', memo: '' }],
    [{ resultStatus: 6001, memo: '用户取消' }, { resultStatus: '6001', memo: '用户取消' }],
    [{ result: 'x' }, { resultStatus: '', memo: '' }],
    [{ resultStatus: null, memo: null }, { resultStatus: '', memo: '' }],
    [undefined, { resultStatus: '', memo: '' }],
  ])('pays in production with the loading indicator; answer %o reads as %o', async (answer, expected) => {
    const pay = vi.fn(async () => answer);
    expect(await pluginPayment({ pay } as unknown as PayPlugin).pay('app_id=1&sign=x')).toEqual(expected);
    expect(pay).toHaveBeenCalledWith({ orderString: 'app_id=1&sign=x', sandbox: false, showLoading: true });
  });
});
