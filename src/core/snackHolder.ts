import { ChangeNotifier } from './notifier';

export interface SnackBarItem {
  id: number;
  text: string;
  durationMs: number;
  /** Background colour that carries the outcome (e.g. red for a failure); the theme's when absent. */
  color?: string;
  /** A button at the end of the bar (an undo); a tap runs it and closes the bar. */
  action?: SnackAction;
}

export interface SnackAction {
  label: string;
  onPressed: () => void;
}

/** One snack bar at a time: a new one replaces the shown one. */
export class SnackController extends ChangeNotifier {
  current: SnackBarItem | null = null;
  /** Every text shown, oldest first (read by tests and diagnostics). */
  readonly history: string[] = [];
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  showSnackBar(text: string, durationMs = 4000, color?: string, action?: SnackAction): void {
    this.clearTimer();
    this.current = { id: ++this.seq, text, durationMs, color, action };
    this.history.push(text);
    this.timer = setTimeout(() => this.hideCurrentSnackBar(), durationMs);
    this.notifyListeners();
  }

  /** Runs the shown bar's action once and closes the bar. */
  pressAction(): void {
    const action = this.current?.action;
    this.hideCurrentSnackBar();
    action?.onPressed();
  }

  hideCurrentSnackBar(): void {
    this.clearTimer();
    if (!this.current) return;
    this.current = null;
    this.notifyListeners();
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Handle for code without a screen: holds the messenger while a host is mounted. */
export const scaffoldMessengerKey: { currentState: SnackController | null } = { currentState: null };

/** Shows a snack bar on the app-wide messenger; nothing when none is mounted. */
export function showSnackBar(text: string, durationMs = 4000, color?: string, action?: SnackAction): void {
  scaffoldMessengerKey.currentState?.showSnackBar(text, durationMs, color, action);
}
