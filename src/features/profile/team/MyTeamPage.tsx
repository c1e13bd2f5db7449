/*
 * Shows the craftsman's team with its pending and approved members, or an invitation to create
 * one. The page state owns the team, the loading flag and the error, and the components here only
 * read them and call its methods. Creating, inviting, editing and reviewing all end in a fresh
 * load of the team instead of changing the held one. Leader rights decide whether the edit, invite
 * and review buttons appear.
 */
import { Button } from 'antd-mobile';
import { AddOutline, EditSOutline, ExclamationCircleOutline, TeamOutline, UserAddOutline, UserOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { usePageState } from '../../../core/pageState';
import { showAppDialog } from '../../../shared/widgets/dialogs';
import { LoadablePage } from '../../../shared/widgets/LoadablePage';
import { AppStyles } from '../../../core/appStyles';
import { EditTeamDialog } from './EditTeamDialog';
import { MyTeamPageState, type EditDialogOpener } from './myTeamPageState';
import {
  approvedMembers,
  isTeamLeader,
  memberAvatar,
  memberCountText,
  memberId,
  memberInitial,
  memberRatingText,
  memberSubtitle,
  memberTitle,
  pendingMembers,
  teamDescription,
  teamName,
  type Team,
  type TeamMember,
} from './team';
import './team.css';
import { BusyButton } from '../../../shared/widgets/BusyButton';

/**
 * The dialog calls onSaved only after a successful save, so cancelling or dismissing it causes no
 * reload.
 */
const openEditDialog: EditDialogOpener = (team, onSaved) => {
  void showAppDialog<void>((ctx) => <EditTeamDialog team={team} onSaved={onSaved} close={() => ctx.close()} />, { dismissible: true });
};

/**
 * Gives the state its dialog opener through the props; openEditTeam does nothing when none is
 * given. As a module constant it stays the same object on every render.
 */
const PROPS: { openEditDialog?: EditDialogOpener } = { openEditDialog };

function TeamCard({ team }: { team: Team }) {
  // A team without an introduction yields an empty string, and the block is then left out instead
  // of leaving a blank gap.
  const description = teamDescription(team);
  return (
    <div className="team-card" data-testid="team-card">
      <div className="team-card-head">
        <span className="team-card-icon">
          <TeamOutline />
        </span>
        <div>
          <div className="team-card-name">{teamName(team)}</div>
          <div className="team-card-count">
            <UserOutline />
            <span>{memberCountText(team)}</span>
            {isTeamLeader(team) && <span className="team-badge">队长</span>}
          </div>
        </div>
      </div>
      {description !== '' && <div className="team-card-desc">{description}</div>}
    </div>
  );
}

function MemberRow({ s, member, waiting }: { s: MyTeamPageState; member: TeamMember; waiting: boolean }) {
  const avatar = memberAvatar(member);
  const id = memberId(member);
  // True while either verdict on this member is being sent, and it disables both buttons; busy
  // asks about one verdict only. While m1 is being approved, both buttons are disabled but only
  // the approve button shows as busy. Other members' rows stay usable, because the member id is
  // part of the key.
  const reviewing = s.isReviewing(id);
  return (
    <div className="team-row" style={AppStyles.cardDecoration} data-testid={waiting ? 'team-pending-row' : 'team-member-row'}>
      <span className="team-avatar">{avatar !== null ? <img src={avatar} alt="" /> : memberInitial(member)}</span>
      <div className="team-row-main">
        <div className="team-row-name">{memberTitle(member)}</div>
        <div className="team-row-sub">{memberSubtitle(member)}</div>
      </div>
      {waiting ? (
        isTeamLeader(s.team) && (
          <div className="team-row-actions">
            <BusyButton size="mini" className="team-approve" busy={s.isReviewing(id, 'approved')} disabled={reviewing} onClick={() => void s.reviewMember(id, 'approved')}>
              通过
            </BusyButton>
            <BusyButton size="mini" fill="outline" className="team-reject" busy={s.isReviewing(id, 'rejected')} disabled={reviewing} onClick={() => void s.reviewMember(id, 'rejected')}>
              拒绝
            </BusyButton>
          </div>
        )
      ) : (
        <span className="team-rating">{memberRatingText(member)}</span>
      )}
    </div>
  );
}

function TeamList({ s, team }: { s: MyTeamPageState; team: Team }) {
  // Both lists are derived from the team at each render, so a reload moves an approved member from
  // one section to the other with no extra bookkeeping. The pending section disappears when empty,
  // while the approved one stays and shows a hint. Rows are keyed by index, which works because
  // MemberRow keeps no state of its own.
  const pending = pendingMembers(team);
  const approved = approvedMembers(team);
  return (
    <div className="team-list">
      <TeamCard team={team} />
      {pending.length > 0 && (
        <section>
          <div className="team-heading">
            <ExclamationCircleOutline className="team-heading-icon" />
            <span>待审批 ({pending.length})</span>
          </div>
          {pending.map((m, i) => (
            <MemberRow key={i} s={s} member={m} waiting />
          ))}
        </section>
      )}
      <section>
        <div className="team-heading">团队成员 ({approved.length})</div>
        {approved.length === 0 ? (
          <div className="team-none">暂无成员，点击下方按钮邀请</div>
        ) : (
          approved.map((m, i) => <MemberRow key={i} s={s} member={m} waiting={false} />)
        )}
      </section>
    </div>
  );
}

/** No team yet: what a team is for, and the way to create one. */
function NoTeam({ s }: { s: MyTeamPageState }) {
  // This button and the plus icon in the bar call the same method, which reloads the team once the
  // create page has closed, whatever its result.
  return (
    <span className="team-empty" data-testid="team-empty">
      <span className="team-empty-title">您还没有加入任何团队</span>
      <span className="team-empty-lines">
        <span>创建团队后可以邀请其他工匠加入</span>
        <span>共同协作完成装修项目</span>
      </span>
      <Button className="app-button-primary" onClick={() => void s.openCreateTeam()}>
        <AddOutline /> 创建团队
      </Button>
    </span>
  );
}

function BarAction({ s }: { s: MyTeamPageState }) {
  // The two actions exclude each other: editing needs a held team, creating needs none.
  if (s.team !== null && isTeamLeader(s.team)) {
    return (
      <button type="button" className="team-bar-action app-tap" title="编辑团队" aria-label="编辑团队" onClick={() => s.openEditTeam()}>
        <EditSOutline className="team-bar-icon" />
      </button>
    );
  }
  // Checking for a null team would not be enough here, since the team is also null during the
  // first load and after that load fails.
  if (s.canCreateTeam) {
    return (
      <button type="button" className="team-bar-action app-tap" title="创建团队" aria-label="创建团队" onClick={() => void s.openCreateTeam()}>
        <AddOutline className="team-bar-icon" />
      </button>
    );
  }
  // An ordinary member gets no bar action, nor does anyone before the first load has succeeded.
  return null;
}

/** "我的团队": the team card, members waiting for approval and the approved members. */
export function MyTeamPage() {
  const s = usePageState(() => new MyTeamPageState(), PROPS);
  const nav = useNavigator();
  // The empty flag is also true while the first load runs or after it fails, so loading and error
  // must be passed along with it; a failure then shows its retry view and not the create offer.
  // Both reload callbacks use loadTeam, which never rejects. Refresh returns its promise, whereas
  // retry discards it.
  return (
    <LoadablePage
      pageClassName="team-page"
      pageTestId="team-page"
      title="我的团队"
      onBack={() => nav.maybePop()}
      right={<BarAction s={s} />}
      header={
        isTeamLeader(s.team) && (
          // Floats over the body (positioned on the page).
          <button type="button" className="team-fab" onClick={() => void s.openInviteMember()}>
            <UserAddOutline /> 邀请成员
          </button>
        )
      }
      loading={s.loading}
      error={s.error}
      onRetry={() => void s.loadTeam()}
      empty={s.team === null}
      emptyIcon={<TeamOutline className="team-big-icon" />}
      emptyText={<NoTeam s={s} />}
      onRefresh={() => s.loadTeam()}
    >
      {s.team !== null && <TeamList s={s} team={s.team} />}
    </LoadablePage>
  );
}

export default MyTeamPage;
