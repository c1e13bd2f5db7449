/*
 * Renders the butler's sheets, dialogs and pickers in a DOM and checks them through visible text,
 * CSS classes and disabled flags. The sheets run on state objects whose request methods are
 * overridden to record calls, so a tap shows up as a string such as "verify:0" and nothing is
 * sent. The dialogs get plain callbacks, some returning promises that the test settles by hand in
 * order to look at the busy state in between. The fixtures are deliberately uneven, with missing
 * names, wrong types and unknown statuses, to pin the fallback texts as well as the ordinary ones.
 */
import { Palette, toneText } from '../../../../core/palette';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../order';
import type { TradeTask } from '../../assignments/assignmentsApi';
import type { OrderDetailPageState } from '../orderDetailPageState';
import { SendBackReasonDialog, WholeOrderAcceptanceDialog, type NoteField } from './acceptanceDialogs';
import { PlanReviewSheetState, TradeAcceptanceSheetState } from './butlerFlows';
import { PlanReviewSheet } from './PlanReviewSheet';
import { ConfirmPlanDialog, InviteCraftsmanDialog, RejectPlanDialog } from './planDialogs';
import { CraftsmanPickerSheet, TradePickerSheet } from './pickerSheets';
import { TradeAcceptanceSheet } from './TradeAcceptanceSheet';

// Unmounts what each test rendered, so that no sheet is left in the shared document for the next
// one.
afterEach(() => cleanup());

/** A page that only carries the order data the sheets read. */
const pageWith = (status: string) => ({ mounted: true, orderData: { status } }) as unknown as OrderDetailPageState;

/** Records what the cards ask for instead of sending it. */
class RecordingAcceptance extends TradeAcceptanceSheetState {
  /**
   * Entries carry the card's index, so the test can tell which card was tapped as well as which
   * button.
   */
  asked: string[] = [];
  override sendBack(i: number) {
    this.asked.push(`sendBack:${i}`);
    return Promise.resolve();
  }
  override verify(i: number) {
    this.asked.push(`verify:${i}`);
    return Promise.resolve();
  }
}

/**
 * Here the methods receive the task itself, so the record holds its id instead of an index.
 */
class RecordingReview extends PlanReviewSheetState {
  asked: string[] = [];
  override confirm(t: TradeTask) {
    this.asked.push(`confirm:${String(t.id)}`);
    return Promise.resolve();
  }
  override reject(t: TradeTask) {
    this.asked.push(`reject:${String(t.id)}`);
    return Promise.resolve();
  }
}

const texts = (root: ParentNode, selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent!.trim());
/**
 * Matches the whole trimmed label, which keeps "驳回" from finding a longer label that contains it.
 * It throws when nothing matches, so a missing button fails under its own name.
 */
const button = (root: ParentNode, label: string) => {
  const b = [...root.querySelectorAll('button')].find((x) => x.textContent!.trim() === label);
  if (!b) throw new Error(`no button ${label}`);
  return b;
};
/**
 * `act` flushes the state updates of the click before the next assertion reads the DOM; `void`
 * drops the boolean from `fireEvent`, leaving the callback without a return value.
 */
const tap = (el: Element) => act(() => void fireEvent.click(el));
/**
 * Sets the whole value at once, replacing earlier text; it does not append.
 */
const type = (root: ParentNode, text: string) => act(() => void fireEvent.change(root.querySelector('textarea')!, { target: { value: text } }));

