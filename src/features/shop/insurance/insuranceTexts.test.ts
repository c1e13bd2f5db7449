/*
 * Feeds raw policy and plan maps to the insurance text functions and compares the results with
 * literal texts. The status is first derived from the map by policyStatus and then passed on
 * together with that map, the same order the page state uses. Nothing is rendered and no request
 * is sent, so a failure here points at the wording or the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { camelizeKeys } from '../../../core/net';
import { offersPurchase, planName, planPriceText, policyRows, policyStatus, shortDate, statusBanner, statusLabel, statusTone, voucherPath, type InsuranceMap } from './insuranceTexts';

/**
 * Gathers what one policy yields in a fixed order: status, label, banner, tone, purchase offer.
 * The expected arrays below depend on that order.
 */
const texts = (policy: InsuranceMap) => {
  const s = policyStatus(policy);
  return [s, statusLabel(s, policy), statusBanner(s, policy), statusTone(s), offersPurchase(s)];
};

describe('status texts', () => {
  // Paid counts only as the boolean true, so the text 'true' and the number 1 still read as
  // unpaid. An unlisted status keeps its own text and takes the default label, but offers no
  // purchase, because offersPurchase accepts just "none" and "expired".
  it.each<[string, InsuranceMap, unknown[]]>([
    ['no status', {}, ['none', '未购买', '购买保险后即可接施工单（呼叫单无需保险）', 'grey', true]],
    ['a null status', { status: null }, ['none', '未购买', '购买保险后即可接施工单（呼叫单无需保险）', 'grey', true]],
    ['pending, paid', { status: 'pending', paid: true }, ['pending', '已付款待录入', '付款成功，工作人员录入保单后保险生效', 'amber', false]],
    ['pending, not paid', { status: 'pending', paid: false }, ['pending', '待付款', '购买申请已提交，请完成付款', 'amber', false]],
    ['pending, paid as text', { status: 'pending', paid: 'true' }, ['pending', '待付款', '购买申请已提交，请完成付款', 'amber', false]],
    ['pending, paid as 1', { status: 'pending', paid: 1 }, ['pending', '待付款', '购买申请已提交，请完成付款', 'amber', false]],
    ['active', { status: 'active', expireDate: '2025-06-30 23:59:59' }, ['active', '已生效', '保险已生效，保障至 2025-06-30，可正常接施工单', 'green', false]],
    ['active without expiry', { status: 'active' }, ['active', '已生效', '保险已生效，保障至 -，可正常接施工单', 'green', false]],
    ['expired', { status: 'expired', paid: true }, ['expired', '已过期', '您的保险已过期，请重新购买后再接施工单', 'red', true]],
    ['an unlisted status', { status: 'cancelled' }, ['cancelled', '未购买', '购买保险后即可接施工单（呼叫单无需保险）', 'grey', false]],
  ])('%s', (_name, policy, expected) => {
    expect(texts(policy)).toEqual(expected);
  });

  // The date is cut after ten characters and not parsed: '2025-6-3' has eight and comes back
  // whole, with no zeros added.
  it.each<[unknown, string]>([
    ['2025-06-30 23:59:59', '2025-06-30'],
    ['2025-06-30T23:59:59Z', '2025-06-30'],
    ['2025-6-3', '2025-6-3'],
    ['', '-'],
    [null, '-'],
    [undefined, '-'],
  ])('shortDate(%o) is %s', (v, text) => {
    expect(shortDate(v)).toBe(text);
  });
});

describe('policy card', () => {
  const rows = (policy: InsuranceMap) => policyRows(policyStatus(policy), policy).map((r) => `${r.label}=${r.value}`);

  it('an active policy shows every row, the amount exactly as received and the voucher', () => {
    // The map starts with the backend's snake_case keys, so this also covers the conversion to the
    // names policyRows reads, such as plan_name to planName.
    const policy = camelizeKeys({ status: 'active', paid: true, plan_name: '施工综合意外险（年）', amount: 98, paid_at: '2025-03-02 10:15:32', policy_no: 'PICC-1', start_date: '2025-03-03 00:00:00', expire_date: '2026-03-02 23:59:59', note: '已录入', file_url: '/uploads/v.png' });
    expect(rows(policy)).toEqual(['保单状态=已生效', '保险计划=施工综合意外险（年）', '金额=¥98', '付款时间=2025-03-02', '保单号=PICC-1', '生效日=2025-03-03', '到期日=2026-03-02', '备注=已录入']);
    expect(voucherPath('active', policy)).toBe('/uploads/v.png');
  });

  // An empty plan name becomes "-", while an empty note drops its row. The text amount '98.00'
  // keeps its zeros, and a missing amount counts as 0.
  it.each<[string, InsuranceMap, string[], string | null]>([
    ['pending without payment', { status: 'pending', amount: 98.5, planName: '', note: '', fileUrl: '/v.png' }, ['保单状态=待付款', '保险计划=-', '金额=¥98.5', '付款时间=-'], '/v.png'],
    ['expired without number or voucher', { status: 'expired' }, ['保单状态=已过期', '保险计划=-', '金额=¥0', '付款时间=-', '保单号=-', '生效日=-', '到期日=-'], null],
    ['an unlisted status: no dates, no voucher', { status: 'cancelled', amount: '98.00', note: '已退款', fileUrl: '/v.png' }, ['保单状态=未购买', '保险计划=-', '金额=¥98.00', '付款时间=-', '备注=已退款'], null],
  ])('%s', (_name, policy, expected, voucher) => {
    expect(rows(policy)).toEqual(expected);
    expect(voucherPath(policyStatus(policy), policy)).toBe(voucher);
  });
});

describe('plan', () => {
  // The price needs a real number: the text '120' falls back to the default 98 and reads ¥98.00.
  it.each<[InsuranceMap, string, string]>([
    [{ name: '年度施工险', amount: 120 }, '年度施工险', '¥120.00'],
    [{ amount: 98.5 }, '施工综合意外险（年）', '¥98.50'],
    [{}, '施工综合意外险（年）', '¥98.00'],
    [{ name: '年度施工险', amount: '120' }, '年度施工险', '¥98.00'],
  ])('%o offers %s at %s', (plan, name, price) => {
    expect([planName(plan), planPriceText(plan)]).toEqual([name, price]);
  });
});
