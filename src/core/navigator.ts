import type { ReactNode } from 'react';
import { ChangeNotifier } from './notifier';
import type { RouteArgList, RouteArgs, RouteName, RouteTarget } from './routeNames';

export interface RouteSettings {
  name?: string | null;
  arguments?: unknown;
}

/** A full-screen page: what the route table builds for a name. */
export interface PageRoute {
  settings: RouteSettings;
  build: () => ReactNode;
}

export type ModalKind = 'dialog' | 'sheet';

export interface ModalContext<T = unknown> {
  /** Closes this dialog or sheet with a result. */
  close: (result?: T) => void;
}

interface BaseEntry {
  id: number;
  resolve: (result: unknown) => void;
  done: boolean;
}

export interface PageEntry extends BaseEntry {
  type: 'page';
  route: PageRoute;
  /** When it was pushed (ms, monotonic) and what its pusher waits on: a second tap's push joins it. */
  pushedAt?: number;
  result?: Promise<unknown>;
  /** Asked before the back button closes the page (a page with unsaved picks asks the user); false keeps it. */
  willPop?: () => boolean | Promise<boolean>;
}

/** A second push of the same page this soon is the same tap's echo (a double tap), not a new visit. */
const REPEAT_PUSH_MS = 600;

function sameArguments(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    return false;
  }
}

export interface ModalEntry extends BaseEntry {
  type: 'modal';
  kind: ModalKind;
  dismissible: boolean;
  /** Whether the back button closes it now; `dismissible` decides when absent. */
  closeOnBack?: () => boolean;
  build: (ctx: ModalContext<any>) => ReactNode;
  className?: string;
  /** When it was shown (performance.now()) and where the tap that opened it went down, if a tap did. */
  shownAt: number;
  openingTap: { x: number; y: number } | null;
}

/**
 * For this long after a dialog or sheet is shown its mask ignores a tap where the opening tap went down: a
 * quick second tap of the button that opened it lands on the mask that has just appeared under the finger,
 * and must not close it at once. A tap elsewhere closes it as ever.
 */
export const MASK_TAP_GRACE_MS = 400;
/** How near the opening tap a second tap counts as the same place. */
const SAME_PLACE_PX = 24;

let lastPointerDown: { x: number; y: number; at: number } | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', (e) => (lastPointerDown = { x: e.clientX, y: e.clientY, at: performance.now() }), { capture: true, passive: true });
}

function openingTap(): { x: number; y: number } | null {
  const d = lastPointerDown;
  return d !== null && performance.now() - d.at < MASK_TAP_GRACE_MS ? { x: d.x, y: d.y } : null;
}

/** Whether a tap on a modal's mask repeats the tap that opened it (then it is ignored). */
export function repeatsOpeningTap(entry: ModalEntry, e: { clientX: number; clientY: number } | undefined): boolean {
  const tap = entry.openingTap;
  if (tap === null || e === undefined || performance.now() - entry.shownAt >= MASK_TAP_GRACE_MS) return false;
  return Math.abs(e.clientX - tap.x) <= SAME_PLACE_PX && Math.abs(e.clientY - tap.y) <= SAME_PLACE_PX;
}

export type RoutePredicate = (route: PageEntry) => boolean;

/** Keeps routes whose name equals the given one (for popUntil / remove-until). */
export function withName(name: string): RoutePredicate {
  return (r) => r.route.settings.name === name;
}

let seq = 0;

/**
 * Stack navigator of pages with results. Pages below the top stay mounted so
 * their state survives; dialogs and sheets sit above the pages on the same
 * stack, so back closes them first.
 */
export class NavigatorState extends ChangeNotifier {
  pages: PageEntry[] = [];
  modals: ModalEntry[] = [];

  constructor(private readonly generate: (settings: RouteSettings) => PageRoute) {
    super();
  }

  get topPage(): PageEntry | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** Pushes the page of a route name; the name's argument type comes from the app's one table of routes. */
  pushNamed<N extends RouteName, T = unknown>(name: N, ...arg: RouteArgList<N>): Promise<T | undefined> {
    return this.push<T>(this.generate({ name, arguments: arg[0] }));
  }

  /** Pushes a route chosen ahead (a menu entry, a dashboard card). */
  pushTarget<T = unknown>(target: RouteTarget): Promise<T | undefined> {
    return this.push<T>(this.generate({ name: target.route, arguments: target.arg }));
  }