describe('TradeAcceptanceSheet', () => {
  // Finished and passed, so the card itself is the same in both cases below, and only the order's
  // status moves the footer.
  const passed = { id: 'a1', trade: '油漆', status: 'confirmed', workStatus: 'done', acceptStatus: 'passed', acceptTime: '2025-05-06 10:00:00', craftsman: { name: '张师傅' }, changes: [{}, {}], diffAmount: 35 };

  it.each<[string, string, boolean]>([
    ['working', '全部工种已通过，等工匠提交完工后可整单验收', false],
    ['done', '全部工种已通过，可提交整单验收', true],
  ])('one passed task on an order that is %s', (status, hint, enabled) => {
    const { container } = render(<TradeAcceptanceSheet sheet={new RecordingAcceptance(pageWith(status), [passed])} />);
    const badge = container.querySelector('.butler-sheet-head .butler-badge')!;
    expect([badge.textContent, badge.classList.contains('butler-tone-green')]).toEqual(['已通过 1/1', true]);
    expect(container.querySelector('.butler-hint')!.textContent).toBe(hint);
    // The same passed task leaves the footer disabled on a "working" order and enables it on a
    // "done" one.
    expect(button(container, '整单验收通过').disabled).toBe(!enabled);
    const card = container.querySelector('[data-testid="trade-acceptance-card"]')!;
    // Two empty maps are enough for "2 个", because the line uses only the length of `changes`. The
    // time line appears since the task is passed and `acceptTime` is not empty.
    expect(texts(card, '.butler-line')).toEqual(['工匠：张师傅\u3000施工项：2 个\u3000差异 +35.0 元', '已提交完工', '验收时间：2025-05-06 10:00:00']);
    expect(button(card, '验收已通过').disabled).toBe(true);
    // Passing blocks only a second pass; the work can still be sent back afterwards.
    expect(button(card, '打回整改').disabled).toBe(false);
  });

  it('cards by state: finished or not, sent back with a note, no trade, no difference', () => {
    // The first task lacks `workStatus` and so counts as finished; the second carries "working"
    // and does not. The third is not confirmed, and its `changes` is a string, which must count as
    // no items.
    const tasks: JsonMap[] = [
      { id: 'a', trade: '水电', status: 'confirmed', craftsman: { name: '李师傅' }, diffAmount: -20.5 },
      { id: 'b', trade: '木工', status: 'confirmed', workStatus: 'working' },
      { id: 'c', status: 'submitted', acceptStatus: 'rejected', acceptNote: '空鼓', diffAmount: 0, changes: 'x' },
    ];
    const sheet = new RecordingAcceptance(pageWith('working'), tasks);
    const { container } = render(<TradeAcceptanceSheet sheet={sheet} />);
    const cards = [...container.querySelectorAll('[data-testid="trade-acceptance-card"]')];
    expect(cards.map((c) => [c.querySelector('.butler-card-title')!.textContent, c.querySelector('.butler-badge')!.textContent])).toEqual([
      ['水电', '待验收'],
      ['木工', '待验收'],
      ['未分工种', '已打回'],
    ]);
    // The negative difference keeps its own minus sign, without a plus in front.
    expect(texts(cards[0], '.butler-line')).toEqual(['工匠：李师傅\u3000施工项：0 个\u3000差异 -20.5 元', '已提交完工']);
    expect(texts(cards[1], '.butler-line')).toEqual(['工匠：-\u3000施工项：0 个', '施工中（未提交完工，不可验收）']);
    // A difference of 0 leaves no trace in the first line, and the note follows because this task
    // was sent back.
    expect(texts(cards[2], '.butler-line')).toEqual(['工匠：-\u3000施工项：0 个', '施工中（未提交完工，不可验收）', '打回原因：空鼓']);
    expect(cards.map((c) => c.classList.contains('butler-border-red'))).toEqual([false, false, true]);
    // Only the first is both finished and not yet passed. The third stays disabled since
    // "submitted" is not a confirmed status.
    expect([button(cards[0], '通过验收').disabled, button(cards[1], '未完工').disabled, button(cards[2], '未完工').disabled]).toEqual([false, true, true]);
    // A sent-back task counts as not passed, just like the two pending ones, hence 3.
    expect(container.querySelector('.butler-hint')!.textContent).toBe('还有 3 个工种未通过验收');
    expect(container.querySelector('.butler-sheet-head .butler-badge')!.classList.contains('butler-tone-orange')).toBe(true);

    tap(button(cards[0], '通过验收'));
    // This button is disabled, so its click must leave no entry between the two expected ones.
    tap(button(cards[1], '未完工'));
    tap(button(cards[2], '打回整改'));
    expect(sheet.asked).toEqual(['verify:0', 'sendBack:2']);
  });

  it('a verdict handed back re-renders the counter, the card and the footer at once', () => {
    // The real state class is used here, because the test is about its own update and re-render.
    // The task has no `workStatus`, so it is finished from the start and only the verdict is
    // lacking.
    const sheet = new TradeAcceptanceSheetState(pageWith('done'), [{ id: 'a', trade: '水电', status: 'confirmed' }]);
    const { container } = render(<TradeAcceptanceSheet sheet={sheet} />);
    expect(button(container, '整单验收通过').disabled).toBe(true);
    // `updateAt(0)` returns a function that takes the new version of task 0. Calling it inside
    // `act` lets the sheet re-render before the checks that follow.
    act(() => sheet.updateAt(0)({ id: 'a', trade: '水电', status: 'confirmed', acceptStatus: 'passed' }));
    expect(container.querySelector('.butler-sheet-head .butler-badge')!.textContent).toBe('已通过 1/1');
    expect(container.querySelector('.butler-hint')!.textContent).toBe('全部工种已通过，可提交整单验收');
    expect(button(container, '验收已通过').disabled).toBe(true);
    expect(button(container, '整单验收通过').disabled).toBe(false);
  });
});

