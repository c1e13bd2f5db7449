import { platform } from './platform';

const KNOWN_FLAVORS = ['owner', 'craftsman', 'admin', 'merchant'];
let flavor = '';

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The flavor for this process: "craftsman" until resolved or when unset. */
export function currentFlavor(): string {
  return flavor || 'craftsman';
}

/**
 * Asks the host for the flavor (3 tries, 120 ms after each failure); stored for the process. A host without
 * the channel (the browser) can never answer, so there the fallback is taken at once.
 */
export async function resolveFlavor(): Promise<string> {
  if (flavor) return flavor;
  if (platform.channels.flavor.present === false) {
    flavor = 'craftsman';
    return flavor;
  }
  for (let attempt = 1; attempt <= 3; attempt++) {
    try {
      const answer = await platform.channels.flavor.invoke<unknown>('getFlavor');
      if (typeof answer === 'string' && answer !== '') {
        flavor = answer;
        return flavor;
      }
    } catch {
      // A host without the channel counts as a failed try.
    }
    await wait(120);
  }
  flavor = 'craftsman';
  return flavor;
}

/** True for the four flavors of the code base; the version check runs only for them. */
export function isKnownFlavor(): boolean {
  return KNOWN_FLAVORS.includes(currentFlavor());
}

/** Tests: start a new process. */
export function resetFlavorForTests(value = ''): void {
  flavor = value;
}
