/*
 * Draws the complaint list under two tabs from a ComplaintCenterPageState. The state starts its
 * own load and splits the result; the page picks one half by tab index, passes loading, error and
 * emptiness to LoadablePage, and turns each complaint into a card. Selecting a tab changes only
 * the index, while a retry runs the load again.
 */
import { CheckCircleFill } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { usePageState } from '../../../core/pageState';
import { LoadablePage } from '../../../shared/widgets/LoadablePage';
import { AppStyles } from '../../../core/appStyles';
import { localTimeText } from '../../../core/format';
import { TabStrip, tabPanelProps } from '../../../shared/widgets/TabStrip';
import type { Complaint } from './complaint';
import { ComplaintCenterPageState } from './complaintCenterPageState';
import '../reputation.css';

/**
 * Kept outside the component so that each render passes the same object; a literal in the call
 * would be a new one every time.
 */
const NO_PROPS: Record<string, never> = {};

/**
 * The lower half follows isResolved, so an empty resolution shows the waiting badge rather than a
 * blank platform reply. A missing createdAt leaves an empty date in the head, while a missing
 * updatedAt drops its line.
 */
export function ComplaintCard({ complaint: c }: { complaint: Complaint }) {
  return (
    <div className="rep-card" style={AppStyles.cardDecoration} data-testid="complaint-card">
      <div className="rep-card-head">
        <span className="rep-avatar rep-avatar-small rep-good">{c.initial}</span>
        <span className="rep-name">{c.targetName}</span>
        {c.type !== '' && <span className="rep-chip">{c.type}</span>}
        <span className="rep-head-date">{c.createdAt === null ? '' : localTimeText(c.createdAt, 'monthDay')}</span>
      </div>
      <div className="rep-text">{c.description}</div>
      {c.isResolved ? (
        <>
          <div className="rep-divider" />
          <div className="rep-resolution">
            <CheckCircleFill className="rep-resolution-icon" />
            <span>平台回复：{c.resolution}</span>
          </div>
          {c.updatedAt !== null && <div className="rep-resolution-time">{localTimeText(c.updatedAt, 'minute')}</div>}
        </>
      ) : (
        <div className="rep-badge-row">
          <span className="rep-badge">待平台处理</span>
        </div>
      )}
    </div>
  );
}

/** "投诉中心": the owners' complaints and the platform's answers; read only. */
export function ComplaintCenterPage() {
  const s = usePageState(() => new ComplaintCenterPageState(), NO_PROPS);
  const nav = useNavigator();
  // Index 0 must stay the pending tab, in step with the order of tabLabels. Emptiness is judged on
  // this half alone: with two pending and none resolved, the second tab shows the empty text.
  const shown = s.tabIndex === 0 ? s.pending : s.resolved;
  return (
    <LoadablePage
      pageClassName="rep-page"
      pageTestId="complaints-page"
      title="投诉中心"
      onBack={() => nav.maybePop()}
      header={
        <TabStrip idBase="complaints" tabs={s.tabLabels.map((label, i) => ({ key: i, label }))} selected={s.tabIndex} onSelect={(i) => s.selectTab(i)} />
      }
      loading={s.loading}
      error={s.error}
      onRetry={() => void s.loadComplaints()}
      empty={shown.length === 0}
      emptyText="暂无投诉"
    >
      <div className="rep-scroll" {...tabPanelProps('complaints', s.tabIndex)} tabIndex={0}>
        <div className="rep-list rep-list-complaints">
          {shown.map((c, i) => (
            <ComplaintCard key={i} complaint={c} />
          ))}
        </div>
      </div>
    </LoadablePage>
  );
}

export default ComplaintCenterPage;
