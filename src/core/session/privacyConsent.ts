import { AppPrefs, PrefKeys } from './prefs';

/** The version of the terms the user has to agree to. */
export const PRIVACY_CONSENT_VERSION = 'v1.0';

/** True when the user has agreed to the current terms; any failure counts as no. */
export async function hasPrivacyConsent(): Promise<boolean> {
  try {
    const prefs = await AppPrefs.instance();
    return (await prefs.getString(PrefKeys.privacyConsentVersion)) === PRIVACY_CONSENT_VERSION;
  } catch {
    return false;
  }
}

/** The consent as read ahead at start-up (and kept in step with its storing); undefined when it was not read ahead. */
export function knownPrivacyConsent(): boolean | undefined {
  const v = AppPrefs.known(PrefKeys.privacyConsentVersion);
  return v === undefined ? undefined : v === PRIVACY_CONSENT_VERSION;
}

/** Those waiting for the user's "同意并继续" in this run. */
let waiting: (() => void)[] = [];
/** The user agreed in this run (the store may have failed to keep it). */
let agreedNow = false;

/**
 * Resolves once the user has agreed to the current terms: at once when they
 * are stored (or were agreed in this run), else when he agrees. Nothing that
 * carries personal data may be asked for before.
 */
export async function whenPrivacyConsented(): Promise<void> {
  if (agreedNow || (await hasPrivacyConsent())) return;
  if (agreedNow) return;
  await new Promise<void>((resolve) => waiting.push(resolve));
}

/** Stores the consent; a store that cannot be written only costs the consent at the next start. */
export async function storePrivacyConsent(): Promise<void> {
  try {
    const prefs = await AppPrefs.instance();
    await prefs.setString(PrefKeys.privacyConsentVersion, PRIVACY_CONSENT_VERSION);
  } catch {
    // The user is let in for this run.
  }
  agreedNow = true;
  for (const resolve of waiting.splice(0)) resolve();
}

/** Tests: a new process. */
export function resetPrivacyConsentForTests(): void {
  waiting = [];
  agreedNow = false;
}
