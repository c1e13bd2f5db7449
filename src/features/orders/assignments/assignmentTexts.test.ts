/*
 * Pins the Chinese wording and the chip colours shown for an assignment in the task list and in
 * its editor. Raw records go straight into the text functions, so absent fields, numbers sent as
 * text and null tasks are covered along with normal data. Card cases are laid over an all-null
 * base, and the editor chip's expected fill is computed with the palette's tint function from the
 * expected colour.
 */
import { toneTint } from '../../../core/palette';
import { describe, expect, it } from 'vitest';
import { butlerLine, editorOrderLine, editorStatusChip, listStatusChip, orderLine, rejectionText, statusBanner, taskCardLines, type TaskCardLines } from './assignmentTexts';

/**
 * Rows name only the lines they expect; the rest stay null from here, so a line that shows up
 * uninvited fails the comparison.
 */
const none: TaskCardLines = { changes: null, rejectReason: null, workDone: false, accepted: null, acceptRejected: null, diff: null };

describe('list card lines', () => {
  // The difference appears for submitted and confirmed plans, and only from a number: '12' gives
  // no line. 120 gets a plus sign, -35.5 keeps its own. Acceptance lines need status confirmed,
  // and a pass or a rejection replaces the workDone line. A value of changes that is no list
  // counts as 0 items.
  it.each<[string, Record<string, unknown>, Partial<TaskCardLines>]>([
    ['a submitted plan with a whole difference', { status: 'submitted', changes: [{}, {}], diffAmount: 120 }, { changes: '2 个施工项 · 待管家确认', diff: { text: '差异金额：+120 元', tone: 'up' } }],
    ['the same difference before submission', { status: 'accepted', changes: [{}], diffAmount: 120 }, {}],
    ['a confirmed plan below the quotation', { status: 'confirmed', changes: 'x', diffAmount: -35.5, workStatus: 'working' }, { changes: '0 个施工项 · 已确认', diff: { text: '差异金额：-35.5 元', tone: 'down' } }],
    ['a difference of 0 or as text', { status: 'submitted', diffAmount: '12' }, { changes: '0 个施工项 · 待管家确认' }],
    ['finished work waiting for acceptance', { status: 'confirmed', workStatus: 'done', acceptStatus: '' }, { changes: '0 个施工项 · 已确认', workDone: true }],
    ['passed work shows only its pass line', { status: 'confirmed', workStatus: 'done', acceptStatus: 'passed', acceptTime: '2025-05-06 10:00' }, { changes: '0 个施工项 · 已确认', accepted: '验收已通过 · 2025-05-06 10:00' }],
    ['passed without a time', { status: 'confirmed', acceptStatus: 'passed' }, { changes: '0 个施工项 · 已确认', accepted: '验收已通过' }],
    ['sent back without a note', { status: 'confirmed', workStatus: 'done', acceptStatus: 'rejected' }, { changes: '0 个施工项 · 已确认', acceptRejected: '验收未通过：请按管家要求整改' }],
    ['sent back with a note', { status: 'confirmed', acceptStatus: 'rejected', acceptNote: '地砖空鼓' }, { changes: '0 个施工项 · 已确认', acceptRejected: '验收未通过：地砖空鼓' }],
    ['a rejected plan, reason or not', { status: 'rejected', diffAmount: 50 }, { rejectReason: '驳回原因：' }],
    ['an acceptance on a task not confirmed', { status: 'submitted', workStatus: 'done', acceptStatus: 'passed' }, { changes: '0 个施工项 · 待管家确认' }],
  ])('%s', (_name, task, want) => {
    expect(taskCardLines(task)).toEqual({ ...none, ...want });
  });

  // The area may be a number or numeric text, so '89.456' prints as 89.46. Separators and ㎡ remain
  // when values are absent. Only the editor line has a substitute for a missing customer name, 业主.
  it('writes the order line with the outer area in two decimals; absent texts are empty', () => {
    expect(orderLine({ order: { house_type: '三室一厅', outer_area: 110, address: '望京西园' } })).toBe('三室一厅 · 外框 110.00㎡ · 望京西园');
    expect(orderLine({ order: { outer_area: '89.456' } })).toBe(' · 外框 89.46㎡ · ');
    expect(orderLine({})).toBe(' · 外框 ㎡ · ');
    expect(editorOrderLine(null)).toBe('业主 ·  · 外框 ㎡');
    expect(editorOrderLine({ order: { customer_name: '刘女士', house_type: '两居', outer_area: 8.5 } })).toBe('刘女士 · 两居 · 外框 8.50㎡');
  });
});

describe('status chips', () => {
  // List and editor share the colour but not always the wording. The 'toString' row guards the
  // lookup: plain objects inherit a property of that name, so an unchecked access by key would
  // find a function instead of the unknown status.
  it.each<[string, string, string, string]>([
    ['invited', '待接受', '待接受', '#F59E0B'],
    ['accepted', '待提交', '待提交施工方案', '#3B82F6'],
    ['submitted', '待管家确认', '待管家确认', '#8B5CF6'],
    ['confirmed', '已确认', '已确认，等待业主购买', '#10B981'],
    ['rejected', '被驳回', '被驳回，请修改后重新提交', '#EF4444'],
    ['declined', '已拒绝', '已拒绝', '#9CA3AF'],
    ['paused', '未知状态', '未知状态', '#666666'],
    ['toString', '未知状态', '未知状态', '#666666'],
  ])('%s', (status, listLabel, editorLabel, color) => {
    expect(listStatusChip(status)).toMatchObject({ label: listLabel, color });
    // The fill follows the chip's own colour, for an unknown status too; the list uses a CSS
    // variable there instead.
    expect(editorStatusChip(status)).toEqual({ label: editorLabel, color, fill: toneTint(color) });
  });

  it('an unknown status is grey on light grey in the list', () => {
    expect(listStatusChip('').fill).toBe('var(--app-fill)');
  });
});

describe('editor texts', () => {
  // The rejection card needs both status rejected and a non-empty reason, so an old reason on an
  // accepted task stays hidden. The list card differs: it prints its 驳回原因 label even without a
  // reason. In the banner a missing customer name is left blank.
  it.each<[Record<string, unknown> | null, string | null, string | null]>([
    // task, banner, rejection card
    [{ status: 'submitted' }, '已提交管家审核，等待确认', null],
    [{ status: 'confirmed', order: { customer_name: '刘女士' } }, '管家已确认，等待业主购买后开工（业主：刘女士）', null],
    [{ status: 'confirmed' }, '管家已确认，等待业主购买后开工（业主：）', null],
    [{ status: 'rejected', rejectReason: '面积偏大' }, null, '驳回原因：面积偏大'],
    [{ status: 'rejected', rejectReason: '' }, null, null],
    [{ status: 'rejected' }, null, null],
    [{ status: 'accepted', rejectReason: '旧原因' }, null, null],
    [null, null, null],
  ])('%j', (task, banner, rejection) => {
    expect(statusBanner(task)).toBe(banner);
    expect(rejectionText(task)).toBe(rejection);
  });

  // A butler that is not a record, or a null task, gives an empty text, not null as the banner
  // does.
  it('names the butler when the record carries one', () => {
    expect(butlerLine({ butler: { name: '王管家' } })).toBe('管家：王管家');
    expect(butlerLine({ butler: 'x' })).toBe('');
    expect(butlerLine(null)).toBe('');
  });
});
