/** Step header entries, moving between the steps and the checks on leaving the area step. */
import type { DoorCollectPageState } from './doorCollectPageState';

export interface CollectStep {
  icon: string;
  label: string;
}

/** The steps: house type, areas, problem report, confirmation. */
export function collectSteps(s: DoorCollectPageState): CollectStep[] {
  return [
    { icon: 'home', label: s.isPartialRenovation ? '房屋类型' : '户型' },
    { icon: 'area', label: '区域信息' },
    { icon: 'report', label: '问题汇报' },
    { icon: 'confirm', label: '确认提交' },
  ];
}

export const LAST_STEP = 3;

export function lastStep(): number {
  return LAST_STEP;
}

export const HINT_NO_SPACE_TITLE = '还没有选改造区域';
export const HINT_NO_SPACE_MESSAGE = '请回到上一步勾选本次要改造的区域（如厨房、卫生间），\n至少勾选 1 个才能继续。';
export const HINT_NO_SIZE_TITLE = '还不能下一步';
export const HINT_NO_SIZE_MESSAGE = '请至少在一个区域填写完整的长（A）和宽（B），\n系统靠它自动汇总套内/外框面积。';

/** Moves the page view; a stale estimate is rebuilt on the way to the confirmation step. */
export function goToStep(s: DoorCollectPageState, target: number): void {
  if (!Number.isInteger(target) || target < 0 || target > LAST_STEP) return;
  if (s.estimateStale && target === 3) s.rebuildEstimate();
  s.pageController.animateTo(target);
}

/** "下一步" and "跳过": leaving the area step needs a chosen space (partial mode) and one measured floor. */
export async function nextStep(s: DoorCollectPageState): Promise<void> {
  if (s.step === 1) {
    if (s.isPartialRenovation && s.chosenAreaCount < 1) {
      await s.showStepHint(HINT_NO_SPACE_MESSAGE, HINT_NO_SPACE_TITLE);
      return;
    }
    if (!s.areas.some((a) => a.hasFloorSize)) {
      await s.showStepHint(HINT_NO_SIZE_MESSAGE, HINT_NO_SIZE_TITLE);
      return;
    }
    s.rebuildEstimate();
  }
  if (s.step < LAST_STEP) goToStep(s, s.step + 1);
}

/** Header cells up to one past the current step can be tapped. */
export function stepTappable(s: DoorCollectPageState, index: number): boolean {
  return index <= s.step + 1;
}
