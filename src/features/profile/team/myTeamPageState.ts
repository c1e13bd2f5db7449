import { LatestRequest } from '../../../core/actions';
import { BAD_DATA_TEXT, envelopeData, LoadRefused, runLoad } from '../../../core/pageLoad';
import { navigatorKey } from '../../../core/navigator';
import { outcomeUnknownText, RELOADING_TO_LEARN } from '../../../core/errors';
import { PageState } from '../../../core/pageState';
import { showSnackBar } from '../../../core/snackHolder';
import { teamIdText, teamOf, type Team } from './team';
import { fetchMyTeam, putMemberStatus } from './teamApi';
import { messageOr } from '../../../core/net/reply';
import type { PlainRouteName } from '../../../core/routeNames';

export const CREATE_TEAM_ROUTE = '/craftsman/team/create' satisfies PlainRouteName;
export const INVITE_MEMBER_ROUTE = '/craftsman/team/invite' satisfies PlainRouteName;

/** What a review whose reply was lost tells while the team is read again. */
export const REVIEW_UNKNOWN_TEXT = outcomeUnknownText('审核', RELOADING_TO_LEARN);

type Verdict = 'approved' | 'rejected';
const reviewKey = (memberId: string, status: Verdict) => `review:${memberId}:${status}`;

/** Opens the team's edit dialog; replaced in tests. */
export type EditDialogOpener = (team: Team, onSaved: () => void) => void;

/** "我的团队": the craftsman's team, its waiting and approved members. */
export class MyTeamPageState extends PageState<{ openEditDialog?: EditDialogOpener }> {
  team: Team | null = null;
  loading = true;
  error: string | null = null;
  /** Loads of the team: only the latest one's answer is applied. */
  private readonly teamLoads = new LatestRequest();

  override initState(): void {
    void this.loadTeam();
  }

  override dispose(): void {
    this.teamLoads.invalidate();
  }

  /**
   * Whether the page may offer "创建团队": only after a load that said the
   * craftsman has no team, never while loading or after a failed load.
   */
  get canCreateTeam(): boolean {
    return this.team === null && !this.loading && this.error === null;
  }

  /** Never raises; a failure keeps the team held before and shows the error text. */
  async loadTeam(): Promise<void> {
    await runLoad(
      this,
      this.teamLoads,
      async () => {
        const data = envelopeData(await fetchMyTeam());
        const team = teamOf(data);
        // Data of the wrong kind is a failure, never "no team".
        if (data !== undefined && data !== null && team === null) throw new LoadRefused(BAD_DATA_TEXT);
        return team;
      },
      (team) => (this.team = team),
      { failureText: () => '网络错误' },
    );
  }

  /** Whether an answer about this member is being sent (both of its buttons wait); with a verdict, that answer. */
  isReviewing(memberId: string, status?: Verdict): boolean {
    if (status !== undefined) return this.actions.isBusy(reviewKey(memberId, status));
    return this.isReviewing(memberId, 'approved') || this.isReviewing(memberId, 'rejected');
  }

  /** Approves or rejects a waiting member: one request per member at a time, whichever button is tapped. */
  async reviewMember(memberId: string, status: Verdict): Promise<void> {
    if (this.isReviewing(memberId)) return;
    await this.actions.run(reviewKey(memberId, status), () => this.sendReview(memberId, status));
  }

  private async sendReview(memberId: string, status: Verdict): Promise<void> {
    const team = this.team;
    if (team === null) return;
    try {
      const reply = await putMemberStatus(teamIdText(team), memberId, status);
      if (reply.code === 200) {
        this.snack(status === 'approved' ? '已通过' : '已拒绝');
        if (this.mounted) void this.loadTeam();
      } else {
        this.snack(messageOr(reply, '操作失败'));
      }
    } catch {
      // Sent, but no readable answer: the backend may have taken it, and the team read again tells.
      this.snack(REVIEW_UNKNOWN_TEXT);
      if (this.mounted) void this.loadTeam();
    }
  }

  async openCreateTeam(): Promise<void> {
    await this.openAndReload(CREATE_TEAM_ROUTE);
  }

  async openInviteMember(): Promise<void> {
    await this.openAndReload(INVITE_MEMBER_ROUTE);
  }

  openEditTeam(): void {
    const team = this.team;
    if (team === null) return;
    this.widget.openEditDialog?.(team, () => void this.loadTeam());
  }

  private async openAndReload(route: PlainRouteName): Promise<void> {
    const nav = navigatorKey.currentState;
    if (!nav) return;
    await nav.pushNamed(route);
    if (this.mounted) await this.loadTeam();
  }

  private snack(text: string): void {
    if (this.mounted) showSnackBar(text, 2000);
  }
}
