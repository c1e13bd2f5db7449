/*
 * Draws the appointment queue as cards under a strip of filter chips. `AppointmentsPageState`
 * holds the items, the chosen chip, the load state and the running decisions; the components here
 * keep no state of their own. For each item `appointmentCardView` turns the raw map into texts and
 * flags, which `AppointmentCard` and `InfoRow` lay out. Taps on chips, phone rows and buttons call
 * back into the state object.
 */
import type { ReactNode } from 'react';
import {
  AppOutline,
  CheckCircleOutline,
  CloseCircleOutline,
  EnvironmentOutline,
  FileOutline,
  PhoneFill,
  TagOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { usePageState } from '../../../core/pageState';
import { AppStyles } from '../../../core/appStyles';
import type { JsonMap } from '../order';
import { appointmentCardView, type AppointmentInfoRow } from './appointmentCard';
import { APPOINTMENT_FILTERS, AppointmentsPageState } from './appointmentsPageState';
import './appointments.css';
import { LoadablePage } from '../../../shared/widgets/LoadablePage';
import { TabStrip } from '../../../shared/widgets/TabStrip';
import { toneStyle, toneText } from '../../../core/palette';
import { BusyButton } from '../../../shared/widgets/BusyButton';

/**
 * The page takes no props; one constant hands `usePageState` the same object on each render.
 */
const NO_PROPS: Record<string, never> = {};

/**
 * Keyed by the label union, so a new row label without an icon fails the type check.
 */
const ROW_ICONS: Record<AppointmentInfoRow['label'], ReactNode> = {
  电话: <PhoneFill />,
  地区: <EnvironmentOutline />,
  类型: <AppOutline />,
  工种: <TagOutline />,
};

function InfoRow({ row, onTap }: { row: AppointmentInfoRow; onTap?: () => void }) {
  const content = (
    <>
      <span className="apt-row-icon">{ROW_ICONS[row.label]}</span>
      <span className="apt-row-label">{row.label} :  </span>
      <span className="apt-row-value">{row.value}</span>
    </>
  );
  // Without a handler the row gets neither the button role nor the tap style, so it does not
  // pretend to be tappable.
  if (!onTap) return <div className="apt-row">{content}</div>;
  return (
    <div className="apt-row apt-row-tappable app-tap" role="button" onClick={onTap}>
      {content}
    </div>
  );
}

function AppointmentCard({ item, state }: { item: JsonMap; state: AppointmentsPageState }) {
  const v = appointmentCardView(item);
  // Copied to a constant so that the null check in the row below still holds for TypeScript inside
  // the tap handler; a property such as `v.phone` would lose it there.
  const phone = v.phone;
  // Without a second argument this asks about either decision, with one about that decision alone.
  // While "确认接单" runs, both buttons are therefore disabled but only that one spins, and the card
  // cannot send two opposite answers.
  const deciding = state.isDeciding(v.id);
  return (
    <div className="apt-card" style={AppStyles.cardDecoration} data-testid="apt-card">
      <div className="apt-card-head">
        <span className="apt-status" style={toneStyle(v.status.color)}>
          {v.status.label}
        </span>
        <span className="apt-date">{v.createdDate}</span>
      </div>
      <div className="apt-owner">
        <span className="apt-avatar">{v.avatarLetter}</span>
        <span className="apt-name">{v.name}</span>
      </div>
      <div className="apt-rows">
        {v.rows.map((r) => (
          <InfoRow key={r.label} row={r} onTap={r.label === '电话' && phone !== null ? () => void state.callOwner(phone) : undefined} />
        ))}
      </div>
      {v.description !== null && (
        <div className="apt-description">
          <FileOutline className="apt-description-icon" />
          <span>{v.description}</span>
        </div>
      )}
      {v.pending ? (
        <div className="apt-actions">
          <BusyButton className="apt-decline" fill="outline" busy={state.isDeciding(v.id, 'cancelled')} disabled={deciding} onClick={() => void state.decide(v.id, 'cancelled')}>
            婉拒
          </BusyButton>
          <BusyButton className="apt-confirm" color="primary" busy={state.isDeciding(v.id, 'confirmed')} disabled={deciding} onClick={() => void state.decide(v.id, 'confirmed')}>
            确认接单
          </BusyButton>
        </div>
      ) : (
        <div className="apt-footer" style={{ color: toneText(v.status.color) }}>
          {item.status === 'cancelled' ? <CloseCircleOutline /> : <CheckCircleOutline />}
          <span>{v.footer}</span>
        </div>
      )}
    </div>
  );
}

/** "我的预约": the butler's queue of owner appointments, to accept or decline. */
export function AppointmentsPage() {
  const state = usePageState(() => new AppointmentsPageState(), NO_PROPS);
  const nav = useNavigator();
  // The card key joins id and index because an id may be missing or repeated: two items without
  // one become "undefined-0" and "undefined-1". `onRefresh` hands back what `loadQueue` returns,
  // while `onRetry` drops it.
  return (
    <LoadablePage
      pageClassName="apt-page"
      pageTestId="appointments-page"
      title="我的预约"
      onBack={() => nav.maybePop()}
      header={
        <TabStrip look="chip" className="apt-chips" tabs={APPOINTMENT_FILTERS.map((f) => f.label)} selected={state.chipIndex} onSelect={(i) => void state.selectChip(i)} />
      }
      loading={state.loading}
      // The queue names no reason, only that it failed.
      error={state.error === null ? null : '加载失败'}
      onRetry={() => void state.loadQueue()}
      empty={state.items.length === 0}
      emptyText={state.emptyText}
      emptyIcon={
        <span className="apt-empty-mark">
          <UserOutline />
        </span>
      }
      onRefresh={() => state.loadQueue()}
      testId="apt-list"
    >
      {state.items.map((item, i) => (
        <AppointmentCard key={`${String(item.id)}-${i}`} item={item} state={state} />
      ))}
    </LoadablePage>
  );
}

export default AppointmentsPage;
