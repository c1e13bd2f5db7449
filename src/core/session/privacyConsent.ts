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

/** Stores the consent; a store that cannot be written only costs the consent at the next start. */
export async function storePrivacyConsent(): Promise<void> {
  try {
    const prefs = await AppPrefs.instance();
    await prefs.setString(PrefKeys.privacyConsentVersion, PRIVACY_CONSENT_VERSION);
  } catch {
    // The user is let in for this run.
  }
}
