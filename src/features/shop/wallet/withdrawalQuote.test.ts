/*
 * Holds the app's withdrawal figures and the backend's to the same result, cent for cent. Chosen
 * amounts pin the half-cent cases, a seeded run compares both sides with a separate BigInt
 * calculation, and the last suite posts requests to the devserver and compares what it books. The
 * BigInt reference shares no arithmetic with the quote function, so an error there cannot hide by
 * showing up on both sides.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withdrawalFigures } from '../../../../devserver/routes/wallet';
import { WITHDRAW_RULE } from '../../../../devserver/seed/wallet';
import { SEED_PHONES } from '../../../../devserver/seed/users';
import { checkWithdrawal, withdrawEstimateText, withdrawalFee, withdrawalNetAmount } from './walletMath';
import { devserverKit } from '../../../core/testing/pageStateKit';
import { toCents, withdrawalQuote } from './withdrawalQuote';

/** The exact fee of the decimal rate text, by integer arithmetic: amount × rate, a half cent rounding up. */
function exactFeeCents(amountCents: number, rateText: string): bigint {
  // The digits become a fraction: '0.015' gives num 15 over den 1000, so 11300 cents yields (11300
  // × 15 × 2 + 1000) / 2000 = 170. BigInt division drops the remainder, so the added den is what
  // turns it into rounding with halves up.
  const [whole, frac = ''] = rateText.split('.');
  const den = 10n ** BigInt(frac.length);
  const num = BigInt(whole + frac);
  return (BigInt(amountCents) * num * 2n + den) / (2n * den);
}

/** A small deterministic generator, so a failure names a case that can be replayed. */
function generator(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits and >>> 0 makes the sum unsigned, so the result stays below
    // 1 and an index scaled by RATES.length stays in range.
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    return x / 2 ** 32;
  };
}

/**
 * Kept as text so one literal feeds both Number() and the integer reference. None has more than
 * three decimals, so rounding to millionths loses nothing.
 */
const RATES = ['0.001', '0.005', '0.006', '0.01', '0.012', '0.015', '0.018', '0.02', '0.025', '0.03', '0.035', '0.05', '0.07', '0.1'];

describe('the withdrawal estimate is the backend\'s booking', () => {
  // For 172.5 at 0.006 the quote takes 17250 × 6000 + 500000 = 104000000, which is 104 cents of
  // fee and leaves 17146 for the payout.
  it.each<[number, number, number, number]>([
    // amount, rate, fee, payout
    [150, 0.01, 1.5, 148.5],
    [100.5, 0.01, 1.01, 99.49],
    [333, 0.015, 5, 328],
    // Fees of exactly half a cent that double arithmetic (102.5 × 0.01 × 100 = 102.49999…) rounds down.
    [102.5, 0.01, 1.03, 101.47],
    [113, 0.015, 1.7, 111.3],
    [172.5, 0.006, 1.04, 171.46],
    [1234.56, 0.006, 7.41, 1227.15],
    [3560.5, 0.01, 35.61, 3524.89],
  ])('%s at %s: fee %s, payout %s', (amount, rate, fee, net) => {
    expect(withdrawalQuote(amount, rate)).toEqual({ fee, net });
    expect(withdrawalFigures(amount, rate)).toEqual({ fee, actualAmount: net });
    expect([withdrawalFee(amount, rate), withdrawalNetAmount(amount, withdrawalFee(amount, rate))]).toEqual([fee, net]);
  });

  it('agrees with the backend\'s function and with exact decimal arithmetic over 6000 generated amounts and rates', () => {
    const next = generator(20250506);
    const off: string[] = [];
    for (let i = 0; i < 6000; i++) {
      const rateText = RATES[Math.floor(next() * RATES.length)];
      const rate = Number(rateText);
      // Amounts from 100.00 to 99 999.99, typed as the craftsman types them.
      const cents = 10_000 + Math.floor(next() * 9_990_000);
      const typed = (cents / 100).toFixed(2);
      const amount = Number(typed);
      const app = { fee: withdrawalFee(amount, rate), net: withdrawalNetAmount(amount, withdrawalFee(amount, rate)) };
      const booked = withdrawalFigures(amount, rate);
      const exactFee = Number(exactFeeCents(cents, rateText)) / 100;
      // A null from either side counts as a mismatch, and testing booked first keeps the later
      // reads valid. Strict comparison works on these doubles because equal integer cents divided
      // by 100 give the identical number.
      if (booked === null || app.fee !== booked.fee || app.net !== booked.actualAmount || app.fee !== exactFee || withdrawEstimateText(typed, rate) === null) {
        off.push(`${typed}@${rateText}: app ${app.fee}/${app.net}, backend ${booked?.fee}/${booked?.actualAmount}, exact ${exactFee}`);
      }
    }
    expect(off).toEqual([]);
  });

  it('takes only whole cents', () => {
    // 0.07 × 100 is off by float noise and still becomes 7, while 150.005 lies about half a cent
    // from a whole one and is refused.
    expect([toCents(100.5), toCents(0.07), toCents(150.005), toCents(-1), toCents(Number.NaN)]).toEqual([10050, 7, null, null, null]);
    expect(withdrawEstimateText(' 150 ', 0.01)).toBe('手续费 ¥1.50 · 预计到账 ¥148.50');
    expect([withdrawEstimateText('', 0.01), withdrawEstimateText('0', 0.01), withdrawEstimateText('1.234', 0.01), withdrawEstimateText('abc', 0.01)]).toEqual([null, null, null, null]);
  });
});

describe('against the devserver: amounts × its rate × the balance cap', () => {
  const kit = devserverKit();
  let token: string;
  beforeEach(async () => {
    token = (await kit.signIn(SEED_PHONES.craftsman)).token;
  });
  const card = { bankCard: '6222021001122334', account: '6222021001122334', accountName: '张卫东', bankName: '' };
  const balance = async () => (await kit.server.call('GET', '/api/craftsman/wallet', { token })).body.data.balance as number;

  it('books exactly the fee and payout the sheet estimated, and takes the whole balance as shown', async () => {
    for (const typed of ['100', '100.50', '150', '333.33', '999.99', '1234.56']) {
      const amount = Number(typed);
      const estimate = withdrawalQuote(amount, WITHDRAW_RULE.feeRate);
      const r = await kit.server.call('POST', '/api/withdraws', { token, body: { amount, ...card } });
      expect([typed, r.body.data.fee, r.body.data.actualAmount]).toEqual([typed, estimate?.fee, estimate?.net]);
    }
    // What is left, shown with two decimals and typed back, passes the sheet's check and the server's.
    const left = await balance();
    const shown = left.toFixed(2);
    expect(checkWithdrawal({ amount: shown, holder: '张卫东', card: card.bankCard, bank: '' }, { minWithdraw: 100, withdrawable: left }).ok).toBe(true);
    // One cent above the balance, built from integer cents so that float noise cannot blur the
    // step. This request has to come before the full withdrawal, which only reaches exactly 0 if
    // the refused one took nothing.
    const over = (Math.round(left * 100) + 1) / 100;
    expect((await kit.server.call('POST', '/api/withdraws', { token, body: { amount: over, ...card } })).body.message).toBe('提现金额不能超过可提现余额');
    const all = await kit.server.call('POST', '/api/withdraws', { token, body: { amount: Number(shown), ...card } });
    expect([all.body.code, all.body.data.actualAmount, await balance()]).toEqual([200, withdrawalQuote(Number(shown), WITHDRAW_RULE.feeRate)?.net, 0]);
  });
});
