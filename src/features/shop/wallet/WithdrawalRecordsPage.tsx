import { Button, NavBar, PullToRefresh, SpinLoading } from 'antd-mobile';
import { BankcardOutline, CheckCircleOutline, ClockCircleOutline, ExclamationCircleOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../core/navigator';
import { usePageState } from '../../../core/pageState';
import { AppStyles } from '../../../shared/widgets/styles';
import { TONE_COLORS, withdrawalCardView, type WithdrawalRecord } from './withdrawals';
import { WithdrawalRecordsPageState } from './withdrawalRecordsPageState';
import { formatBackendTime } from '../../../shared/widgets/format';
import './wallet.css';

const NO_PROPS: Record<string, never> = {};

function RecordCard({ record }: { record: WithdrawalRecord }) {
  const v = withdrawalCardView(record);
  const color = TONE_COLORS[v.tone];
  return (
    <div className="wallet-item wallet-record-card" style={AppStyles.cardDecoration} data-testid="withdrawal-record">
      <span className="wallet-record-icon" style={{ color, background: `${color}1A` }}>
        {v.icon === 'done' ? <CheckCircleOutline /> : <ClockCircleOutline />}
      </span>
      <div className="wallet-item-main">
        <div className="wallet-record-account">{v.account}</div>
        {v.time !== null && <div className="wallet-item-sub">{formatBackendTime(v.time)}</div>}
      </div>
      <div className="wallet-item-side">
        <span className="wallet-record-amount" style={{ color }}>
          {v.amountText}
        </span>
        <span className="wallet-chip" style={{ color, background: `${color}1F` }}>
          {v.chip}
        </span>
      </div>
    </div>
  );
}

function Body({ s }: { s: WithdrawalRecordsPageState }) {
  if (s.loading) {
    return (
      <div className="app-center wallet-fill">
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  }
  if (s.error !== null) {
    return (
      <div className="app-center wallet-fill wallet-error" data-testid="withdrawal-records-error">
        <ExclamationCircleOutline className="wallet-empty-icon" />
        <span className="wallet-error-text">{s.error}</span>
        <Button className="app-button-outlined" onClick={() => void s.load()}>
          重试
        </Button>
      </div>
    );
  }
  if (s.records.length === 0) {
    return (
      <div className="app-center wallet-fill wallet-empty">
        <BankcardOutline className="wallet-empty-icon" />
        <span>暂无提现记录</span>
      </div>
    );
  }
  return (
    <div className="wallet-scroll">
      <PullToRefresh onRefresh={() => s.load()} pullingText="下拉刷新" canReleaseText="释放立即刷新" refreshingText="加载中..." completeText="刷新完成">
        <div className="wallet-record-list" data-testid="withdrawal-record-list">
          {s.records.map((r, i) => (
            <RecordCard key={`${String(r.id)}-${i}`} record={r} />
          ))}
        </div>
      </PullToRefresh>
    </div>
  );
}

/** "提现记录": every withdrawal request of the signed-in craftsman. */
export function WithdrawalRecordsPage() {
  const s = usePageState(() => new WithdrawalRecordsPageState(), NO_PROPS);
  const nav = useNavigator();
  return (
    <div className="app-page wallet-page" data-testid="withdrawal-records-page">
      <NavBar className="app-bar" onBack={() => nav.maybePop()}>
        提现记录
      </NavBar>
      <Body s={s} />
    </div>
  );
}

export default WithdrawalRecordsPage;
