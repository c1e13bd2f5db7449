/**
 * In-memory state of the stand-in backend.
 *
 * State is split into areas (users, tokens, SMS codes, uploads, and whatever later route files need). An area
 * is declared once with `defineArea(name, seed)`; `state.get(area)` gives the area's data, seeding it on first
 * use. `reset()` drops every area, so each comes back from its seed function on its next use: seed functions
 * must build fresh objects every time they are called.
 */

export interface StateArea<T> {
  readonly name: string;
  readonly seed: (state: DevState) => T;
}

export function defineArea<T>(name: string, seed: (state: DevState) => T): StateArea<T> {
  return Object.freeze({ name, seed });
}

export interface StateOptions {
  /** Lifetime of an access token, in ms. */
  accessTokenTtlMs: number;
  /** Lifetime of a refresh token, in ms. */
  refreshTokenTtlMs: number;
  /** Lifetime of an SMS code, in ms. */
  smsCodeTtlMs: number;
  /** Password of every seeded account. */
  demoPassword: string;
  /** Folder that receives uploaded files. */
  uploadsDir: string;
  /** Clock; tests may replace it. */
  now: () => number;
  /** Where "[SMS] <phone> <code>" lines go. */
  smsSink: (line: string) => void;
  /** Which data the areas are seeded with at start (a reset may choose again). */
  seed?: SeedKind;
  /**
   * The origin the server's own addresses (the update package's) are built on, such as
   * "http://192.168.1.5:5173"; without it, the address the server listens on. Never a request's Host header,
   * which the sender chooses.
   */
  publicOrigin?: string;
}

/**
 * "standard": the demo data. "big": the same, and the craftsman's account carries years of history (thousands
 * of orders, a thousand messages, a long diary, hundreds of wallet records), to try the app at scale.
 */
export type SeedKind = 'standard' | 'big';

export const SEED_KINDS: readonly SeedKind[] = ['standard', 'big'];

export class DevState {
  private readonly data = new Map<StateArea<unknown>, unknown>();
  private readonly resetHooks: Array<() => void> = [];

  /** What the areas are seeded with; read by the seed functions. */
  seedKind: SeedKind;

  constructor(readonly options: StateOptions) {
    this.seedKind = options.seed ?? 'standard';
  }

  now(): number {
    return this.options.now();
  }

  get<T>(area: StateArea<T>): T {
    const key = area as StateArea<unknown>;
    if (!this.data.has(key)) this.data.set(key, area.seed(this));
    return this.data.get(key) as T;
  }

  /** Runs before the areas are dropped, e.g. to delete files that only the old state knows of. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /**
   * Drops every area; they come back seeded with the given kind, else with the one the server started with
   * (so a test that asked for the big account leaves none behind for the next one's plain reset).
   */
  reset(seed?: SeedKind): void {
    for (const hook of this.resetHooks) hook();
    this.data.clear();
    this.seedKind = seed ?? this.options.seed ?? 'standard';
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    devState: DevState;
  }
}
