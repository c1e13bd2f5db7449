import type { Page } from '@playwright/test';

/**
 * Reaches the running app's navigator without a hook in the app: a stand-in
 * of React's developer-tools hook, installed before the app loads, keeps the
 * roots React commits, and the navigator is the `nav` prop of the view that
 * shows it. Route arguments that are records (an order) are built with the
 * record class found on the props of a shown card.
 */
export async function installAppHandle(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const roots = new Set<unknown>();
    (window as unknown as Record<string, unknown>).__sweepRoots = roots;
    (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberRoot: (_id: number, root: unknown) => roots.add(root),
      onPostCommitFiberRoot: () => {},
      onCommitFiberUnmount: () => {},
    };
  });
}

/** Runs in the page: defines the walk over committed fibers once. */
async function ensureWalker(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, any>;
    if (w.__sweepFind) return;
    w.__sweepFind = (test: (props: Record<string, unknown>) => unknown) => {
      for (const root of w.__sweepRoots as Set<any>) {
        const stack = [root.current];
        while (stack.length > 0) {
          const f = stack.pop();
          if (!f) continue;
          const props = f.memoizedProps;
          if (props && typeof props === 'object') {
            const hit = test(props);
            if (hit) return hit;
          }
          if (f.sibling) stack.push(f.sibling);
          if (f.child) stack.push(f.child);
        }
      }
      return null;
    };
    w.__sweepNav = () => w.__sweepFind((p: any) => (p.nav && typeof p.nav.pushNamed === 'function' ? p.nav : null));
    w.__sweepOrderClass = () =>
      w.__sweepFind((p: any) => {
        for (const v of Object.values(p)) {
          const items = Array.isArray(v) ? v : [v];
          for (const x of items) {
            const c = x && typeof x === 'object' ? x.constructor : null;
            if (c && typeof c.fromJson === 'function' && typeof c.placeholder === 'function' && 'orderNo' in x) return c;
          }
        }
        return null;
      });
  });
}

/** A route argument: a text, a plain map, or the order with this title as the backend sends it. */
export type RouteArg = { text: string } | { map: Record<string, unknown> } | { orderJson: Record<string, unknown> };

/** Opens a named route over the main page, as a tap in the app would. */
export async function pushRoute(page: Page, name: string, arg?: RouteArg): Promise<void> {
  await ensureWalker(page);
  await page.evaluate(
    ([n, a]) => {
      const w = window as unknown as Record<string, any>;
      const nav = w.__sweepNav();
      if (!nav) throw new Error('no navigator on the page');
      let value: unknown;
      if (a && 'text' in a) value = a.text;
      else if (a && 'map' in a) value = a.map;
      else if (a && 'orderJson' in a) {
        const Order = w.__sweepOrderClass();
        if (!Order) throw new Error('no order record on the page to build the argument with');
        value = Order.fromJson(a.orderJson);
      }
      void nav.pushNamed(n, value);
    },
    [name, arg ?? null] as const,
  );
}

/** Closes dialogs and sheets and pops pages until the named one is on top. */
export async function backTo(page: Page, name: string): Promise<void> {
  await ensureWalker(page);
  await page.evaluate((n) => {
    const w = window as unknown as Record<string, any>;
    const nav = w.__sweepNav();
    for (const m of [...(nav.modals ?? [])].reverse()) nav.closeModal(m, undefined);
    nav.popUntil((e: any) => e.route.settings.name === n);
  }, name);
}

/** Whether the order class can be found yet (some card shows an order). */
export async function hasOrderClass(page: Page): Promise<boolean> {
  await ensureWalker(page);
  return page.evaluate(() => !!(window as unknown as Record<string, any>).__sweepOrderClass());
}
