/** What a test server tells about its requests: how many it has answered or dropped, and how many arrived. */
export interface RequestCounts {
  /** Requests that arrived and have not been answered yet. */
  pending(): number;
  /** Requests that ever arrived. */
  arrived(): number;
}

/** Counts requests of a node:http server: arrived when they come in, done when the answer is sent or the client gives up. */
export function countRequests(server: import('node:http').Server): RequestCounts {
  let pending = 0;
  let arrived = 0;
  server.on('request', (_req, res: import('node:http').ServerResponse) => {
    pending++;
    arrived++;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      pending--;
    };
    res.on('finish', finish);
    res.on('close', finish);
  });
  return { pending: () => pending, arrived: () => arrived };
}

export interface SettleOptions {
  /** Also wait for this to hold (a page state done loading: its first request may come after local work). */
  until?: () => boolean;
  /** Requests the test holds open on purpose: settled once no more than these are left unanswered. */
  heldOpen?: number;
  quietMs?: number;
  /** Turns of the event loop the quiet spell must also last: on a busy machine one late timer can span it. */
  quietTurns?: number;
  timeoutMs?: number;
}

/**
 * Resolves once the server has answered every request and none came in for a
 * quiet spell: a page state's follow-up requests (after a first frame or an
 * answer) have then been sent and answered too. Fails after the time-out.
 * Measured on the monotonic clock, so a test that fakes Date still settles.
 */
export async function waitSettled(counts: RequestCounts, { until = () => true, heldOpen = 0, quietMs = 40, quietTurns = 8, timeoutMs = 10_000 }: SettleOptions = {}): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  let seen = counts.arrived();
  let quietSince = performance.now();
  let quietFor = 0;
  while (performance.now() < deadline) {
    await new Promise((r) => setTimeout(r, 5));
    const now = counts.arrived();
    if (now !== seen || counts.pending() > heldOpen || !until()) {
      seen = now;
      quietSince = performance.now();
      quietFor = 0;
    } else if (++quietFor >= quietTurns && performance.now() - quietSince >= quietMs) {
      return;
    }
  }
  throw new Error(`the backend did not settle within ${timeoutMs} ms (${counts.pending()} requests open)`);
}
