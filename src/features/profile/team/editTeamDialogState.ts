import { PageState } from '../../../core/pageState';
import { TEAM_INTRO_MAX, TEAM_NAME_MAX } from './createTeamPageState';
import { teamDescription, teamIdText, teamName, type Team } from './team';
import { outcomeUnknownText, RELOADING_TO_LEARN } from '../../../core/errors';
import { putTeamUpdate, rereadMyTeam } from './teamApi';
import { messageOr } from '../../../core/net/reply';

export interface EditTeamDialogProps {
  team: Team;
  /** Runs after a successful save, once the dialog is closed. */
  onSaved: () => void;
  /** Closes the dialog. */
  close: () => void;
}

/** What a save whose reply was lost tells while the team is read again. */
export const SAVE_UNKNOWN_TEXT = outcomeUnknownText('保存', RELOADING_TO_LEARN);
/** The team read again still holds the old values: the save did not take; the typed values stay for a retry. */
export const SAVE_NOT_TAKEN_TEXT = '保存未生效，请重试';
/** The team could not be read again either. */
export const SAVE_STILL_UNKNOWN_TEXT = outcomeUnknownText('保存');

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
    const intro = this.intro.trim();
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      const reply = await putTeamUpdate(teamIdText(this.widget.team), name, intro);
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
      await this.learnOutcome(name, intro);
    } finally {
      this.setState(() => {
        this.busy = false;
      });
    }
  }

  /** Sent, but no readable answer: the backend may have saved, and the team read again tells. */
  private async learnOutcome(name: string, intro: string): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this.error = SAVE_UNKNOWN_TEXT;
    });
    const team = await rereadMyTeam();
    if (!this.mounted) return;
    if (team && teamIdText(team) === teamIdText(this.widget.team) && teamName(team) === name && teamDescription(team) === intro) {
      this.setState(() => {
        this.error = null;
      });
      this.widget.close();
      this.widget.onSaved();
      return;
    }
    this.setState(() => {
      this.error = team === undefined ? SAVE_STILL_UNKNOWN_TEXT : SAVE_NOT_TAKEN_TEXT;
    });
  }
}
