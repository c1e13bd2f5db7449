import { createElement } from 'react';
import { lazyPage } from '../../shared/widgets/pageCodeSuspense';
import { currentFlavor } from '../../core/flavor';
import { isProductionBuild, isPushAppKey, pushAppKeyForFlavor } from '../../core/services/pushSettings';
import { navigatorKey } from '../../core/navigator';
import { PageState } from '../../core/pageState';
import { platform } from '../../core/platform';
import { hasPrivacyConsent, knownPrivacyConsent, storePrivacyConsent } from '../../core/session/privacyConsent';

const AgreementPage = lazyPage(() => import('./AgreementPage'));

/** The consent card over the login page, and the push start once consent exists. */
export class PrivacyConsentGateState extends PageState<Record<string, never>> {
  // Read ahead at start-up, the answer draws the card (or not) in the gate's first frame; else it is read here.
  private readonly known = knownPrivacyConsent();
  checking = this.known === undefined;
  consented = this.known === true;
  pushStarted = false;

  override initState(): void {
    if (this.checking) void this.checkConsent();
    else if (this.consented) void this.initPushOnce();
  }

  get showsCard(): boolean {
    return !this.checking && !this.consented;
  }

  async checkConsent(): Promise<void> {
    const ok = await hasPrivacyConsent();
    if (!this.mounted) return;
    this.setState(() => {
      this.checking = false;
      this.consented = ok;
    });
    if (ok) await this.initPushOnce();
  }

  async initPushOnce(): Promise<void> {
    if (this.pushStarted) return;
    this.pushStarted = true;
    // A production build without a usable key said so at start-up; set-up would only fail later.
    if (isProductionBuild() && !isPushAppKey(pushAppKeyForFlavor())) return;
    try {
      // Push code loads only here: the first frame does not wait for it.
      const { PushService } = await import('../../core/services/push');
      await PushService.instance.init(pushAppKeyForFlavor(), currentFlavor());
    } catch {
      // Push is optional; the app works without it.
    }
  }

  /** "同意并继续". */
  async accept(): Promise<void> {
    await storePrivacyConsent();
    if (!this.mounted) return;
    this.setState(() => (this.consented = true));
    await this.initPushOnce();
  }

  /** "不同意": the app closes; nothing is stored. */
  async decline(): Promise<void> {
    try {
      await platform.lifecycle.exitApp();
    } catch {
      // A host that cannot close the app leaves the card up.
    }
  }

  /** The terms or the privacy policy, above the gate; the card stays until answered. */
  openAgreement(key: 'terms' | 'privacy'): void {
    void navigatorKey.currentState?.push(() => createElement(AgreementPage, { pageKey: key }));
  }
}
