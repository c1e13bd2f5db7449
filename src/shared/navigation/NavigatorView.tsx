import { createContext, Suspense, useContext, useEffect, type ReactNode } from 'react';
import { navigatorKey, repeatsOpeningTap, type ModalContext, type ModalEntry, type NavigatorState, type PageEntry, type RouteSettings } from '../../core/navigator';
import { useListenable } from '../../core/notifier';
import { lazyCode } from '../widgets/lazyCode';

// The navigator's drawing: its model (the stack, pushes and pops, back) lives in core/navigator.ts.

const RouteCtx = createContext<PageEntry | null>(null);
const NavCtx = createContext<NavigatorState | null>(null);
const ModalCtx = createContext<ModalContext | null>(null);

/** The navigator the calling view lives in. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavCtx) ?? navigatorKey.currentState;
  if (!nav) throw new Error('No navigator');
  return nav;
}

/** The route the calling page was built for (its name and argument). */
export function useRouteSettings(): RouteSettings {
  return useContext(RouteCtx)?.route.settings ?? {};
}

/** The nearest dialog or sheet (for popDialogTrue/False inside it). */
export function useModalContext<T = unknown>(): ModalContext<T> | null {
  return useContext(ModalCtx) as ModalContext<T> | null;
}

export function NavigatorView({ nav, wrap }: { nav: NavigatorState; wrap?: (child: ReactNode) => ReactNode }) {
  useListenable(nav);
  useEffect(() => {
    navigatorKey.currentState = nav;
    return () => {
      if (navigatorKey.currentState === nav) navigatorKey.currentState = null;
    };
  }, [nav]);
  const top = nav.pages.length - 1;
  return (
    <NavCtx.Provider value={nav}>
      {nav.pages.map((e, i) => (
        <div key={e.id} className="app-route" data-route={e.route.settings.name ?? ''} style={i === top ? undefined : { display: 'none' }} aria-hidden={i !== top}>
          <RouteCtx.Provider value={e}>{wrap ? wrap(e.route.build()) : e.route.build()}</RouteCtx.Provider>
        </div>
      ))}
      {nav.modals.map((m) => (
        <ModalView key={m.id} nav={nav} entry={m} />
      ))}
    </NavCtx.Provider>
  );
}


// The popups come with antd-mobile's animation stack, which no first page needs: they load on the first
// overlay (or when `preloadModalFrame` asks), and once loaded they render without suspending.
const modalFrame = lazyCode(() => import('./ModalFrame'));

/** Starts loading the dialogs' and sheets' popup code, so the first overlay shows without a wait. */
export function preloadModalFrame(): Promise<void> {
  return modalFrame.start().then(
    () => undefined,
    () => undefined,
  );
}

function ModalView({ nav, entry }: { nav: NavigatorState; entry: ModalEntry }) {
  const ctx: ModalContext = { close: (r) => nav.closeModal(entry, r) };
  const onMask = (e?: { clientX: number; clientY: number }) => {
    if (entry.dismissible && !repeatsOpeningTap(entry, e)) ctx.close(undefined);
  };
  const Frame = modalFrame.loaded() ?? modalFrame.Lazy;
  return (
    <Suspense fallback={null}>
      <Frame kind={entry.kind} className={entry.className} onMask={onMask}>
        <ModalCtx.Provider value={ctx}>{entry.build(ctx)}</ModalCtx.Provider>
      </Frame>
    </Suspense>
  );
}
