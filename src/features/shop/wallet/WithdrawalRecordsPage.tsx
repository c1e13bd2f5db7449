/*
 * Draws a list of withdrawal requests, one card for each record. WithdrawalRecordsPageState holds
 * the records with their loading and error values, which the page hands to LoadablePage along with
 * the empty check. WindowedList then renders a RecordCard per record, and withdrawalCardView
 * decides what that card says. The row key joins id and index, so two records with the same id
 * still get different keys.
 */
import { BankcardOutline, CheckCircleOutline, ClockCircleOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { usePageState } from '../../../core/pageState';
import { AppStyles } from '../../../core/appStyles';
import { TONE_COLORS, withdrawalCardView, type WithdrawalRecord } from './withdrawals';
import { WithdrawalRecordsPageState } from './withdrawalRecordsPageState';
import { formatBackendTime } from '../../../core/format';
import { LoadablePage } from '../../../shared/widgets/LoadablePage';
import { WindowedList } from '../../../shared/widgets/WindowedList';
import './wallet.css';
import { toneStyle, toneText } from '../../../core/palette';

/**
 * One object for the whole module, so each render passes the same reference to usePageState.
 */
const NO_PROPS: Record<string, never> = {};

/** A card's height before it is drawn (with the 10 px under it). */
const RECORD_ROW_HEIGHT = 74;

/**
 * Lays out what withdrawalCardView decided about the record; the time line is left out when the
 * view has none.
 */
function RecordCard({ record }: { record: WithdrawalRecord }) {
  const v = withdrawalCardView(record);
  // Icon, amount and chip take their colour from this one tone, so they cannot disagree.
  const color = TONE_COLORS[v.tone];
  return (
    <div className="wallet-item wallet-record-card" style={AppStyles.cardDecoration} data-testid="withdrawal-record">
      <span className="wallet-record-icon" style={toneStyle(color)}>
        {v.icon === 'done' ? <CheckCircleOutline /> : <ClockCircleOutline />}
      </span>
      <div className="wallet-item-main">
        <div className="wallet-record-account">{v.account}</div>
        {v.time !== null && <div className="wallet-item-sub">{formatBackendTime(v.time)}</div>}
      </div>
      <div className="wallet-item-side">
        <span className="wallet-record-amount" style={{ color: toneText(color) }}>
          {v.amountText}
        </span>
        <span className="wallet-chip" style={toneStyle(color)}>
          {v.chip}
        </span>
      </div>
    </div>
  );
}

/** "提现记录": every withdrawal request of the signed-in craftsman. */
export function WithdrawalRecordsPage() {
  // Retry and pull-to-refresh both run this state's load; refresh also returns the promise, so its
  // caller can wait for the end.
  const s = usePageState(() => new WithdrawalRecordsPageState(), NO_PROPS);
  const nav = useNavigator();
  return (
    <LoadablePage
      pageClassName="wallet-page"
      pageTestId="withdrawal-records-page"
      title="提现记录"
      onBack={() => nav.maybePop()}
      loading={s.loading}
      error={s.error}
      onRetry={() => void s.load()}
      failureTestId="withdrawal-records-error"
      empty={s.records.length === 0}
      emptyText="暂无提现记录"
      emptyIcon={<BankcardOutline className="load-empty-icon" />}
      onRefresh={() => s.load()}
    >
      <WindowedList
        className="wallet-record-list"
        testId="withdrawal-record-list"
        items={s.records}
        itemKey={(r, i) => `${String(r.id)}-${i}`}
        estimatedHeight={RECORD_ROW_HEIGHT}
        renderItem={(r) => <RecordCard record={r} />}
      />
    </LoadablePage>
  );
}

export default WithdrawalRecordsPage;
