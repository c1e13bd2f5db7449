import { PageState } from '../../../core/pageState';
import { TEAM_INTRO_MAX, TEAM_NAME_MAX } from './createTeamPageState';
import { teamDescription, teamIdText, teamName, type Team } from './team';
import { putTeamUpdate } from './teamApi';
import { messageOr } from '../../../core/net/reply';

export interface EditTeamDialogProps {
  team: Team;
  /** Runs after a successful save, once the dialog is closed. */
  onSaved: () => void;
  /** Closes the dialog. */
  close: () => void;
}

/** "编辑团队": the leader changes the team's name and introduction. */
export class EditTeamDialogState extends PageState<EditTeamDialogProps> {
  name = '';
  intro = '';
  busy = false;
  /** Why the last save failed, shown in the dialog; cleared when the next one starts. */
  error: string | null = null;

  /** The fields start from the team's values, each empty when missing. */
  constructor(team: Team) {
    super();
    this.name = teamName(team).slice(0, TEAM_NAME_MAX);
    this.intro = teamDescription(team).slice(0, TEAM_INTRO_MAX);
  }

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

  /** A failure keeps the dialog open with the typed values and shows its reason there. */
  async save(): Promise<void> {
    if (this.busy) return;
    const name = this.name.trim();
    if (name === '') return;
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      const reply = await putTeamUpdate(teamIdText(this.widget.team), name, this.intro.trim());
      if (!this.mounted) return;
      if (reply.code === 200) {
        this.widget.close();
        this.widget.onSaved();
        return;
      }
      this.setState(() => {
        this.error = messageOr(reply, '保存失败');
      });
    } catch {
      this.setState(() => {
        this.error = '网络错误';
      });
    } finally {
      this.setState(() => {
        this.busy = false;
      });
    }
  }
}