describe('PlanReviewSheet', () => {
  // Amounts follow from the index: item 2 has quantity 2 at 12.5 and amount 25.
  const item = (i: number) => ({ name: `项目${i}`, quantity: i, price: 12.5, amount: i * 12.5 });
  // The lists sit on both sides of the six-row cap: 8 items overflow, 6 fit exactly. `diffAmount`
  // is a field of its own, not a sum: the 8 items add up to 450 while the card shows 180. The last
  // task has an unlisted status, an unreadable quantity and a bare number as an item.
  const tasks: JsonMap[] = [
    { id: 't8', status: 'submitted', trade: '水电', craftsman: { name: '张师傅' }, changes: Array.from({ length: 8 }, (_, i) => item(i + 1)), diffAmount: 180 },
    { id: 't6', status: 'confirmed', trade: '油漆', paymentId: 7001, changes: Array.from({ length: 6 }, (_, i) => item(i + 1)), diffAmount: -120 },
    { id: 't0', status: 'rejected', trade: '木工', rejectReason: '面积不对', diffAmount: 50 },
    { id: 'tz', status: 'paused', changes: [{ quantity: 'x' }, 5], paymentId: '' },
  ];

  it('badges, plan rows, count line, difference and the decision buttons by status', () => {
    const sheet = new RecordingReview(pageWith('working'), tasks);
    const { container } = render(<PlanReviewSheet sheet={sheet} />);
    expect(texts(container, '.butler-sheet-head > *')).toEqual(['对接审核', '4 个任务']);
    const cards = [...container.querySelectorAll('[data-testid="plan-review-card"]')];
    expect(cards.map((c) => texts(c, '.butler-status'))).toEqual([['待审核'], ['已确认'], ['已驳回'], ['未知状态']]);
    expect((cards[3].querySelector('.butler-status') as HTMLElement).style.color).toBe(toneText(Palette.greyDark));
    // The title is the trade plus a fixed suffix, so the task without a trade shows the suffix
    // alone.
    expect(cards.map((c) => texts(c, '.butler-card-title'))).toEqual([['水电工程'], ['油漆工程'], ['木工工程'], ['工程']]);
    // The numeric payment id 7001 brings up the tag; an empty string or a missing id does not.
    expect(cards.map((c) => c.querySelector('.butler-tag') !== null)).toEqual([false, true, false, false]);

    expect(cards[0].querySelectorAll('.butler-plan-row')).toHaveLength(6);
    // The name "项目1" and the figures "1.0 × …" are read as one text with no gap between them,
    // which is why this looks like "项目11.0".
    expect(texts(cards[0], '.butler-plan-row')[0]).toBe('项目11.0 × ¥12.50 = ¥12.50');
    expect(texts(cards[0], '.butler-line')).toEqual(['... 共 8 项', '差异金额：+¥180.00']);
    expect(cards[0].querySelector('.butler-diff-up')).not.toBeNull();
    expect(cards[1].querySelectorAll('.butler-plan-row')).toHaveLength(6);
    // Exactly 6 items give no count line, so the difference stands alone.
    expect(texts(cards[1], '.butler-line')).toEqual(['差异金额：¥-120.00']);
    expect(cards[1].querySelector('.butler-diff-down')).not.toBeNull();
    // No items: neither rows nor the difference; the reason of a rejected plan.
    expect(texts(cards[2], '.butler-line')).toEqual(['驳回原因：面积不对']);
    // Neither the unreadable quantity nor the bare 5 drops its row; both fall back to zeros and an
    // empty name.
    expect(texts(cards[3], '.butler-plan-row')).toEqual(['0.0 × ¥0.00 = ¥0.00', '0.0 × ¥0.00 = ¥0.00']);
    expect(cards[3].querySelector('.butler-diff-none')!.textContent).toBe('差异金额：¥0.00');

    // Only the submitted plan is open for a decision, so the other three cards have no buttons.
    expect(cards.map((c) => c.querySelectorAll('button').length)).toEqual([2, 0, 0, 0]);
    tap(button(cards[0], '驳回'));
    tap(button(cards[0], '确认并生成支付项'));
    expect(sheet.asked).toEqual(['reject:t8', 'confirm:t8']);
  });
});