  /** Pushes a page route (or a bare page, which gets no name). */
  push<T = unknown>(route: PageRoute | (() => ReactNode)): Promise<T | undefined> {
    const r: PageRoute = typeof route === 'function' ? { settings: {}, build: route } : route;
    const now = performance.now();
    const top = this.topPage;
    // A card tapped twice before the page covers it opens one page: the second push waits on the first.
    if (
      top?.result &&
      !top.done &&
      r.settings.name &&
      top.route.settings.name === r.settings.name &&
      this.modals.length === 0 &&
      now - (top.pushedAt ?? -Infinity) < REPEAT_PUSH_MS &&
      sameArguments(top.route.settings.arguments, r.settings.arguments)
    ) {
      return top.result as Promise<T | undefined>;
    }
    let entry!: PageEntry;
    const result = new Promise<T | undefined>((resolve) => {
      entry = { id: ++seq, type: 'page', route: r, resolve: resolve as (v: unknown) => void, done: false, pushedAt: now };
    });
    entry.result = result;
    this.pages.push(entry);
    this.notifyListeners();
    return result;
  }

  canPop(): boolean {
    return this.modals.length > 0 || this.pages.length > 1;
  }

  /** Closes the topmost dialog, sheet or page with a result. */
  pop<T = unknown>(result?: T): void {
    const modal = this.modals.pop();
    if (modal) {
      finish(modal, result);
      this.notifyListeners();
      return;
    }
    if (this.pages.length === 0) return;
    const page = this.pages.pop()!;
    finish(page, result);
    this.notifyListeners();
  }

  /** Back button: close a dismissible modal, else the top page when one is below it. */
  maybePop(): boolean {
    const modal = this.modals[this.modals.length - 1];
    if (modal) {
      if (modal.closeOnBack ? modal.closeOnBack() : modal.dismissible) this.closeModal(modal, undefined);
      return true;
    }
    if (this.pages.length > 1) {
      const top = this.pages[this.pages.length - 1];
      if (!top.willPop) {
        this.pop();
        return true;
      }
      // One question at a time: a second back while it is asked does nothing more.
      if (this.popAsked === top) return true;
      const answer = top.willPop();
      if (answer === true) this.pop();
      else if (answer !== false) {
        this.popAsked = top;
        const settle = (leave: boolean) => {
          if (this.popAsked === top) this.popAsked = null;
          if (leave && this.topPage === top && this.modals.length === 0) this.pop();
        };
        answer.then(settle, () => settle(false));
      }
      return true;
    }
    return false;
  }

  private popAsked: PageEntry | null = null;

  pushReplacementNamed<N extends RouteName, T = unknown>(name: N, arg: RouteArgs[N], result?: unknown): Promise<T | undefined> {
    const old = this.pages.pop();
    const p = this.push<T>(this.generate({ name, arguments: arg }));
    if (old) finish(old, result);
    return p;
  }

  pushNamedAndRemoveUntil<N extends RouteName, T = unknown>(name: N, predicate: RoutePredicate, ...arg: RouteArgList<N>): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.generate({ name, arguments: arg[0] }), predicate);
  }

  pushAndRemoveUntil<T = unknown>(route: PageRoute, predicate: RoutePredicate): Promise<T | undefined> {
    this.dropModals();
    const removed: PageEntry[] = [];
    while (this.pages.length > 0 && !predicate(this.topPage!)) removed.push(this.pages.pop()!);
    const p = this.push<T>(route);
    for (const e of removed) finish(e, undefined);
    return p;
  }

  popUntil(predicate: RoutePredicate): void {
    this.dropModals();
    while (this.pages.length > 1 && !predicate(this.topPage!)) finish(this.pages.pop()!, undefined);
    this.notifyListeners();
  }

  /** Shows a dialog or bottom sheet; resolves with its result (undefined when dismissed). */
  showModal<T>(
    kind: ModalKind,
    build: (ctx: ModalContext<T>) => ReactNode,
    opts: { dismissible?: boolean; closeOnBack?: () => boolean; className?: string } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.modals.push({
        id: ++seq,
        type: 'modal',
        kind,
        dismissible: opts.dismissible ?? true,
        closeOnBack: opts.closeOnBack,
        build: build as (ctx: ModalContext<any>) => ReactNode,
        className: opts.className,
        shownAt: performance.now(),
        openingTap: openingTap(),
        resolve: resolve as (v: unknown) => void,
        done: false,
      });
      this.notifyListeners();
    });
  }

  closeModal(entry: ModalEntry, result: unknown): void {
    const i = this.modals.indexOf(entry);
    if (i < 0) return;
    this.modals.splice(i, 1);
    finish(entry, result);
    this.notifyListeners();
  }

  private dropModals(): void {
    for (const m of this.modals.splice(0)) finish(m, undefined);
  }
}

function finish(e: BaseEntry, result: unknown): void {
  if (e.done) return;
  e.done = true;
  e.resolve(result);
}

/** Handle for code without a screen context. */
export const navigatorKey: { currentState: NavigatorState | null } = { currentState: null };

/** True when a navigator is mounted and shows a page (a context to show a dialog on). */
export function hasNavigatorContext(): boolean {
  const nav = navigatorKey.currentState;
  return !!nav && nav.pages.length > 0;
}
