/*
 * Builds the plan editor's catalogue sheet and its three dialogs, and bundles them as the default
 * implementation of the editor's UI interface. Input travels in two ways: the sheet closes with
 * the chosen entry, while the two input dialogs write into an object owned by the caller and close
 * with a boolean. The caller therefore reads that object after the promise has resolved to true.
 * The submission dialog just displays figures and resolves once it is closed.
 */
import { useId, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Input } from 'antd-mobile';
import { AddCircleOutline } from 'antd-mobile-icons';
import type { ModalContext } from '../../../core/navigator';
import { AppDialog, popDialogFalse, popDialogTrue, showAppDialog, showBottomSheet } from '../../../shared/widgets/dialogs';
import { entryName, entryPriceLine } from './assignmentPlan';
import type { AssignmentEditUi, PlanDiff, TopUpFields } from './assignmentEditPageState';
import { yuanText } from '../../../core/money';

type Entry = Record<string, unknown>;

/** Sheet heights in % of the screen: opening, lowest and highest drag position. */
export const PICKER_HEIGHTS = { initial: 70, min: 25, max: 90 } as const;

/** A drag handle over the sheet's top changes its height within the limits. */
function useDraggableHeight() {
  const [height, setHeight] = useState<number>(PICKER_HEIGHTS.initial);
  // A ref and not state: it holds where the drag began, and changing it needs no render. Null
  // means no drag is running.
  const drag = useRef<{ y: number; h: number } | null>(null);
  // Falls back to 800 where there is no window or it reports no height, so the division in the
  // move handler can't be by zero.
  const screen = () => (typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 800);
  return {
    height,
    handle: {
      onPointerDown: (e: ReactPointerEvent) => {
        drag.current = { y: e.clientY, h: height };
        // With the pointer captured, moves keep arriving here after the finger leaves the narrow
        // handle. The optional call covers environments that lack the method.
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      },
      onPointerMove: (e: ReactPointerEvent) => {
        const d = drag.current;
        // Moves without a preceding press, such as a mouse hovering over the handle, must not
        // resize the sheet.
        if (!d) return;
        // Measured from the start of the drag, not from the last move, so no error adds up. On a
        // screen 800 high, 80 pixels up from 70 gives 70 + 80 / 800 * 100 = 80; 200 pixels up
        // would give 95 and is held at 90.
        const next = d.h + ((d.y - e.clientY) / screen()) * 100;
        setHeight(Math.min(PICKER_HEIGHTS.max, Math.max(PICKER_HEIGHTS.min, next)));
      },
      onPointerUp: () => {
        drag.current = null;
      },
      // A gesture taken over by the browser ends without a pointerup, so the drag has to be
      // cleared here too.
      onPointerCancel: () => {
        drag.current = null;
      },
    },
  };
}

