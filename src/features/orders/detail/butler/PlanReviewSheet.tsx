/*
 * Lets the butler look through the plans of an order's tasks and confirm or reject a submitted
 * one. PlanReviewSheet listens to a PlanReviewSheetState and draws a card per task; a card has its
 * texts worked out by reviewCard and holds no state. A tap hands the task back to the sheet state,
 * which asks, sends and reports the running decision, and the redraw that follows makes the
 * buttons spin or wait.
 */
import { AppstoreOutline } from 'antd-mobile-icons';
import { useListenable } from '../../../../core/notifier';
import type { TradeTask } from '../../assignments/assignmentsApi';
import type { PlanDecision, PlanReviewSheetState } from './butlerFlows';
import { reviewCard, reviewHeaderCount, type PlanRow } from './butlerTexts';
import { DraggableSheet, REVIEW_SHEET_HEIGHTS } from './DraggableSheet';
import { toneStyle } from '../../../../core/palette';
import { BusyButton } from '../../../../shared/widgets/BusyButton';

/** One plan item: its name cut to one line, then quantity × price = amount. */
export function PlanChangeRow({ row }: { row: PlanRow }) {
  // `figures` arrives as finished text, so no arithmetic or rounding is done here.
  return (
    <div className="butler-plan-row">
      <span className="butler-plan-name">{row.name}</span>
      <span className="butler-grey">{row.figures}</span>
    </div>
  );
}

/**
 * One task's plan; a submitted plan can be rejected or confirmed. `running` names the decision being sent:
 * that button spins and both wait.
 */
export function PlanReviewCard({ task, onReject, onConfirm, running = null }: { task: TradeTask; onReject: () => void; onConfirm: () => void; running?: PlanDecision | null }) {
  // reviewCard decides which parts appear: a null moreLine, diff or rejectReason leaves its line
  // out, and the buttons are drawn only when `decides` is set.
  const c = reviewCard(task);
  // Both buttons are disabled by this flag while one spins: with running = 'reject', "驳回" spins
  // and neither can be tapped.
  const busy = running !== null;
  return (
    <div className="butler-card butler-border-grey" data-testid="plan-review-card">
      <div className="butler-card-head">
        <span className="butler-status" style={toneStyle(c.badge.color)}>
          {c.badge.label}
        </span>
        <span className="butler-grey butler-push">{c.craftsman}</span>
      </div>
      <div className="butler-card-head">
        <AppstoreOutline className="butler-card-icon" />
        <span className="butler-card-title">{c.trade}</span>
        {c.paymentTag && <span className="butler-tag">已生成支付项</span>}
      </div>
      {c.rows.map((r, i) => (
        <PlanChangeRow key={i} row={r} />
      ))}
      {c.moreLine !== null && <div className="butler-grey butler-line">{c.moreLine}</div>}
      {c.diff !== null && <div className={`butler-line butler-diff-${c.diff.tone}`}>{c.diff.text}</div>}
      {c.decides && (
        <div className="butler-button-row">
          <BusyButton fill="outline" className="butler-button-danger" busy={running === 'reject'} disabled={busy} onClick={onReject}>
            驳回
          </BusyButton>
          <BusyButton color="primary" className="app-button-primary" busy={running === 'confirm'} disabled={busy} onClick={onConfirm}>
            确认并生成支付项
          </BusyButton>
        </div>
      )}
      {c.rejectReason !== null && <div className="butler-line butler-tone-red">{c.rejectReason}</div>}
    </div>
  );
}

/** "对接审核": every task of the order with its plan. */
export function PlanReviewSheet({ sheet }: { sheet: PlanReviewSheetState }) {
  // Subscribes to the sheet state; without it a decision that starts or ends would not redraw the
  // cards, because the `sheet` prop stays the same object.
  useListenable(sheet);
  return (
    <DraggableSheet heights={REVIEW_SHEET_HEIGHTS} testId="plan-review-sheet">
      <div className="butler-sheet-head">
        <span className="butler-sheet-title">对接审核</span>
        <span className="butler-grey">{reviewHeaderCount(sheet.tasks.length)}</span>
      </div>
      <div className="app-divider" />
      <div className="butler-sheet-list">
        {sheet.tasks.map((t, i) => (
          <PlanReviewCard key={i} task={t} running={sheet.runningDecision(t)} onReject={() => void sheet.reject(t)} onConfirm={() => void sheet.confirm(t)} />
        ))}
      </div>
    </DraggableSheet>
  );
}
