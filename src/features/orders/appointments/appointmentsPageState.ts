import { errorText, outcomeUnknownText, RELOADING_TO_LEARN } from '../../../core/errors';
import { holder } from '../../../core/notifier';
import { LatestRequest } from '../../../core/actions';
import { apiPath } from '../../../core/net';
import { PageState } from '../../../core/pageState';
import { runLoad } from '../../../core/pageLoad';
import { reportLocation } from '../../../core/services/location';
import { AuthProvider } from '../../../core/session/authProvider';
import { type JsonMap } from '../order';
import { dialablePhone, dialOwner } from '../ownerPhone';
import { fetchButlerQueue, updateAppointment } from './appointmentsApi';
import { messageOr, isMap } from '../../../core/net/reply';
import { Palette } from '../../../core/palette';

export interface AppointmentFilter {
  label: string;
  /** The "status" of the queue request; none lists every status. */
  status: string | null;
}

export const APPOINTMENT_FILTERS: readonly AppointmentFilter[] = [
  { label: '全部', status: null },
  { label: '待接单', status: 'pending' },
  { label: '已确认', status: 'confirmed' },
  { label: '待指派', status: 'escalated' },
];

type Decision = 'confirmed' | 'cancelled';
const decisionKey = (id: string, status: Decision) => `decide:${id}:${status}`;

const DECIDED_GREEN = Palette.brand;
const DECLINED_GREY = Palette.grey;

/**
 * The butler's queue of owner appointments: the selected filter's list and
 * the answers to waiting appointments. Only the latest load's answer is
 * applied, so fast chip taps end on the list of the chip shown as selected.
 */
export class AppointmentsPageState extends PageState<Record<string, never>> {
  loading = true;
  items: JsonMap[] = [];
  error: string | null = null;
  chipIndex = 0;
  /** The signed-in user's id, known after the first frame. */
  butlerId = '';
  private firstFrame: ReturnType<typeof setTimeout> | null = null;
  private readonly queueLoads = new LatestRequest();

  override initState(): void {
    this.firstFrame = setTimeout(() => {
      this.firstFrame = null;
      this.onFirstFrame();
    }, 0);
  }

  override dispose(): void {
    if (this.firstFrame !== null) clearTimeout(this.firstFrame);
    this.firstFrame = null;
    this.queueLoads.invalidate();
  }

  onFirstFrame(): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.butlerId = holder(AuthProvider).user?.id ?? '';
    });
    void this.loadQueue();
    void reportLocation();
  }

  get filter(): AppointmentFilter {
    return APPOINTMENT_FILTERS[this.chipIndex] ?? APPOINTMENT_FILTERS[0];
  }

  /** "暂无预约" under "全部", else "暂无比类预约". */
  get emptyText(): string {
    return this.chipIndex === 0 ? '暂无预约' : '暂无比类预约';
  }

  async loadQueue(): Promise<void> {
    await runLoad(
      this,
      this.queueLoads,
      () => fetchButlerQueue(this.butlerId === '' ? null : this.butlerId, this.filter.status),
      // Entries that are not maps carry nothing a card could show.
      (list) => (this.items = list.filter(isMap)),
      { failureText: errorText },
    );
  }

  /** A chip tap (the selected chip too): its list. */
  selectChip(index: number): Promise<void> {
    this.setState(() => {
      this.chipIndex = Math.min(Math.max(0, index), APPOINTMENT_FILTERS.length - 1);
    });
    return this.loadQueue();
  }

  /**
   * "确认接单" ("confirmed") or "婉拒" ("cancelled"). The list reloads after
   * any answer, so a card shows the status the backend holds; a refusal
   * shows the backend's message instead of a success.
   */
  async decide(id: string, status: Decision): Promise<void> {
    // One answer per card at a time, whichever of its buttons is tapped.
    if (this.isDeciding(id)) return;
    await this.actions.run(decisionKey(id, status), () => this.sendDecision(id, status));
  }

  /** Whether an answer to this appointment is being sent (both of its buttons wait); with a status, that answer. */
  isDeciding(id: string, status?: Decision): boolean {
    if (status !== undefined) return this.actions.isBusy(decisionKey(id, status));
    return this.isDeciding(id, 'confirmed') || this.isDeciding(id, 'cancelled');
  }

  private async sendDecision(id: string, status: Decision): Promise<void> {
    try {
      apiPath('/api/appointments', id);
    } catch {
      // An id no path can carry: nothing is sent.
      this.showPageSnack('操作失败');
      return;
    }
    let reply: JsonMap;
    try {
      reply = await updateAppointment(id, status, this.butlerId === '' ? null : this.butlerId);
    } catch {
      // Sent, but no readable answer: the backend may have taken it, and the list read again tells.
      this.showPageSnack(DECISION_UNKNOWN_TEXT);
      void this.loadQueue();
      return;
    }
    void this.loadQueue();
    if (reply.code !== 200) {
      this.showPageSnack(messageOr(reply, '操作失败'));
      return;
    }
    if (status === 'confirmed') this.showPageSnack('已接单', DECIDED_GREEN);
    else this.showPageSnack('已婉拒', DECLINED_GREY);
  }

  /** A tap on a card's phone row: dials at once; empty or masked numbers are not dialled. */
  async callOwner(phone: string): Promise<void> {
    const number = dialablePhone(phone);
    if (number === null) {
      this.showPageSnack('暂无联系电话');
      return;
    }
    await dialOwner(number, (t, color) => this.showPageSnack(t, color));
  }
}

/** What an answer to an appointment whose reply was lost tells while the queue is read again. */
export const DECISION_UNKNOWN_TEXT = outcomeUnknownText('操作', RELOADING_TO_LEARN);
