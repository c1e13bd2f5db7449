import { BAD_DATA_TEXT } from '../../../core/pageLoad';
import { navigatorKey } from '../../../core/navigator';
import { PageState } from '../../../core/pageState';
import { textOf } from '../../../core/text';
import { showSnackBar } from '../../../shared/widgets/snack';
import { teamIdText, teamOf, type Team } from './team';
import { fetchMyTeam, putMemberStatus } from './teamApi';

export const CREATE_TEAM_ROUTE = '/craftsman/team/create';
export const INVITE_MEMBER_ROUTE = '/craftsman/team/invite';

/** Opens the team's edit dialog; replaced in tests. */
export type EditDialogOpener = (team: Team, onSaved: () => void) => void;

/** "我的团队": the craftsman's team, its waiting and approved members. */
export class MyTeamPageState extends PageState<{ openEditDialog?: EditDialogOpener }> {
  team: Team | null = null;
  loading = true;
  error: string | null = null;

  override initState(): void {
    void this.loadTeam();
  }

  /** Never raises; a failure keeps the team held before and shows the error text. */
  async loadTeam(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    try {
      const reply = await fetchMyTeam();
      const data: unknown = reply.data;
      if (reply.code === 200 && data !== undefined && data !== null && teamOf(data) === null) {
        // Data of the wrong kind is a failure, never "no team".
        this.setState(() => {
          this.error = BAD_DATA_TEXT;
          this.loading = false;
        });
      } else if (reply.code === 200) {
        const team = teamOf(data);
        this.setState(() => {
          this.team = team;
          this.loading = false;
        });
      } else {
        const message = reply.message;
        this.setState(() => {
          this.error = message === undefined || message === null ? '加载失败' : textOf(message);
          this.loading = false;
        });
      }
    } catch {
      this.setState(() => {
        this.error = '网络错误';
        this.loading = false;
      });
    }
  }

  /** Approves or rejects a waiting member; every press sends its own request. */
  async reviewMember(memberId: string, status: 'approved' | 'rejected'): Promise<void> {
    const team = this.team;
    if (team === null) return;
    try {
      const reply = await putMemberStatus(teamIdText(team), memberId, status);
      if (reply.code === 200) {
        this.snack(status === 'approved' ? '已通过' : '已拒绝');
        if (this.mounted) void this.loadTeam();
      } else {
        const message = reply.message;
        this.snack(message === undefined || message === null ? '操作失败' : textOf(message));
      }
    } catch {
      this.snack('网络错误');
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

  private async openAndReload(route: string): Promise<void> {
    const nav = navigatorKey.currentState;
    if (!nav) return;
    await nav.pushNamed(route);
    if (this.mounted) await this.loadTeam();
  }

  private snack(text: string): void {
    if (this.mounted) showSnackBar(text, 2000);
  }
}
