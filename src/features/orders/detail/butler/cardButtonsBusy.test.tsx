/*
 * Checks that a card takes one request at a time, from two sides. The first group renders the
 * cards with a given `running` value and compares the spinner and disabled flag of both buttons.
 * The second drives the sheet states without rendering: it starts one action, leaves its dialog
 * open, and shows that further actions on the same card open nothing more.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../../../../core/navigator';
import type { OrderDetailPageState } from '../orderDetailPageState';
import { PlanReviewSheetState, TradeAcceptanceSheetState, type PlanDecision, type TradeVerdict } from './butlerFlows';
import { PlanReviewCard } from './PlanReviewSheet';
import { TradeAcceptanceCard } from './TradeAcceptanceSheet';

afterEach(cleanup);

/**
 * Each fixture is in the state where both of its card's buttons are enabled when idle, so a
 * disabled flag can only come from `running`.
 */
const SUBMITTED = { id: 't1', trade: '水电', status: 'submitted', craftsmanName: '张师傅', quoteItems: [] };
const FINISHED = { id: 't2', trade: '木工', status: 'confirmed', workStatus: 'done', craftsmanName: '李师傅' };

/** Spinning and disabled, for each button of the rendered card, in their order. */
const buttonStates = () => [...document.querySelectorAll('button')].map((b) => [b.classList.contains('adm-button-loading'), b.disabled]);

describe('a card’s buttons while one of its requests runs', () => {
  // Each inner pair is spinning, then disabled, for the left and the right button. With "reject"
  // running, the left one spins and the right one is merely blocked.
  it.each<[PlanDecision | null, boolean[][]]>([
    [null, [[false, false], [false, false]]],
    ['reject', [[true, true], [false, true]]],
    ['confirm', [[false, true], [true, true]]],
  ])('plan review card, running %s: [驳回, 确认并生成支付项]', (running, states) => {
    render(<PlanReviewCard task={SUBMITTED} running={running} onReject={() => {}} onConfirm={() => {}} />);
    // A spinning button shows its spinner in place of the label.
    if (running === null) expect([...document.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['驳回', '确认并生成支付项']);
    expect(buttonStates()).toEqual(states);
  });

  it.each<[TradeVerdict | null, boolean[][]]>([
    [null, [[false, false], [false, false]]],
    ['sendBack', [[true, true], [false, true]]],
    ['verify', [[false, true], [true, true]]],
  ])('trade acceptance card, running %s: [打回整改, 通过验收]', (running, states) => {
    render(<TradeAcceptanceCard task={FINISHED} running={running} onSendBack={() => {}} onVerify={() => {}} />);
    expect(buttonStates()).toEqual(states);
  });
});

describe('one request per card, whichever button is tapped', () => {
  // The page the sheets run on: its dialogs stay open (nobody answers them) while the test looks.
  function page(): { page: OrderDetailPageState; nav: NavigatorState } {
    // A real navigator, so that open dialogs can be counted through `modals`; its route builder
    // yields null because nothing is drawn.
    const nav = new NavigatorState((settings) => ({ settings, build: () => null }));
    const p = { mounted: true, navigator: nav, orderId: 'o1', orderData: null, showPageSnack: () => {}, loadOrder: async () => {} };
    return { page: p as unknown as OrderDetailPageState, nav };
  }

  it('plan review: while "确认" asks, "驳回" and "确认" of that card open nothing more', async () => {
    const { page: p, nav } = page();
    const sheet = new PlanReviewSheetState(p, [SUBMITTED]);
    // Not awaited: the promise stays pending as long as the dialog has no answer, and awaiting it
    // would hang the test.
    void sheet.confirm(sheet.tasks[0]);
    expect([sheet.runningDecision(sheet.tasks[0]), nav.modals.length]).toEqual(['confirm', 1]);
    // These can be awaited because a blocked call returns at once. Had either opened a dialog of
    // its own, the await would not finish.
    await sheet.reject(sheet.tasks[0]);
    await sheet.confirm(sheet.tasks[0]);
    expect([sheet.runningDecision(sheet.tasks[0]), nav.modals.length]).toEqual(['confirm', 1]);
  });

  it('acceptance: while "打回整改" asks for its reason, "通过验收" of that card sends nothing', async () => {
    const { page: p, nav } = page();
    const sheet = new TradeAcceptanceSheetState(p, [FINISHED]);
    void sheet.sendBack(0);
    // The card counts as busy from the moment the dialog asks for the reason, before any request
    // goes out.
    expect([sheet.runningVerdict(0), nav.modals.length]).toEqual(['sendBack', 1]);
    // The task is finished, so the refusal comes from the running send-back and not from the
    // task's state.
    await sheet.verify(0);
    expect([sheet.runningVerdict(0), nav.modals.length]).toEqual(['sendBack', 1]);
  });
});
