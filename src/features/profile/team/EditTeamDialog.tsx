import { Button, Input, TextArea } from 'antd-mobile';
import { usePageState } from '../../../core/pageState';
import { TEAM_INTRO_MAX, TEAM_NAME_MAX } from './createTeamPageState';
import { EditTeamDialogState, type EditTeamDialogProps } from './editTeamDialogState';
import { Spinner } from '../../../shared/widgets/Spinner';
import './team.css';

/** "编辑团队": name and introduction of the team, saved on "保存". */
export function EditTeamDialog(props: EditTeamDialogProps) {
  const s = usePageState(() => new EditTeamDialogState(props.team), props);
  return (
    <div className="app-dialog-inner" role="dialog" aria-label="编辑团队">
      <div className="app-dialog-title">编辑团队</div>
      <div className="app-dialog-content team-dialog-fields">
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
      </div>
      <div className="app-dialog-actions">
        <Button fill="none" className="app-dialog-action" onClick={() => props.close()}>
          取消
        </Button>
        <Button fill="none" className="app-dialog-action primary" disabled={s.busy} onClick={() => void s.save()}>
          {s.busy ? <Spinner size={16} aria-label="保存中" /> : '保存'}
        </Button>
      </div>
    </div>
  );
}
