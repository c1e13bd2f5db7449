import { debugLog } from './debugLog';
import { errorDetail } from './errors';
import { ApiClient, decodeResponse, type ReplyMap } from './net';
import { holder } from './notifier';
import { AuthProvider } from './session/authProvider';
import { AppPrefs } from './session/prefs';
import { idSegment } from './session/userData';

/** The header the backend reads: a repeated key with the same body gets the first result back, nothing is created twice. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** 128 random bits as hex; getRandomValues needs no secure context, unlike randomUUID. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** POST with an idempotency key; the reply is decoded as every other reply, whatever its code. */
export async function postIdempotent(path: string, body: unknown, key: string): Promise<ReplyMap> {
  return decodeResponse(await ApiClient.client.post(path, body, { headers: { [IDEMPOTENCY_HEADER]: key } }));
}

/** How long the backend answers a key with its first reply. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** The things a user creates with one request each, one open intent of each kind at a time. */
export type CreateKind = 'materialList' | 'case' | 'insurancePurchase' | 'withdrawal';

/** An attempt the backend has not answered: its key, the request it names, and when the user first tried it. */
export interface OpenIntent {
  key: string;
  body: string;
  at: number;
}

/** A payment order the user opened and has not seen paid, by what it pays for. */
export interface OpenPayment {
  id: string;
  at: number;
}

type IntentMap = Partial<Record<CreateKind, OpenIntent>> & { payments?: Record<string, OpenPayment> };

const KINDS: readonly CreateKind[] = ['materialList', 'case', 'insurancePurchase', 'withdrawal'];

function isOpenPayment(v: unknown): v is OpenPayment {
  const o = v as Partial<OpenPayment> | null;
  return typeof o === 'object' && o !== null && typeof o.id === 'string' && o.id !== '' && typeof o.at === 'number';
}

/** The preference holding one user's open intents. */
export const CREATE_INTENTS_PREFIX = 'create_intents_';

export function createIntentsKey(userId: string): string {
  return CREATE_INTENTS_PREFIX + idSegment(userId);
}

/** Read once per user from the open preferences, then kept in step with every write. */
const cache = new Map<string, IntentMap>();
let cacheOf: AppPrefs | null = null;

async function openPrefs(): Promise<AppPrefs> {
  const prefs = await AppPrefs.instance();
  // Another store (a new process in tests) holds its own intents.
  if (prefs !== cacheOf) {
    cache.clear();
    cacheOf = prefs;
  }
  return prefs;
}
/** Writes one after the other: two kinds settling at once must not overwrite each other's change. */
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task, task);
  queue = run.catch(() => undefined);
  return run;
}

function isOpenIntent(v: unknown): v is OpenIntent {
  const o = v as Partial<OpenIntent> | null;
  return typeof o === 'object' && o !== null && typeof o.key === 'string' && o.key !== '' && typeof o.body === 'string' && typeof o.at === 'number';
}

async function readIntents(userId: string): Promise<IntentMap> {
  const prefs = await openPrefs();
  const known = cache.get(userId);
  if (known) return known;
  const map: IntentMap = {};
  if (userId !== '') {
    try {
      const text = await prefs.getString(createIntentsKey(userId));
      const parsed: unknown = text === null ? null : JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
        const stored = parsed as Record<string, unknown>;
        for (const kind of KINDS) if (isOpenIntent(stored[kind])) map[kind] = stored[kind];
        const payments = stored.payments;
        if (payments && typeof payments === 'object') {
          const kept = Object.entries(payments).filter(([, v]) => isOpenPayment(v));
          if (kept.length > 0) map.payments = Object.fromEntries(kept);
        }
      }
    } catch (e) {
      debugLog(`[CreateIntent] stored intents unreadable: ${errorDetail(e)}`);
    }
  }
  cache.set(userId, map);
  return map;
}

async function writeIntents(userId: string, map: IntentMap): Promise<void> {
  if (userId === '') {
    cache.set(userId, map);
    return;
  }
  try {
    const prefs = await openPrefs();
    cache.set(userId, map);
    if (Object.keys(map).length === 0) await prefs.remove(createIntentsKey(userId));
    else await prefs.setString(createIntentsKey(userId), JSON.stringify(map));
  } catch (e) {
    // The copy in memory still carries the key for this run of the app.
    cache.set(userId, map);
    debugLog(`[CreateIntent] intents not stored: ${errorDetail(e)}`);
  }
}

function update(userId: string, change: (map: IntentMap) => void): Promise<void> {
  return serial(async () => {
    const map = { ...(await readIntents(userId)) };
    change(map);
    await writeIntents(userId, map);
  });
}

/**
 * The payment orders the signed-in user opened and has not seen paid, by what they pay for ("insurance"):
 * kept with the intents so that a payment whose outcome was lost is synced with the backend before the page
 * shows it unpaid or pays it again.
 */
export const openPayments = {
  async get(subject: string): Promise<OpenPayment | null> {
    return (await readIntents(currentUserId())).payments?.[subject] ?? null;
  },
  async set(subject: string, id: string): Promise<void> {
    await update(currentUserId(), (m) => {
      m.payments = { ...m.payments, [subject]: { id, at: Date.now() } };
    });
  },
  async clear(subject: string): Promise<void> {
    await update(currentUserId(), (m) => {
      if (!m.payments?.[subject]) return;
      const rest = { ...m.payments };
      delete rest[subject];
      if (Object.keys(rest).length === 0) delete m.payments;
      else m.payments = rest;
    });
  },
};

