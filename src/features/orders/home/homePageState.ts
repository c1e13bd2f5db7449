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

export const CITY_FAILED_TEXT = '定位失败，点击重试';

/**
 * The dashboard's own state: the city of the current position, resolved once
 * per page (the city chip asks again, also after a failed lookup). Everything else the page shows comes
 * from the session and order holders on every build.
 */
export class HomePageState extends PageState<HomePageProps> {
  city: string | null = null;
  cityRequested = false;
  /** The last lookup found no city (no position, no permission, or the backend knew none). */
  cityFailed = false;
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

  /** Resolves the city unless this page has asked already; a lookup that finds none marks the chip as failed. */
  async loadCity(): Promise<void> {
    if (this.cityRequested) return;
    this.cityRequested = true;
    const city = await resolveCurrentCity();
    this.setState(() => {
      this.city = city;
      this.cityFailed = city === null || city === '';
    });
  }

  /** A tap on the city chip (a found city or the failure): asks again, one lookup at a time. */
  async reloadCity(): Promise<void> {
    await this.actions.run('city', () => {
      this.cityRequested = false;
      return this.loadCity();
    });
  }

  /** The chip's text: the city, the failure with its retry hint, or none before the first answer. */
  get cityChipText(): string | null {
    if (this.city !== null && this.city !== '') return this.city;
    return this.cityFailed ? CITY_FAILED_TEXT : null;
  }

  /** A craftsman whose verification state the session has not copied yet gets it copied, once. */
  syncVerification(): void {
    const auth = holder(AuthProvider);
    if (auth.user?.role === 'craftsman' && auth.verifyStatus === '') auth.syncVerifyStatus();
  }

  open(target: NavTarget | null): void {
    if (!target) return;
    const nav = this.navigator ?? navigatorKey.currentState;
    void nav?.pushTarget(target);
  }
}
