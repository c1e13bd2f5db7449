/*
 * Renders the form that founds a team: a bar with the back and create buttons, two inputs and a
 * note. Typed text goes to the page state through its setters and comes back as the inputs'
 * values. The bar button runs create, which trims both fields, refuses a blank name and, once the
 * team exists, pops the page with true.
 */
import { Input, TextArea } from 'antd-mobile';
import { InformationCircleOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { usePageState } from '../../../core/pageState';
import { CreateTeamPageState, TEAM_INTRO_MAX, TEAM_NAME_MAX } from './createTeamPageState';
import './team.css';
import { AppBar, Page } from '../../../shared/widgets/LoadablePage';
import { BusyButton } from '../../../shared/widgets/BusyButton';

/**
 * One shared object for a page without props, so each render passes the same reference rather than
 * a fresh literal.
 */
const NO_PROPS: Record<string, never> = {};

/** "创建团队": found a team with a name and an optional introduction. */
export function CreateTeamPage() {
  // The setters cut the text again to 20 and 100 characters, so the limits hold even where an
  // input's maxLength lets more through. The counter shows the untrimmed length: " ab" counts as
  // 3.
  const s = usePageState(() => new CreateTeamPageState(), NO_PROPS);
  const nav = useNavigator();
  return (
    <Page testId="create-team-page">
      <AppBar
        title="创建团队"
        onBack={() => nav.maybePop()}
        right={
          <BusyButton fill="none" className="team-bar-action" busy={s.busy} onClick={() => void s.create()}>
            创建
          </BusyButton>
        }
      />
      <div className="app-page-body team-form">
        <label className="team-label" htmlFor="team-create-name">团队名称</label>
        <div className="team-field">
          <Input id="team-create-name" placeholder="例如：精工装修队" maxLength={TEAM_NAME_MAX} value={s.name} onChange={(v) => s.setName(v)} />
        </div>
        <div className="team-row-sub" style={{ textAlign: 'right' }}>
          {s.name.length}/{TEAM_NAME_MAX}
        </div>
        <label className="team-label" htmlFor="team-create-intro">团队简介（选填）</label>
        <div className="team-field">
          <TextArea id="team-create-intro" placeholder="介绍一下您的团队" rows={3} maxLength={TEAM_INTRO_MAX} showCount value={s.intro} onChange={(v) => s.setIntro(v)} />
        </div>
        <div className="team-note team-note-green">
          <div className="team-note-title">
            <InformationCircleOutline /> 创建团队后
          </div>
          <div>您可以邀请其他工匠加入团队，共同协作完成装修项目</div>
          <div>邀请的工匠需要经过实名认证后才能加入</div>
        </div>
      </div>
    </Page>
  );
}

export default CreateTeamPage;
