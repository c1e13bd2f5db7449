/*
 * Shows a craftsman's trade tasks as tappable cards under a strip of status filters. The page
 * state holds the loading flag, the error, the filters and the visible tasks; the page reads them
 * on each render and passes taps, filter choices and reloads back to it. Each raw task is turned
 * into a typed one for its card, and the texts on the card come from helpers, so the components
 * here decide just layout and colour.
 */
import { CheckCircleOutline, AppstoreOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { usePageState } from '../../../core/pageState';
import { asTradeTask, taskStatus, taskTrade, type TradeTask } from './assignmentsApi';
import { AssignmentsPageState } from './assignmentsPageState';
import { customerName, listStatusChip, orderLine, taskCardLines, tradeLabel, type StatusChip } from './assignmentTexts';
import { LoadablePage } from '../../../shared/widgets/LoadablePage';
import { TabStrip } from '../../../shared/widgets/TabStrip';
import { toneText } from '../../../core/palette';
import './assignments.css';

/**
 * The text colour goes through toneText, while the fill is used as it comes from the chip.
 */
export function Chip({ chip }: { chip: StatusChip }) {
  return (
    <span className="asg-chip" style={{ color: toneText(chip.color), background: chip.fill }}>
      {chip.label}
    </span>
  );
}

/**
 * A line that is null leaves its row out entirely, so a task with nothing to report shrinks to its
 * top, trade and order rows. For the difference, tone 'up' is red and every other tone green.
 */
function TaskCard({ task, onTap }: { task: TradeTask; onTap: () => void }) {
  const lines = taskCardLines(task);
  return (
    <div role="button" className="asg-card" data-testid="assignment-card" onClick={onTap}>
      <div className="asg-card-top">
        <Chip chip={listStatusChip(taskStatus(task))} />
        <span className="asg-grey">{customerName(task)}</span>
      </div>
      <div className="asg-card-trade">
        <AppstoreOutline className="asg-trade-icon" />
        <span>{tradeLabel(taskTrade(task))}</span>
      </div>
      <div className="asg-card-order">{orderLine(task)}</div>
      {lines.changes !== null && <div className="asg-card-line">{lines.changes}</div>}
      {lines.rejectReason !== null && <div className="asg-card-line asg-red">{lines.rejectReason}</div>}
      {lines.workDone && (
        <div className="asg-card-line asg-green">
          <CheckCircleOutline /> 本工种已提交完工，等待管家验收
        </div>
      )}
      {lines.accepted !== null && (
        <div className="asg-card-line asg-green">
          <CheckCircleOutline /> {lines.accepted}
        </div>
      )}
      {lines.acceptRejected !== null && <div className="asg-card-box">{lines.acceptRejected}</div>}
      {lines.diff !== null && <div className={lines.diff.tone === 'up' ? 'asg-card-line asg-red' : 'asg-card-line asg-green'}>{lines.diff.text}</div>}
    </div>
  );
}

/** "对接任务": the trade tasks butlers gave the craftsman, by status. */
export function AssignmentsPage() {
  const s = usePageState(() => new AssignmentsPageState(), {} as Record<string, never>);
  const nav = useNavigator();
  // Assigned during render, so it is in place before a tap can call openAssignment.
  s.navigator = nav;
  // Read once, so the empty check and the cards below work from the same list.
  const visible = s.visibleTasks;

  return (
    <LoadablePage
      pageClassName="asg-page"
      pageTestId="assignments-page"
      title="对接任务"
      onBack={() => nav.maybePop()}
      header={
        <TabStrip look="chip" scroll className="asg-filters" tabs={s.filters} selected={s.selectedFilter} onSelect={(i) => s.selectFilter(i)} />
      }
      loading={s.loading}
      error={s.error === null ? null : `加载失败：${s.error}`}
      onRetry={() => void s.load()}
      empty={visible.length === 0}
      emptyText="暂无对接任务"
      onRefresh={() => s.load()}
    >
      <div className="asg-list" data-testid="assignment-list">
        {visible.map((t, i) => (
          <TaskCard key={i} task={asTradeTask(t)} onTap={() => void s.openAssignment(t)} />
        ))}
      </div>
    </LoadablePage>
  );
}

export default AssignmentsPage;