describe('dialogs', () => {
  it('"确认打回" with only blanks keeps the dialog; a reason is answered trimmed; "取消" answers nothing', () => {
    const reasons: string[] = [];
    let cancelled = 0;
    const { container } = render(<SendBackReasonDialog onReason={(r) => void reasons.push(r)} onCancel={() => cancelled++} />);
    expect(container.textContent).toContain('请写明问题，工匠按此整改后重新提交');
    expect(container.querySelector('textarea')!.getAttribute('placeholder')).toBe('例：客厅地砖空鼓超 5%，需返工');
    type(container, '   ');
    tap(button(container, '确认打回'));
    // Three blanks trim to nothing, so the callback must not have run and the dialog remains for
    // another try.
    expect(reasons).toEqual([]);
    type(container, '  客厅地砖空鼓  ');
    tap(button(container, '确认打回'));
    tap(button(container, '取消'));
    expect([reasons, cancelled]).toEqual([['客厅地砖空鼓'], 1]);
  });

  it('"订单验收" sends the verdict with the typed note in its field; while one runs, its button spins and both wait', async () => {
    const field: NoteField = { note: '' };
    const verdicts: boolean[] = [];
    // Holds the resolver of the latest verdict's promise, so the test decides when the request
    // ends. It is replaced on each new verdict.
    let answer: () => void = () => {};
    const { container } = render(
      <WholeOrderAcceptanceDialog
        field={field}
        onVerdict={(v) => {
          verdicts.push(v);
          return new Promise<void>((r) => (answer = r));
        }}
      />,
    );
    expect(container.querySelector('textarea')!.getAttribute('placeholder')).toBe('验收备注（可选）');
    type(container, ' 细节很好 ');
    // Taken by position and kept, because a running button shows a spinner in place of its label
    // and could not be found by text.
    const [sendBack, pass] = [...container.querySelectorAll('button')];
    tap(sendBack);
    // This tap and the next fall while the first verdict is unanswered, so they must add nothing
    // to `verdicts`.
    tap(pass);
    tap(sendBack);
    // The note reaches the shared field with its blanks kept; this dialog does not trim, unlike
    // the one for sending back.
    expect([verdicts, field.note]).toEqual([[false], ' 细节很好 ']);
    // Each pair is spinning, then disabled: only the tapped button spins, but both are blocked.
    expect([sendBack, pass].map((b) => [b.classList.contains('adm-button-loading'), (b as HTMLButtonElement).disabled])).toEqual([[true, true], [false, true]]);
    // The async form of `act` waits for the promise's follow-up work, so the buttons are free
    // again before the next tap.
    await act(async () => answer());
    tap(pass);
    expect(verdicts).toEqual([false, true]);
    expect(pass.classList.contains('adm-button-loading')).toBe(true);
    await act(async () => answer());
  });

  it('"驳回对接" answers the trimmed reason, an empty one too; while an answer runs "驳回" is busy and a tap sends nothing', async () => {
    const answers: (string | undefined)[] = [];
    let release = () => {};
    const onAnswer = (r?: string) => {
      answers.push(r);
      // A cancel answers undefined and returns no promise, so there is nothing to wait for; a
      // reason returns one that stays open until `release` is called.
      return r === undefined ? undefined : new Promise<void>((done) => (release = done));
    };
    const { container } = render(<RejectPlanDialog onAnswer={onAnswer} />);
    expect(container.querySelector('textarea')!.getAttribute('placeholder')).toBe('填写驳回原因（将展示给工匠）');
    tap(button(container, '驳回'));
    tap(button(container, '驳回'));
    // Two taps gave one answer, the empty string, which is a valid reason here, unlike in the
    // send-back dialog.
    expect([answers, button(container, '驳回').disabled]).toEqual([[''], true]);
    await act(async () => release());
    type(container, ' 数量有误 ');
    tap(button(container, '驳回'));
    await act(async () => release());
    tap(button(container, '取消'));
    // The typed text survives with its blanks although the answer was trimmed, so the butler does
    // not lose it when the dialog stays open.
    expect([answers, button(container, '驳回').disabled, (container.querySelector('textarea') as HTMLTextAreaElement).value]).toEqual([['', '数量有误', undefined], false, ' 数量有误 ']);
  });

  it('the confirmation texts, a task without a trade included', () => {
    const answers: boolean[] = [];
    // Without a trade the quotation marks in the question stay empty; no substitute word is put
    // in.
    const { container, unmount } = render(<ConfirmPlanDialog task={{ id: 't' }} onAnswer={(v) => answers.push(v)} />);
    expect(texts(container, '.app-dialog-title, .app-dialog-content')).toEqual(['确认对接', '确认「」工匠的施工方案？确认后将生成施工支付项，推送给业主购买。']);
    tap(button(container, '确认'));
    unmount();
    const invite = render(<InviteCraftsmanDialog trade="水电" craftsman={{ id: '1', name: '张师傅' }} onAnswer={(v) => answers.push(v)} />);
    expect(texts(invite.container, '.app-dialog-title, .app-dialog-content')).toEqual(['邀请工匠', '邀请「张师傅」承接 水电 ？']);
    tap(button(invite.container, '取消'));
    // Both dialogs push into the same array, so the order shows confirm first, then cancel.
    expect(answers).toEqual([true, false]);
  });
});

