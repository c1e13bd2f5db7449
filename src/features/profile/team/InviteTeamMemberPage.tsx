/*
 * Renders the form that invites a craftsman by phone number. The typed number lives in the page
 * state, and the bar button starts invite there. That call checks the length, reads the
 * craftsman's own team to learn its id and only then posts the invitation. A confirmed invitation
 * pops the page with true; any other outcome leaves the number in place for another try.
 */
import { Input } from 'antd-mobile';
import { InformationCircleOutline, PhonebookOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { usePageState } from '../../../core/pageState';
import { InviteTeamMemberPageState, PHONE_MAX } from './inviteTeamMemberPageState';
import './team.css';
import { AppBar, Page } from '../../../shared/widgets/LoadablePage';
import { BusyButton } from '../../../shared/widgets/BusyButton';

/**
 * Kept outside the component so that its identity stays the same from render to render.
 */
const NO_PROPS: Record<string, never> = {};

/** "邀请成员": invite a registered craftsman by mobile number. */
export function InviteTeamMemberPage() {
  // No team id is passed in, because invite looks the team up itself at each send.
  const s = usePageState(() => new InviteTeamMemberPageState(), NO_PROPS);
  const nav = useNavigator();
  return (
    <Page testId="invite-member-page">
      <AppBar
        title="邀请成员"
        onBack={() => nav.maybePop()}
        right={
          <BusyButton fill="none" className="team-bar-action" busy={s.busy} onClick={() => void s.invite()}>
            邀请
          </BusyButton>
        }
      />
      <div className="app-page-body team-form">
        <label className="team-label" htmlFor="team-invite-phone">工匠手机号</label>
        <div className="team-field team-field-row">
          <PhonebookOutline />
          <Input id="team-invite-phone" type="tel" placeholder="请输入工匠的手机号" maxLength={PHONE_MAX} value={s.phone} onChange={(v) => s.setPhone(v)} />
        </div>
        <div className="team-note team-note-blue">
          <div className="team-note-title">
            <InformationCircleOutline /> 邀请须知
          </div>
          <div>仅支持邀请平台已注册的工匠用户</div>
          <div>受邀工匠需要经过实名认证后自动加入团队</div>
          <div>队长可以在团队成员列表中审批申请</div>
        </div>
      </div>
    </Page>
  );
}

export default InviteTeamMemberPage;
