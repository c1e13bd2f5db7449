import { navigatorKey, type NavigatorState } from '../../../core/navigator';
import { holder } from '../../../core/notifier';
import { PageState } from '../../../core/pageState';
import { resolveCurrentCity } from '../../../core/services/location';
import { AuthProvider } from '../../../core/session/authProvider';
import type { NavTarget } from './homeDashboard';

export interface HomePageProps {
  /** Selects the shell's messages tab. */
  onOpenMessages: () => void;
}

/**
 * The dashboard's own state: the city of the current position, resolved once
 * per page (the city chip asks again). Everything else the page shows comes
 * from the session and order holders on every build.
 */
export class HomePageState extends PageState<HomePageProps> {
  city: string | null = null;
  cityRequested = false;
  /** The navigator the page is shown on (set by the view); the app's otherwise. */
  navigator: NavigatorState | null = null;
  private firstFrame: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    void this.loadCity();
    this.firstFrame = setTimeout(() => {
      this.firstFrame = null;
      if (this.mounted) this.syncVerification();
    }, 0);
  }

  override dispose(): void {
    if (this.firstFrame !== null) clearTimeout(this.firstFrame);
    this.firstFrame = null;
  }

  /** Resolves the city unless this page has asked already; a lookup that finds none removes the chip. */
  async loadCity(): Promise<void> {
    if (this.cityRequested) return;
    this.cityRequested = true;
    const city = await resolveCurrentCity();
    this.setState(() => {
      this.city = city;
    });
  }

  /** A tap on the city chip: asks again. */
  reloadCity(): Promise<void> {
    this.cityRequested = false;
    return this.loadCity();
  }

  /** A craftsman whose verification state the session has not copied yet gets it copied, once. */
  syncVerification(): void {
    const auth = holder(AuthProvider);
    if (auth.user?.role === 'craftsman' && auth.verifyStatus === '') auth.syncVerifyStatus();
  }

  open(target: NavTarget | null): void {
    if (!target) return;
    const nav = this.navigator ?? navigatorKey.currentState;
    void nav?.pushNamed(target.route, target.arg);
  }
}
