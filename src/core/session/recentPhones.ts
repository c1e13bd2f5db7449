import { PrefKeys, type AppPrefs } from './prefs';

/** How many recently used numbers the login page offers. */
export const MAX_RECENT_PHONES = 3;

/** The recently used phone numbers, newest first; empty when none are stored. */
export async function readRecentPhones(prefs: AppPrefs): Promise<string[]> {
  return (await prefs.getStringList(PrefKeys.recentPhonesCraftsman)) ?? [];
}

/** Puts the number first, without repeats, keeping at most three. */
export async function saveRecentPhone(prefs: AppPrefs, phone: string): Promise<void> {
  const list = (await prefs.getStringList(PrefKeys.recentPhonesCraftsman)) ?? [];
  const next = [phone, ...list.filter((p) => p !== phone)].slice(0, MAX_RECENT_PHONES);
  await prefs.setStringList(PrefKeys.recentPhonesCraftsman, next);
}

/** Takes a number out of the list (an account that no longer exists). */
export async function forgetRecentPhone(prefs: AppPrefs, phone: string): Promise<void> {
  const list = (await prefs.getStringList(PrefKeys.recentPhonesCraftsman)) ?? [];
  if (!list.includes(phone)) return;
  await prefs.setStringList(
    PrefKeys.recentPhonesCraftsman,
    list.filter((p) => p !== phone),
  );
}