function currentUserId(): string {
  return holder(AuthProvider).user?.id ?? '';
}

/** Removes every open intent and payment of a user (the account is gone: nothing of it stays on the phone). */
export async function clearCreateIntents(userId: string): Promise<void> {
  await serial(async () => {
    cache.delete(userId);
    if (userId === '') return;
    await (await openPrefs()).remove(createIntentsKey(userId));
  });
}

/**
 * How one send ended:
 * - answered: the backend replied (the reply's code says made or refused); the intent is closed;
 * - unknown: sent, but no reply came (or none that can be read): it may have been made; the intent stays open;
 * - earlierMade: an earlier request of this kind, whose reply was lost, was made after all; nothing new was
 *   sent, and the intent is closed;
 * - checkFailed: an earlier request's fate could not be learnt; nothing was sent, the intent stays open.
 */
export type IntentOutcome =
  | { kind: 'answered'; reply: ReplyMap }
  | { kind: 'unknown'; error: unknown }
  | { kind: 'earlierMade'; earlier: unknown }
  | { kind: 'checkFailed'; error: unknown };

export interface CreateIntentOptions {
  kind: CreateKind;
  path: string;
  /**
   * Whether the backend holds what an earlier request asked for (`body` as it was sent, first tried at
   * `since`, the phone's clock). Asked before a different request of the kind is sent, while an earlier one
   * is open: without it a changed request after a lost reply would be a second thing.
   */
  findEarlier?: (body: any, since: number) => Promise<boolean>;
}

/**
 * One thing the signed-in user is making (a material list, a case, an insurance purchase, a withdrawal):
 * every attempt at the same request carries the same idempotency key for as long as the backend has not
 * answered, across a lost reply, leaving the page and a restart of the app (the open attempt is stored with
 * the user's preferences, under the user's id). A different request after a lost reply first asks the backend
 * whether the earlier one was made.
 */
export class CreateIntent {
  constructor(readonly options: CreateIntentOptions) {}

  private get userId(): string {
    return currentUserId();
  }

  /** The attempt still open for the signed-in user, if any: its request and when it was first tried. */
  async open(): Promise<{ body: unknown; at: number } | null> {
    const o = (await readIntents(this.userId))[this.options.kind];
    if (!o) return null;
    try {
      return { body: JSON.parse(o.body), at: o.at };
    } catch {
      return null;
    }
  }

  /** Closes the open attempt: what it asked for is known to exist, or the user has given it up. */
  async close(): Promise<void> {
    const kind = this.options.kind;
    await update(this.userId, (m) => {
      delete m[kind];
    });
  }

  /** Sends `body` under its intent's key; never raises (every ending is an outcome). */
  async send(body: unknown): Promise<IntentOutcome> {
    const userId = this.userId;
    const kind = this.options.kind;
    const text = JSON.stringify(body);
    const earlier = (await readIntents(userId))[kind];
    // The backend keeps a key for a day: an older one protects nothing, so the records are asked instead.
    const keyLive = earlier !== undefined && Date.now() - earlier.at < KEY_LIFETIME_MS;
    let intent: OpenIntent;
    if (earlier && earlier.body === text && keyLive) {
      intent = earlier;
    } else {
      if (earlier && this.options.findEarlier) {
        let made: boolean;
        try {
          made = await this.options.findEarlier(JSON.parse(earlier.body), earlier.at);
        } catch (error) {
          return { kind: 'checkFailed', error };
        }
        if (made) {
          await this.close();
          return { kind: 'earlierMade', earlier: JSON.parse(earlier.body) };
        }
      }
      intent = { key: newIdempotencyKey(), body: text, at: Date.now() };
    }
    // Stored before it is sent: an app killed while the request runs retries under the same key.
    await update(userId, (m) => {
      m[kind] = intent;
    });
    let reply: ReplyMap;
    try {
      reply = await postIdempotent(this.options.path, body, intent.key);
    } catch (error) {
      return { kind: 'unknown', error };
    }
    await update(userId, (m) => {
      if (m[kind]?.key === intent.key) delete m[kind];
    });
    return { kind: 'answered', reply };
  }
}

/** How far the phone's clock and the backend's may differ when a listed thing is matched to an attempt. */
export const CLOCK_SLACK_MS = 15 * 60 * 1000;

/**
 * Whether a thing the backend lists with this time ("2025-05-06 10:00:00", an ISO time, or a day) may have
 * come from an attempt first tried at `since`. A time that cannot be read does not rule it out.
 */
export function listedSince(time: unknown, since: number): boolean {
  if (typeof time !== 'string' || time.trim() === '') return true;
  const t = time.trim();
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (day) return new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]) + 1).getTime() >= since - CLOCK_SLACK_MS;
  const ms = Date.parse(/^\d{4}-\d{2}-\d{2} \d/.test(t) ? t.replace(' ', 'T') : t);
  return Number.isNaN(ms) || ms >= since - CLOCK_SLACK_MS;
}
