import { Button, NavBar, SpinLoading } from 'antd-mobile';
import { CheckCircleFill, ExclamationCircleOutline, FileOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../core/navigator';
import { usePageState } from '../../../core/pageState';
import { AppStyles } from '../../../shared/widgets/styles';
import { localTimeText } from '../../../shared/widgets/format';
import type { Complaint } from './complaint';
import { ComplaintCenterPageState } from './complaintCenterPageState';
import '../reputation.css';

const NO_PROPS: Record<string, never> = {};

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

function ComplaintList({ complaints }: { complaints: Complaint[] }) {
  if (complaints.length === 0) {
    return (
      <div className="app-center rep-fill">
        <FileOutline className="rep-empty-icon" />
        <span>暂无投诉</span>
      </div>
    );
  }
  return (
    <div className="rep-list rep-list-complaints">
      {complaints.map((c, i) => (
        <ComplaintCard key={i} complaint={c} />
      ))}
    </div>
  );
}

function Body({ s }: { s: ComplaintCenterPageState }) {
  if (s.loading) {
    return (
      <div className="app-center rep-fill">
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  }
  if (s.error !== null) {
    return (
      <div className="app-center rep-fill rep-error" data-testid="complaints-error">
        <ExclamationCircleOutline className="rep-empty-icon" />
        <span className="rep-error-text">{s.error}</span>
        <Button className="app-button-outlined" onClick={() => void s.loadComplaints()}>
          重试
        </Button>
      </div>
    );
  }
  return (
    <div className="rep-scroll" role="tabpanel" tabIndex={0}>
      <ComplaintList complaints={s.tabIndex === 0 ? s.pending : s.resolved} />
    </div>
  );
}

/** "投诉中心": the owners' complaints and the platform's answers; read only. */
export function ComplaintCenterPage() {
  const s = usePageState(() => new ComplaintCenterPageState(), NO_PROPS);
  const nav = useNavigator();
  return (
    <div className="app-page rep-page" data-testid="complaints-page">
      <NavBar className="app-bar" onBack={() => nav.maybePop()}>
        投诉中心
      </NavBar>
      <div className="rep-tabs" role="tablist">
        {s.tabLabels.map((label, i) => (
          <button key={i} type="button" role="tab" className="rep-tab" aria-selected={s.tabIndex === i} onClick={() => s.selectTab(i)}>
            {label}
          </button>
        ))}
      </div>
      <Body s={s} />
    </div>
  );
}

export default ComplaintCenterPage;
