/*
 * Shows the craftsman's trade, a summary with optional progress, and one card per skill. The page
 * state holds the skills and decides which are locked, while skillCardView turns a skill and its
 * lock into texts and colours. A tap goes back to the state, which has been given the function
 * that opens the submission sheet.
 */
import { StarOutline, TagOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { usePageState } from '../../../core/pageState';
import { LoadablePage } from '../../../shared/widgets/LoadablePage';
import { AppStyles } from '../../../core/appStyles';
import { openSkillVerificationSheet } from './SkillVerificationSheet';
import { SkillVerificationPageState } from './skillVerificationPageState';
import { skillCardView, skillName, type SkillVerification } from './verificationStatus';
import './verify.css';
import { toneStyle, toneText } from '../../../core/palette';

const NO_PROPS: Record<string, never> = {};

/**
 * Locking changes the look and aria-disabled, but the click still calls onTap, so it is up to the
 * handler to decide what a tap on a locked card does.
 */
export function SkillVerificationCard({ skill, onTap, locked }: { skill: SkillVerification; onTap: () => void; locked: boolean }) {
  const v = skillCardView(skill, locked);
  return (
    <div role="button" aria-disabled={locked} className={locked ? 'vf-card locked' : 'vf-card'} style={AppStyles.cardDecoration} data-testid="skill-card" onClick={onTap}>
      <span className="vf-card-icon" style={{ color: toneText(v.color) }}>
        <StarOutline />
      </span>
      <div className="vf-card-main">
        <div className="vf-card-title">{skillName(skill)}</div>
        <div className="vf-card-sub">{v.subtitle}</div>
      </div>
      <div className="vf-card-side">
        <span className="vf-chip" style={toneStyle(v.color)}>
          {v.chip}
        </span>
      </div>
    </div>
  );
}

/**
 * Stands in for the list when there are no skills and points to the profile editor, since skills
 * are not added on this page.
 */
export function NoSkillsPlaceholder() {
  return (
    <div className="app-center vf-placeholder">
      <TagOutline fontSize={48} color="var(--adm-color-light)" />
      <div className="vf-placeholder-title">暂无技能可认证</div>
      <div className="vf-placeholder-line">请先在"编辑资料"中添加技能标签</div>
    </div>
  );
}

function Content({ s }: { s: SkillVerificationPageState }) {
  // A fraction from 0 to 1, or null for no bar at all. With 0.5 the fill is 50% wide and
  // aria-valuenow is 50; the value 0 still draws an empty bar, which is why the test is for null.
  const progress = s.progress;
  return (
    <div className="vf-content">
      <div className="vf-header">
        <div className="vf-header-row">
          <span className="vf-header-title">技能认证</span>
          <span>{s.trade}</span>
        </div>
        <div className="vf-header-line">{s.summaryLine}</div>
        <div className="vf-note">每人仅可认证一个工种，认证通过后工种不可修改</div>
        {progress !== null && (
          <div className="vf-progress" role="progressbar" aria-valuenow={Math.round(progress * 100)} aria-valuemin={0} aria-valuemax={100}>
            <div className="vf-progress-fill" style={{ width: `${progress * 100}%` }} />
          </div>
        )}
      </div>
      {s.skills.length === 0 ? (
        <NoSkillsPlaceholder />
      ) : (
        s.skills.map((skill, i) => <SkillVerificationCard key={i} skill={skill} locked={s.isSkillLocked(skill)} onTap={() => s.tapSkill(skill)} />)
      )}
    </div>
  );
}

/** "技能认证": the skills with their states; a skill opens its submission sheet. */
export function SkillVerificationPage() {
  // The sheet opener is set before the state is handed over, so it is in place by the first tap.
  // The state gets it as a field and need not import the component.
  const s = usePageState(() => {
    const st = new SkillVerificationPageState();
    st.openSheet = openSkillVerificationSheet;
    return st;
  }, NO_PROPS);
  const nav = useNavigator();
  return (
    <LoadablePage
      pageTestId="skill-verification-page"
      title="技能认证"
      onBack={() => nav.maybePop()}
      loading={s.loading}
      error={s.error}
      onRetry={() => void s.loadSkills()}
      // No skills is part of the content (its header stays, with the placeholder).
      empty={false}
      emptyText=""
      onRefresh={() => s.loadSkills()}
    >
      <Content s={s} />
    </LoadablePage>
  );
}

export default SkillVerificationPage;
