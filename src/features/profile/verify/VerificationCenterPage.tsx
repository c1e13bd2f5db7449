/*
 * Shows the verification overview: a header with the number of finished verifications out of two,
 * then one tappable card for real-name and one for skill verification. VerificationCenterPageState
 * supplies the labels, flags and texts and opens the next page on a tap. LoadablePage receives the
 * loading and error state and the reload callbacks, with Content as its body.
 */
import { CheckCircleFill, ClockCircleOutline, RightOutline, StarOutline, UserContactOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { usePageState } from '../../../core/pageState';
import { LoadablePage } from '../../../shared/widgets/LoadablePage';
import { AppStyles } from '../../../core/appStyles';
import { VerificationCenterPageState } from './verificationCenterPageState';
import type { StatusLabel } from './verificationStatus';
import './verify.css';
import { Palette, toneStyle, toneText } from '../../../core/palette';

/**
 * Kept outside the component so that each render passes the same object instead of a fresh
 * literal.
 */
const NO_PROPS: Record<string, never> = {};

/**
 * The icon follows done and the text follows label, with nothing here tying the two together, so
 * the caller must pass a pair that agrees.
 */
function HeaderChip({ title, label, done }: { title: string; label: StatusLabel; done: boolean }) {
  return (
    <span className="vf-header-chip" data-testid="verify-header-chip">
      {done ? <CheckCircleFill aria-label="已完成" /> : <ClockCircleOutline aria-label="未完成" />}
      {`${title}·${label.label}`}
    </span>
  );
}

/**
 * The whole card is the tap target. Only the chip takes its colours from status; the icon keeps
 * the brand tone whatever the state.
 */
function VerifyCard({ icon, title, subtitle, status, onTap, testId }: { icon: ReactNode; title: string; subtitle: string; status: StatusLabel; onTap: () => void; testId: string }) {
  return (
    <div role="button" className="vf-card" style={AppStyles.cardDecoration} data-testid={testId} onClick={onTap}>
      <span className="vf-card-icon" style={{ color: toneText(Palette.brand) }}>
        {icon}
      </span>
      <div className="vf-card-main">
        <div className="vf-card-title">{title}</div>
        <div className="vf-card-sub">{subtitle}</div>
      </div>
      <div className="vf-card-side">
        <span className="vf-chip" style={toneStyle(status.color)}>
          {status.label}
        </span>
        <RightOutline />
      </div>
    </div>
  );
}

/**
 * The total of 2 is written into the count and matches the two chips and two cards below, so
 * another verification type means changing all three places along with doneCount. Real-name uses
 * one label in both header and card, while skills have a separate label for each.
 */
function Content({ s }: { s: VerificationCenterPageState }) {
  return (
    <div className="vf-content">
      <div className="vf-header">
        <div className="vf-header-row">
          <span className="vf-header-title">认证中心</span>
          <span className="vf-header-count" data-testid="verify-done-count">{`${s.doneCount}/2`}</span>
        </div>
        <div className="vf-header-line">{s.summaryLine}</div>
        <div className="vf-chips">
          <HeaderChip title="实名认证" label={s.realNameLabel} done={s.realNameDone} />
          <HeaderChip title="技能认证" label={s.skillHeaderLabel} done={s.skillsDone} />
        </div>
      </div>
      <div className="vf-section-title">认证类型</div>
      <VerifyCard icon={<UserContactOutline />} title="实名认证" subtitle={s.realNameSubtitle} status={s.realNameLabel} onTap={() => void s.openRealNameVerification()} testId="realname-card" />
      <VerifyCard icon={<StarOutline />} title="技能认证" subtitle={s.skillSubtitle} status={s.skillCardLabel} onTap={() => void s.openSkillVerification()} testId="skill-card-entry" />
    </div>
  );
}

/** "认证中心": how many of the two verifications are done, each opening its own page. */
export function VerificationCenterPage() {
  const s = usePageState(() => new VerificationCenterPageState(), NO_PROPS);
  const nav = useNavigator();
  // The two cards are fixed content, so empty is constantly false and emptyText stays blank.
  // onRefresh hands back the result of loadAll rather than discarding it, unlike the card taps,
  // which drop theirs with void.
  return (
    <LoadablePage
      pageTestId="verification-center-page"
      title="认证中心"
      onBack={() => nav.maybePop()}
      loading={s.loading}
      error={s.error}
      onRetry={() => s.retry()}
      empty={false}
      emptyText=""
      onRefresh={() => s.loadAll()}
    >
      <Content s={s} />
    </LoadablePage>
  );
}

export default VerificationCenterPage;
