import { navigatorKey } from '../../../core/navigator';
import { PageState } from '../../../core/pageState';
import { teamIdText, teamOf } from './team';
import { fetchMyTeam, postTeamInvite } from './teamApi';
import { messageOr } from '../../../core/net/reply';

export const PHONE_MAX = 11;

/** "邀请成员": the leader invites a registered craftsman by mobile number. */
export class InviteTeamMemberPageState extends PageState<Record<string, never>> {
  phone = '';
  busy = false;

  setPhone(v: string): void {
    this.setState(() => {
      this.phone = v.slice(0, PHONE_MAX);
    });
  }

  /** Only the length of the trimmed number is checked; the backend knows who is registered. */
  async invite(): Promise<void> {
    if (this.busy) return;
    const phone = this.phone.trim();
    if (phone.length !== 11) {
      this.showPageSnack('请输入正确的11位手机号');
      return;
    }
    this.setState(() => {
      this.busy = true;
    });
    try {
      const mine = await fetchMyTeam();
      const team = mine.code === 200 ? teamOf(mine.data) : null;
      if (team === null) {
        this.showPageSnack('未找到您的团队');
        return;
      }
      const reply = await postTeamInvite(teamIdText(team), phone);
      if (!this.mounted) return;
      if (reply.code === 200) {
        this.showPageSnack('邀请已发送');
        navigatorKey.currentState?.pop(true);
      } else {
        this.showPageSnack(messageOr(reply, '邀请失败'));
      }
    } catch {
      this.showPageSnack('网络错误');
    } finally {
      this.setState(() => {
        this.busy = false;
      });
    }
  }
}
