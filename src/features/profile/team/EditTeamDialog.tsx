/*
 * Draws the dialog that changes a team's name and introduction. Both inputs are controlled by the
 * dialog state, whose save sends the trimmed values. On success the state closes the dialog first
 * and then reports the save; on failure its error text appears under the fields and the typed
 * values stay.
 */
import { Input, TextArea } from 'antd-mobile';
import { usePageState } from '../../../core/pageState';
import { TEAM_INTRO_MAX, TEAM_NAME_MAX } from './createTeamPageState';
import { EditTeamDialogState, type EditTeamDialogProps } from './editTeamDialogState';
import { AppDialog } from '../../../shared/widgets/dialogs';
import './team.css';

/** "编辑团队": name and introduction of the team, saved on "保存". */
export function EditTeamDialog(props: EditTeamDialogProps) {
  // The team arrives by two ways: the constructor copies its name and introduction into the
  // editable fields, while save reads the id, close and onSaved from the props.
  const s = usePageState(() => new EditTeamDialogState(props.team), props);
  return (
    <AppDialog
      title="编辑团队"
      contentClassName="team-dialog-fields"
      actions={[
        { text: '取消', onClick: () => props.close() },
        { text: '保存', primary: true, loading: s.busy, onClick: () => void s.save() },
      ]}
    >
        <label className="team-label" htmlFor="team-edit-name">团队名称</label>
        <div className="team-field">
          <Input id="team-edit-name" maxLength={TEAM_NAME_MAX} value={s.name} onChange={(v) => s.setName(v)} />
        </div>
        <label className="team-label" htmlFor="team-edit-intro">团队简介（选填）</label>
        <div className="team-field">
          <TextArea id="team-edit-intro" rows={3} maxLength={TEAM_INTRO_MAX} value={s.intro} onChange={(v) => s.setIntro(v)} />
        </div>
        {s.error !== null && (
          <div className="team-dialog-error" role="alert">
            {s.error}
          </div>
        )}
    </AppDialog>
  );
}
