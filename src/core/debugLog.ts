/**
 * The one diagnostic sink. Console in development, silent in production
 * builds; tests capture it. Tokens, ID numbers and card numbers never go here.
 */
type Sink = (line: string) => void;

const isProd = typeof import.meta !== 'undefined' && (import.meta as { env?: { PROD?: boolean } }).env?.PROD === true;
let sinks: Sink[] = [];

export function debugLog(line: unknown): void {
  const text = typeof line === 'string' ? line : String(line);
  for (const s of sinks) s(text);
  if (!isProd && sinks.length === 0 && !(globalThis as { __quietDebugLog?: boolean }).__quietDebugLog) {
    console.debug(text);
  }
}

/** Tests: collect every line written until the returned stop function runs. */
export function captureDebugLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const sink: Sink = (l) => lines.push(l);
  sinks.push(sink);
  return {
    lines,
    stop: () => {
      sinks = sinks.filter((s) => s !== sink);
    },
  };
}
