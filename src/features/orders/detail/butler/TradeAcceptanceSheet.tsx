/*
 * Lets the butler judge the work trade by trade and then the order as a whole.
 * TradeAcceptanceSheet listens to a TradeAcceptanceSheetState, draws a card per task and shows the
 * state's summary of them. Verdicts go back by the task's index in sheet.tasks, so a card and its
 * running flag belong to a position in that list. The foot button carries no verdict itself: it
 * calls acceptWholeOrder once the summary allows it.
 */
import { Button } from 'antd-mobile';
import { CheckCircleOutline, ClockCircleOutline, TeamOutline } from 'antd-mobile-icons';
import { useListenable } from '../../../../core/notifier';
import type { TradeTask } from '../../assignments/assignmentsApi';
import type { TradeAcceptanceSheetState, TradeVerdict } from './butlerFlows';
import { acceptanceCard } from './butlerTexts';
import { ACCEPTANCE_SHEET_HEIGHTS, DraggableSheet } from './DraggableSheet';
import { BusyButton } from '../../../../shared/widgets/BusyButton';

/**
 * One trade's acceptance card: "打回整改" always, the pass button only for finished work not yet passed.
 * `running` names the verdict being sent: that button spins and both wait.
 */
export function TradeAcceptanceCard({ task, onSendBack, onVerify, running = null }: { task: TradeTask; onSendBack: () => void; onVerify: () => void; running?: TradeVerdict | null }) {
  // The icon follows `finished` while the text and tone come from workLine, so both have to
  // describe the same state. A null acceptTime or sendBackNote leaves its line out.
  const c = acceptanceCard(task);
  // Blocks both buttons while a verdict is sent. The pass button needs verifyEnabled as well, so
  // it can stay disabled when `running` is null.
  const busy = running !== null;
  return (
    <div className={`butler-card butler-border-${c.border}`} data-testid="trade-acceptance-card">
      <div className="butler-card-head">
        <TeamOutline className="butler-card-icon" />
        <span className="butler-card-title">{c.trade}</span>
        <span className={`butler-badge butler-tone-${c.badge.tone}`}>{c.badge.text}</span>
      </div>
      <div className="butler-line">{c.craftsmanLine}</div>
      <div className={`butler-line butler-tone-${c.workLine.tone}`}>
        {c.finished ? <CheckCircleOutline /> : <ClockCircleOutline />} {c.workLine.text}
      </div>
      {c.acceptTime !== null && <div className="butler-line butler-tone-green">{c.acceptTime}</div>}
      {c.sendBackNote !== null && <div className="butler-line butler-tone-red">{c.sendBackNote}</div>}
      <div className="butler-button-row">
        <BusyButton fill="outline" className="butler-button-danger" busy={running === 'sendBack'} disabled={busy} onClick={onSendBack}>
          打回整改
        </BusyButton>
        <BusyButton color="success" className="butler-button-pass" disabled={!c.verifyEnabled || busy} busy={running === 'verify'} onClick={onVerify}>
          {c.verifyLabel}
        </BusyButton>
      </div>
    </div>
  );
}

/** "分工种验收": the tasks trade by trade, the passed count, and the whole-order button. */
export function TradeAcceptanceSheet({ sheet }: { sheet: TradeAcceptanceSheetState }) {
  // Redraws the sheet when the state object notifies; the `sheet` reference itself does not change
  // when one of its tasks does.
  useListenable(sheet);
  // Read on each render, so the badge, hint and foot button match the tasks drawn in the same
  // pass.
  const s = sheet.summary;
  return (
    <DraggableSheet heights={ACCEPTANCE_SHEET_HEIGHTS} testId="trade-acceptance-sheet">
      <div className="butler-sheet-head">
        <span className="butler-sheet-title">分工种验收</span>
        <span className={`butler-badge butler-tone-${s.badgeTone}`}>{s.badge}</span>
      </div>
      <div className="app-divider" />
      <div className="butler-sheet-list">
        {sheet.tasks.map((t, i) => (
          <TradeAcceptanceCard key={i} task={t} running={sheet.runningVerdict(i)} onSendBack={() => void sheet.sendBack(i)} onVerify={() => void sheet.verify(i)} />
        ))}
      </div>
      <div className="butler-sheet-foot">
        <div className="butler-hint">{s.hint}</div>
        <Button block color="primary" className="app-button-primary" disabled={!s.canAcceptWhole} onClick={() => void sheet.acceptWholeOrder()}>
          整单验收通过
        </Button>
      </div>
    </DraggableSheet>
  );
}