/** "新增施工项": the trade's catalogue entries; an entry already in the plan shows "已添加" and cannot be chosen. */
export function CataloguePicker({ entries, planNames, onPick }: { entries: Entry[]; planNames: ReadonlySet<string>; onPick: (e: Entry) => void }) {
  const { height, handle } = useDraggableHeight();
  return (
    <div className="asg-picker" style={{ height: `${height}vh` }} data-testid="catalogue-picker">
      <div className="asg-picker-handle" {...handle} aria-hidden>
        <span />
      </div>
      <div className="asg-picker-head">
        <span className="asg-picker-title">新增施工项</span>
        <span className="asg-grey">{entries.length} 项</span>
      </div>
      <div className="app-divider" />
      {entries.length === 0 ? (
        <div className="asg-picker-empty">该工种暂无可选施工项</div>
      ) : (
        <div className="asg-picker-list">
          {entries.map((e, i) => {
            const name = entryName(e);
            // Entries are matched to the plan by name alone, so two catalogue entries with the
            // same name are both marked as added. The index in the row's key keeps such rows
            // distinct.
            const added = planNames.has(name);
            return (
              <div
                key={`${name}_${i}`}
                role="button"
                aria-disabled={added}
                className={added ? 'asg-picker-row added' : 'asg-picker-row'}
                onClick={added ? undefined : () => onPick(e)}
              >
                <div className="asg-picker-row-text">
                  <div className="asg-picker-row-title">{name}</div>
                  <div className="asg-grey">{entryPriceLine(e)}</div>
                </div>
                {added ? <span className="asg-grey">已添加</span> : <AddCircleOutline className="asg-picker-add" aria-label="添加" />}
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

/** A labelled field of a dialog that writes its text into the holder it was given. */
function DialogField({ label, initial, onChange, decimal, autoFocus }: { label: string; initial: string; onChange: (v: string) => void; decimal?: boolean; autoFocus?: boolean }) {
  // The caller's holder is a plain object whose changes cause no render, so the field keeps its
  // own copy to display. The initial text counts at mount only.
  const [value, setValue] = useState(initial);
  const id = useId();
  return (
    <div className="app-field asg-dialog-field">
      <label className="app-field-label" htmlFor={id}>
        {label}
      </label>
      <Input
        id={id}
        value={value}
        inputMode={decimal ? 'decimal' : undefined}
        autoFocus={autoFocus}
        onChange={(v) => {
          setValue(v);
          onChange(v);
        }}
      />
    </div>
  );
}

/** "新增人工补差": name, amount and remark; true for "添加". */
export function TopUpDialog({ fields, ctx }: { fields: TopUpFields; ctx: ModalContext<boolean> }) {
  // Typing changes fields at once, even if the dialog is then cancelled; the caller has to ignore
  // them unless the result is true.
  return (
    <AppDialog
      title="新增人工补差"
      actions={[
        { text: '取消', onClick: () => popDialogFalse(ctx) },
        { text: '添加', onClick: () => popDialogTrue(ctx), primary: true },
      ]}
    >
      <div className="asg-dialog-fields">
        <DialogField label="项目名称" initial={fields.name} onChange={(v) => (fields.name = v)} />
        <DialogField label="金额（元）" initial={fields.amount} onChange={(v) => (fields.amount = v)} decimal />
        <DialogField label="备注（选填）" initial={fields.remark} onChange={(v) => (fields.remark = v)} />
      </div>
    </AppDialog>
  );
}

/** "修改补差金额": the amount, prefilled; true for "确定". */
export function AmountDialog({ field, ctx }: { field: { amount: string }; ctx: ModalContext<boolean> }) {
  return (
    <AppDialog
      title="修改补差金额"
      actions={[
        { text: '取消', onClick: () => popDialogFalse(ctx) },
        { text: '确定', onClick: () => popDialogTrue(ctx), primary: true },
      ]}
    >
      <DialogField label="金额（元）" initial={field.amount} onChange={(v) => (field.amount = v)} decimal autoFocus />
    </AppDialog>
  );
}

/** The difference line of the submission dialog: sign, colour and two decimals. */
export function diffLine(diffAmount: number): { text: string; tone: 'up' | 'down' | 'none' } {
  // Only a rise gets its sign here: 14.85 is prefixed with '+' and has tone 'up', while a negative
  // amount has no prefix added and 0 has tone 'none'.
  return {
    text: `差异：${diffAmount > 0 ? '+' : ''}${yuanText(diffAmount)}`,
    tone: diffAmount > 0 ? 'up' : diffAmount < 0 ? 'down' : 'none',
  };
}

/** "提交成功": the quotation, the new total and their difference. */
export function SubmittedDialog({ diff, ctx }: { diff: PlanDiff; ctx: ModalContext<void> }) {
  const d = diffLine(diff.diffAmount);
  return (
    <AppDialog title="提交成功" plain contentClassName="asg-submitted" actions={[{ text: '好的', primary: true, onClick: () => ctx.close() }]}>
      <div>原报价：{yuanText(diff.origTotal)}</div>
      <div>新总额：{yuanText(diff.newTotal)}</div>
      <div className={`asg-diff asg-diff-${d.tone}`}>{d.text}</div>
      <div>已提交管家审核，请等待确认。</div>
    </AppDialog>
  );
}

/** The editor's sheets and dialogs on the app navigator. */
export const defaultEditUi: AssignmentEditUi = {
  pickCatalogueEntry: (entries, planNames) => showBottomSheet<Entry>((ctx) => <CataloguePicker entries={entries} planNames={planNames} onPick={(e) => ctx.close(e)} />),
  // Comparing with true turns a dialog closed without a result into a plain "not confirmed".
  topUpDialog: async (fields) => (await showAppDialog<boolean>((ctx) => <TopUpDialog fields={fields} ctx={ctx} />)) === true,
  amountDialog: async (field) => (await showAppDialog<boolean>((ctx) => <AmountDialog field={field} ctx={ctx} />)) === true,
  // Awaited without returning anything, so the editor can leave the page after the dialog has
  // closed.
  submittedDialog: async (diff) => {
    await showAppDialog<void>((ctx) => <SubmittedDialog diff={diff} ctx={ctx} />);
  },
};
