import { navigatorKey } from '../../../core/navigator';
import { outcomeUnknownText } from '../../../core/errors';
import { PageState } from '../../../core/pageState';
import { teamIdText, teamOf } from './team';
import { fetchMyTeam, postTeamInvite } from './teamApi';
import { messageOr } from '../../../core/net/reply';

export const PHONE_MAX = 11;

/**
 * What an invitation whose reply was lost tells; the team shows no phones, so only its waiting members on the
 * team page (or the backend's "已邀请过" to a second try) tell how it ended. The number stays for that try.
 */
export const INVITE_UNKNOWN_TEXT = outcomeUnknownText('邀请', '请在我的团队中查看待审核成员');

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
      let mine;
      try {
        mine = await fetchMyTeam();
      } catch {
        // Nothing was sent yet.
        this.showPageSnack('网络错误');
        return;
      }
      const team = mine.code === 200 ? teamOf(mine.data) : null;
      if (team === null) {
        this.showPageSnack('未找到您的团队');
        return;
      }
      let reply;
      try {
        reply = await postTeamInvite(teamIdText(team), phone);
      } catch {
        if (this.mounted) this.showPageSnack(INVITE_UNKNOWN_TEXT);
        return;
      }
      if (!this.mounted) return;
      if (reply.code === 200) {
        this.showPageSnack('邀请已发送');
        navigatorKey.currentState?.pop(true);
      } else {
        this.showPageSnack(messageOr(reply, '邀请失败'));
      }
    } finally {
      this.setState(() => {
        this.busy = false;
      });
    }
  }
}