describe('pickers', () => {
  it('the trade sheet counts the trades and answers the tapped one', () => {
    const picked: string[] = [];
    const { container } = render(<TradePickerSheet trades={['水电', '木工']} onPick={(t) => picked.push(t)} />);
    expect(texts(container, '.butler-sheet-head > *')).toEqual(['选择工种', '2 类']);
    tap(container.querySelectorAll('.butler-picker-row')[1]);
    expect(picked).toEqual(['木工']);
  });

  it('the craftsman sheet: avatar, name and the joined subtitle; the tapped craftsman’s map', () => {
    // The second craftsman has an empty name, a null rating, and neither trade nor area, so every
    // fallback of the row appears at once.
    const craftsmen: JsonMap[] = [
      { id: '1', name: '张师傅', trade: '水电', area: '朝阳区', rating: 4.8 },
      { id: '2', name: '', rating: null },
      { id: '3', name: '李', area: '海淀区', rating: 5 },
    ];
    const picked: JsonMap[] = [];
    const { container } = render(<CraftsmanPickerSheet trade="水电" craftsmen={craftsmen} onPick={(c) => picked.push(c)} />);
    expect(texts(container, '.butler-sheet-head > *')).toEqual(['选择水电工匠', '共 3 人']);
    expect(texts(container, '.butler-avatar')).toEqual(['张', '匠', '李']);
    // Absent parts leave no stray separator: the second row consists of the rating alone.
    expect(texts(container, '.butler-small')).toEqual(['水电 · 朝阳区 · 评分 4.8', '评分 -', '海淀区 · 评分 5']);
    tap(container.querySelectorAll('.butler-picker-row')[1]);
    // The answer is the craftsman's own map, with the empty name still in it, not the texts drawn
    // for the row.
    expect(picked).toEqual([craftsmen[1]]);
  });
});
