import { isValidElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach } from 'vitest';
import type { ModalEntry } from '../../../../core/navigator';
import type { PageStateKit } from '../../../../core/testing/pageStateKit';
import { Order } from '../../order';
import { OrderDetailPageState } from '../orderDetailPageState';

/** The order page with its loads counted and awaitable. */
export class ObservedDetailPage extends OrderDetailPageState {
  orderLoads = 0;
  refundLoads = 0;
  private running: Promise<void>[] = [];

  override loadOrder(): Promise<void> {
    this.orderLoads++;
    return this.track(super.loadOrder());
  }

  override loadRefunds(): Promise<void> {
    this.refundLoads++;
    return this.track(super.loadRefunds());
  }

  private track(p: Promise<void>): Promise<void> {
    this.running.push(p);
    return p;
  }

  /** Waits for every load started so far, including those started by loads. */
  async idle(): Promise<void> {
    while (this.running.length > 0) await Promise.all(this.running.splice(0));
  }
}

/** Order pages on the kit's navigator (which needs the `navigator` option), closed after each test. */
export function detailPages(kit: PageStateKit<unknown>) {
  let opened: OrderDetailPageState[] = [];
  afterEach(() => {
    for (const s of opened) s.detach();
    opened = [];
  });

  /** The element a shown modal's view is, built as the navigator builds it (its callbacks close it). */
  const elementOf = (m: ModalEntry): ReactElement<Record<string, any>> => {
    const el = m.build({ close: (r) => kit.nav.closeModal(m, r) });
    if (!isValidElement<Record<string, any>>(el)) throw new Error('not an element');
    return el;
  };

  return {
    /** Opens the page of the order and waits for its loads. */
    async open(orderId: string): Promise<ObservedDetailPage> {
      const s = new ObservedDetailPage();
      opened.push(s);
      s.attach({ orderId, order: Order.placeholder(orderId) });
      await s.idle();
      return s;
    },

    /** A page that loads nothing (for work that needs no backend). */
    unloaded(orderId: string): OrderDetailPageState {
      const s = new OrderDetailPageState();
      opened.push(s);
      s.mounted = true;
      s.widget = { orderId, order: Order.placeholder(orderId) };
      return s;
    },

    /** Waits until `depth` dialogs or sheets are up and the backend is quiet; gives the top one. */
    async modalAt(depth: number): Promise<ModalEntry> {
      await kit.settled(() => kit.nav.modals.length >= depth);
      const m = kit.nav.modals[depth - 1];
      if (!m || kit.nav.modals.length !== depth) throw new Error(`expected ${depth} modals, have ${kit.nav.modals.length}`);
      return m;
    },

    propsOf: (m: ModalEntry): Record<string, any> => elementOf(m).props,

    /** The lines of text a modal shows. */
    textOf: (m: ModalEntry): string[] =>
      renderToStaticMarkup(elementOf(m))
        .replace(/<[^>]+>/g, '\n')
        .split('\n')
        .map((l) => l.trim())
        .filter((l) => l !== ''),

    dismiss: (m: ModalEntry) => kit.nav.closeModal(m, undefined),
  };
}
