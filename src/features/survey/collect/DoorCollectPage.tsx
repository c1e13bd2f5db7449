/*
 * Renders the on-site collect wizard as an app bar, a step header, the current step's page and a
 * bottom bar, all reading one DoorCollectPageState. Taps go back into that state: the header and
 * the back button call goToStep, the forward buttons call nextStep, and the last step hands the
 * state to submitDoorCollect. The state shows no dialogs itself. It asks through its ui field,
 * which is set to collectUi, so step logic such as confirmDeleteArea can await an answer without
 * knowing about the navigator.
 */
import { Button } from 'antd-mobile';
import { CheckOutline, EditSOutline, ExclamationCircleOutline, FileOutline, LeftOutline, RightOutline, AppOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { usePageState } from '../../../core/pageState';
import { AppDialog, confirmDialog, showAppDialog } from '../../../shared/widgets/dialogs';
import { deleteAreaMessage, resetAreaMessage, RESET_AREA_TITLE } from './areas';
import { DoorCollectPageState, type CollectUi, type DoorCollectPageProps } from './doorCollectPageState';
import { stepTappable } from './navigation';
import { ConfirmStep } from './confirm/ConfirmStep';
import { Spinner } from '../../../shared/widgets/Spinner';
import { TabStrip } from '../../../shared/widgets/TabStrip';
import { navigatorSubmissionUi } from './confirm/submitUi';
import { submitDoorCollect } from './submission';
import { AreaStep } from './view/AreaStep';
import { showCraftPicker } from './view/CraftPickerSheet';
import { HouseTypeStep } from './view/HouseTypeStep';
import { ProblemStep } from './view/ProblemStep';
import './view/collect.css';
import { bottomBarMark } from '../../../shared/widgets/snack';
import { AppBar, Page } from '../../../shared/widgets/LoadablePage';
import { BusyButton } from '../../../shared/widgets/BusyButton';

/**
 * Keyed by the icon text of each entry in state.steps. A key missing here falls back to
 * FileOutline, the same icon the confirm step has.
 */
const STEP_ICONS: Record<string, typeof AppOutline> = { home: AppOutline, area: UnorderedListOutline, report: EditSOutline, confirm: FileOutline };

/** The wizard's dialogs and sheets on the app navigator. */
export const collectUi: CollectUi = {
  async showStepHint(message, title) {
    await showAppDialog<void>((ctx) => (
      <AppDialog actions={[{ text: '知道了', primary: true, onClick: () => ctx.close() }]}>
        <div className="collect-hint">
          <ExclamationCircleOutline className="collect-hint-icon" />
          <div className="collect-hint-title">{title}</div>
          <div className="collect-hint-message">{message}</div>
        </div>
      </AppDialog>
    ));
  },
  // Only asks the question. The caller in areas.ts removes the area after a true answer, and only
  // if the page is still mounted by then.
  confirmDeleteArea(name) {
    return confirmDialog({ title: '删除区域', content: deleteAreaMessage(name), confirmText: '删除', danger: true });
  },
  // Also only a question; resetArea does the clearing, and it leaves the door and window counts
  // alone.
  confirmResetArea(name) {
    return confirmDialog({ title: RESET_AREA_TITLE, content: resetAreaMessage(name), confirmText: '清除', danger: true });
  },
  pickCraft: showCraftPicker,
};

function StepHeader({ state }: { state: DoorCollectPageState }) {
  return (
    <TabStrip
      look="plain"
      className="collect-step-header"
      tabClassName="collect-step-cell"
      tabs={state.steps.map((s, i) => {
        const Icon = STEP_ICONS[s.icon] ?? FileOutline;
        // Phase depends on position alone, not on whether a step was filled in. With state.step at
        // 2, steps 0 and 1 are done, 2 is current and 3 is ahead.
        const phase = i < state.step ? 'done' : i === state.step ? 'current' : 'ahead';
        // The key is the step index, so it uses the same numbering as selected and goToStep.
        return {
          key: i,
          className: phase,
          disabled: !stepTappable(state, i),
          label: (
            <>
              <span className="collect-step-circle">{phase === 'done' ? <CheckOutline /> : <Icon />}</span>
              <span className="collect-step-label">{s.label}</span>
            </>
          ),
        };
      })}
      selected={state.step}
      onSelect={(i) => state.goToStep(i)}
    />
  );
}

/**
 * Back goes straight to goToStep with the previous index and is hidden on step 0, so the index
 * can't drop below 0 here. Forward goes through nextStep instead.
 */
function BottomBar({ state }: { state: DoorCollectPageState }) {
  const last = state.step >= state.lastStep;
  return (
    <div className="collect-bottom-bar" {...bottomBarMark}>
      {state.step > 0 && (
        <Button fill="outline" className="collect-back" onClick={() => state.goToStep(state.step - 1)}>
          <LeftOutline /> 上一步
        </Button>
      )}
      {last ? (
        <BusyButton className="collect-main" color="primary" busy={state.submitting} onClick={() => void submitDoorCollect(state, navigatorSubmissionUi)}>
          <CheckOutline /> 提交并完成上门
        </BusyButton>
      ) : (
        <Button className="collect-main" color="primary" onClick={() => void state.nextStep()}>
          下一步 <RightOutline />
        </Button>
      )}
    </div>
  );
}

function StepPage({ state }: { state: DoorCollectPageState }) {
  // These numbers must match the order of state.steps. A step inserted in the middle needs its own
  // case and a shift of the later ones, or the header would name one step while another is shown.
  // Index 3 and anything above it land on the confirm step.
  switch (state.step) {
    case 0:
      return <HouseTypeStep state={state} />;
    case 1:
      return <AreaStep state={state} />;
    case 2:
      return <ProblemStep state={state} />;
    default:
      return <ConfirmStep state={state} />;
  }
}

/** The on-site collect wizard of a door-service order. */
export function DoorCollectPage(props: DoorCollectPageProps) {
  // The ui is assigned inside the factory, so the state is never handed over without its dialogs.
  const state = usePageState(() => {
    const s = new DoorCollectPageState();
    s.ui = collectUi;
    return s;
  }, props);
  const nav = useNavigator();
  // Same test as in BottomBar, so 跳过 disappears exactly when the main button turns into submit.
  // Before that, 跳过 and 下一步 call the same nextStep, and a change there affects both.
  const last = state.step >= state.lastStep;
  return (
    <Page className="collect-page">
      <AppBar
        title="现场信息收集"
        onBack={() => nav.maybePop()}
        right={
          !last && (
            <Button size="small" fill="none" onClick={() => void state.nextStep()}>
              跳过
            </Button>
          )
        }
      />
      <StepHeader state={state} />
      <div className="collect-divider" />
      {/* Nothing is typed before the draft is back: it would be replaced by the older draft. */}
      {state.draftRestoreAttempted ? (
        <>
          <div className="collect-pages">
            <StepPage state={state} />
          </div>
          <BottomBar state={state} />
        </>
      ) : (
        <div className="collect-pages app-center" data-testid="draft-restoring">
          <Spinner />
        </div>
      )}
    </Page>
  );
}

export default DoorCollectPage;
