import type { APIRequestContext, Page } from '@playwright/test';

/** Puts the devserver back to its seed before a journey. */
export async function resetBackend(request: APIRequestContext): Promise<void> {
  const r = await request.post('/__devserver/reset');
  if (!r.ok()) throw new Error(`reset failed: ${r.status()}`);
}

/** Writes a preference the way the web build stores it (Capacitor Preferences over localStorage). */
export async function setStoredPref(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v), [key, value]);
}

export async function getStoredPref(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}
