/*
 * Supplies in-memory versions of the host channel, preferences store, lifecycle and text scale
 * ports, and re-exports the device fakes and the Node HTTP port so tests can import them from one
 * place. Tests set answers or failure switches first, run the code under test, then read public
 * records such as `calls`, `opens`, `exited` or `applied`.
 */
import type { HostChannel, KeyValueStore, LifecyclePort, PreferencesPort, TextScalePort, Unsubscribe } from '../ports';

type Answer = unknown | ((args?: Record<string, unknown>) => unknown);

/** Host channel that records calls and answers from a script (per method, in turn). */
export class FakeHostChannel implements HostChannel {
  readonly calls: { method: string; args?: Record<string, unknown> }[] = [];
  private scripts = new Map<string, Answer[]>();
  private fallback = new Map<string, Answer>();

  constructor(readonly name = 'fake') {}

  /** Answers for successive calls of a method; an Error value is thrown. */
  script(method: string, ...answers: Answer[]): this {
    // Replaces what is left of an earlier script for this method instead of adding to it, so pass
    // all successive answers in one call.
    this.scripts.set(method, answers);
    return this;
  }

  /** Answer for every call of the method once the script is used up. */
  always(method: string, answer: Answer): this {
    this.fallback.set(method, answer);
    return this;
  }

  callsOf(method: string): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  async invoke<T>(method: string, args?: Record<string, unknown>): Promise<T> {
    this.calls.push({ method, args });
    const queue = this.scripts.get(method);
    let a: Answer;
    // Tests the queue's length, not the answer taken, so a scripted `undefined` or null counts as
    // an answer and is used up like any other.
    if (queue && queue.length > 0) a = queue.shift();
    else if (this.fallback.has(method)) a = this.fallback.get(method);
    else throw Object.assign(new Error(`${this.name}.${method} is not implemented`), { code: 'UNIMPLEMENTED' });
    const v = typeof a === 'function' ? (a as (x?: Record<string, unknown>) => unknown)(args) : a;
    // The Error check comes before the await: a function that returns an Error makes the call
    // reject, while a promise is awaited below and its own rejection reaches the caller.
    if (v instanceof Error) throw v;
    return (await v) as T;
  }
}

/** In-memory key-value store; `failReads`/`failWrites` make its operations throw. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string | string[]>();
  failReads = false;
  failWrites = false;

  async getString(key: string) {
    if (this.failReads) throw new Error('read failed');
    const v = this.data.get(key);
    return typeof v === 'string' ? v : null;
  }
  async getStringList(key: string) {
    if (this.failReads) throw new Error('read failed');
    const v = this.data.get(key);
    return Array.isArray(v) ? [...v] : null;
  }
  async setString(key: string, value: string) {
    if (this.failWrites) throw new Error('write failed');
    this.data.set(key, value);
  }
  async setStringList(key: string, value: string[]) {
    if (this.failWrites) throw new Error('write failed');
    // Stored as a copy, and copied again on reading, so a caller that changes its array doesn't
    // change the store.
    this.data.set(key, [...value]);
  }
  async remove(key: string) {
    if (this.failWrites) throw new Error('write failed');
    this.data.delete(key);
  }
  async keys() {
    if (this.failReads) throw new Error('read failed');
    return [...this.data.keys()];
  }
}

/** A store port whose opening can be made to fail. */
export class FakeStorePort implements PreferencesPort {
  available = true;
  opens = 0;
  constructor(readonly store = new MemoryStore()) {}
  async open(): Promise<KeyValueStore> {
    // Counted before the check, so failed openings are included.
    this.opens++;
    if (!this.available) throw new Error('store unavailable');
    return this.store;
  }
}

/** Lifecycle whose events tests emit by hand. */
export class FakeLifecycle implements LifecyclePort {
  private resume = new Set<() => void>();
  private pause = new Set<() => void>();
  private back = new Set<() => void>();
  exited = 0;

  onResume(cb: () => void): Unsubscribe {
    this.resume.add(cb);
    return () => this.resume.delete(cb);
  }
  onPause(cb: () => void): Unsubscribe {
    this.pause.add(cb);
    return () => this.pause.delete(cb);
  }
  onBackButton(cb: () => void): Unsubscribe {
    this.back.add(cb);
    return () => this.back.delete(cb);
  }
  async exitApp() {
    this.exited++;
  }
  emitResume() {
    // Runs over a copy, so a callback may subscribe or unsubscribe meanwhile without changing who
    // is called this time.
    for (const c of [...this.resume]) c();
  }
  emitPause() {
    for (const c of [...this.pause]) c();
  }
  emitBack() {
    for (const c of [...this.back]) c();
  }
  get listenerCount() {
    return this.resume.size + this.pause.size + this.back.size;
  }
}

export class FakeTextScale implements TextScalePort {
  applied: number[] = [];
  constructor(public scale = 1) {}
  async getScale() {
    return this.scale;
  }
  async setScale(s: number) {
    // Only recorded: `scale` stays as it was, so `getScale` still answers the value the test set.
    this.applied.push(s);
  }
}
export * from './deviceFakes';
export * from './nodeNativeHttp';
