import { navigatorKey } from '../../../core/navigator';
import { PageState } from '../../../core/pageState';
import { outcomeUnknownText, RELOADING_TO_LEARN } from '../../../core/errors';
import { postCreateTeam, rereadMyTeam } from './teamApi';
import { messageOr } from '../../../core/net/reply';

export const TEAM_NAME_MAX = 20;
export const TEAM_INTRO_MAX = 100;

/** What a creation whose reply was lost tells while the craftsman's team is read again. */
export const CREATE_UNKNOWN_TEXT = outcomeUnknownText('创建', RELOADING_TO_LEARN);

/** "创建团队": a name and an optional introduction. */
export class CreateTeamPageState extends PageState<Record<string, never>> {
  name = '';
  intro = '';
  busy = false;

  setName(v: string): void {
    this.setState(() => {
      this.name = v.slice(0, TEAM_NAME_MAX);
    });
  }

  setIntro(v: string): void {
    this.setState(() => {
      this.intro = v.slice(0, TEAM_INTRO_MAX);
    });
  }

  async create(): Promise<void> {
    if (this.busy) return;
    const name = this.name.trim();
    if (name === '') {
      this.showPageSnack('请输入团队名称');
      return;
    }
    this.setState(() => {
      this.busy = true;
    });
    try {
      const reply = await postCreateTeam(name, this.intro.trim());
      if (!this.mounted) return;
      if (reply.code === 200) {
        this.showPageSnack('创建成功');
        navigatorKey.currentState?.pop(true);
      } else {
        this.showPageSnack(messageOr(reply, '创建失败'));
      }
    } catch {
      // Sent, but no readable answer: the backend may have made the team, and the craftsman's team tells.
      if (!this.mounted) return;
      this.showPageSnack(CREATE_UNKNOWN_TEXT);
      const team = await rereadMyTeam();
      if (team && this.mounted) {
        this.showPageSnack('创建成功');
        navigatorKey.currentState?.pop(true);
      }
    } finally {
      this.setState(() => {
        this.busy = false;
      });
    }
  }
}
