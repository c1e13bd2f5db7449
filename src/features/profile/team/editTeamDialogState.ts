import { PageState } from '../../../core/pageState';
import { TEAM_INTRO_MAX, TEAM_NAME_MAX } from './createTeamPageState';
import { teamDescription, teamIdText, teamName, type Team } from './team';
import { putTeamUpdate } from './teamApi';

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

  /** Failures show nothing: the dialog stays open with the typed values. */
  async save(): Promise<void> {
    if (this.busy) return;
    const name = this.name.trim();
    if (name === '') return;
    this.setState(() => {
      this.busy = true;
    });
    try {
      const reply = await putTeamUpdate(teamIdText(this.widget.team), name, this.intro.trim());
      if (reply.code === 200 && this.mounted) {
        this.widget.close();
        this.widget.onSaved();
      }
    } catch {
      // stays open
    } finally {
      this.setState(() => {
        this.busy = false;
      });
    }
  }
}
