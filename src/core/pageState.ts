import { useEffect, useReducer, useState } from 'react';
import { showSnackBar } from './snackHolder';
import { BusyActions } from './actions';

/**
 * Base of every page's state object: owns the page's fields, loads and
 * actions. `mounted` is true between initState and dispose; every awaited
 * step checks it before changing anything.
 */
export abstract class PageState<W = unknown> {
  mounted = false;
  /** The page's constructor arguments (props of the view). */
  widget!: W;
  private rebuild: (() => void) | null = null;
  /** One request per tap: `this.actions.run('key', …)` ignores a second tap while the first runs; views read `actions.isBusy('key')`. */
  readonly actions = new BusyActions(() => this.setState());

  initState(): void {}

  dispose(): void {}

  /** Applies the change and re-renders the view; does nothing once the page is closed. */
  setState(fn?: () => void): void {
    if (!this.mounted) return;
    fn?.();
    this.rebuild?.();
  }

  /** A 4 s snack bar while the page is shown (optionally in an outcome colour); nothing once it is closed. */
  showPageSnack(text: string, color?: string): void {
    if (!this.mounted) return;
    showSnackBar(text, 4000, color);
  }

  /** Tests: attach the state without rendering a view. */
  attach(widget: W, rebuild: () => void = () => {}): this {
    this.widget = widget;
    this.rebuild = rebuild;
    this.mounted = true;
    this.initState();
    return this;
  }

  /** Tests: detach as closing the page would. */
  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.dispose();
    this.rebuild = null;
  }

  /** @internal used by usePageState */
  bindView(widget: W, rebuild: () => void): void {
    this.widget = widget;
    this.rebuild = rebuild;
  }
}

/** Creates the page state once per mounted view and drives its lifecycle. */
export function usePageState<S extends PageState<W>, W>(create: () => S, widget: W): S {
  const [state] = useState(create);
  const [, force] = useReducer((x: number) => x + 1, 0);
  state.bindView(widget, force);
  useEffect(() => {
    state.mounted = true;
    state.initState();
    return () => {
      state.mounted = false;
      state.dispose();
    };
  }, [state]);
  return state;
}
