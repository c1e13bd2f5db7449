import { navigatorKey, type NavigatorState } from '../../../core/navigator';
import { errorText } from '../../../core/errors';
import { LatestRequest } from '../../../core/actions';
import { PageState } from '../../../core/pageState';
import { runLoad } from '../../../core/pageLoad';
import { asTradeTask, fetchAssignments, taskId, taskStatus, TaskStatus } from './assignmentsApi';

/** The list's filters: a label and the statuses it shows (none: every task). */
export const ASSIGNMENT_FILTERS: ReadonlyArray<{ label: string; statuses: readonly string[] | null }> = [
  { label: '全部', statuses: null },
  { label: '待接受', statuses: [TaskStatus.invited] },
  { label: '待提交', statuses: [TaskStatus.accepted, TaskStatus.rejected] },
  { label: '已确认', statuses: [TaskStatus.confirmed] },
];

/** State of "对接任务": the craftsman's trade tasks under a status filter. */
export class AssignmentsPageState extends PageState<Record<string, never>> {
  /** As the backend sent them; an element that is not a map reads as an empty task. */
  tasks: unknown[] = [];
  loading = true;
  error: string | null = null;
  readonly filters: readonly string[] = ASSIGNMENT_FILTERS.map((f) => f.label);
  selectedFilter = 0;
  /** The navigator the page is shown on (set by the view); the app's otherwise. */
  navigator: NavigatorState | null = null;
  private readonly loads = new LatestRequest();

  override initState(): void {
    void this.load();
  }

  override dispose(): void {
    this.loads.invalidate();
  }

  private get nav(): NavigatorState | null {
    return this.navigator ?? navigatorKey.currentState;
  }

  /** Only the latest load's answer is applied (pull-to-refresh, "重试", the reload after the editor). */
  async load(): Promise<void> {
    await runLoad(this, this.loads, () => fetchAssignments(), (list) => (this.tasks = list), { failureText: errorText });
  }

  /** The loaded tasks through the selected filter, in the order received. */
  get visibleTasks(): unknown[] {
    const statuses = ASSIGNMENT_FILTERS[this.selectedFilter]?.statuses ?? null;
    if (statuses === null) return this.tasks;
    return this.tasks.filter((t) => statuses.includes(taskStatus(asTradeTask(t))));
  }

  selectFilter(i: number): void {
    if (i < 0 || i >= this.filters.length) return;
    this.setState(() => {
      this.selectedFilter = i;
    });
  }

  /** Opens the plan editor; a decline or a submitted plan there (result true) reloads the list. */
  async openAssignment(task: unknown): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    const id = taskId(asTradeTask(task));
    const result = await nav.pushNamed('/craftsman/assignments/edit', id === '' ? undefined : id);
    if (result === true && this.mounted) await this.load();
  }
}
