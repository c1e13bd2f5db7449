import type { ReactNode } from 'react';
import { Button, NavBar, PullToRefresh } from 'antd-mobile';
import { ExclamationCircleOutline, FileOutline } from 'antd-mobile-icons';
import { navigatorKey } from '../../core/navigator';
import { pullToRefreshTexts } from '../../core/pullToRefreshTexts';
import { LoadingView } from './LoadingView';

// The page frame in parts: `Page` holds a page, `AppBar` its bar with back, `Refreshable` content a pull
// refreshes, `LoadBody` the loading view, the failure with "重试" and the content. `LoadablePage` is the usual
// composition of all four; a page that draws more of its own takes only the parts it needs.

export interface PageProps {
  className?: string;
  testId?: string;
  /** The page's view, for its tests and styles (`data-view`). */
  view?: string;
  children?: ReactNode;
}

/** A page of the navigator: a column the height of the screen, its bar on top. */
export function Page({ className, testId, view, children }: PageProps) {
  return (
    <div className={`app-page ${className ?? ''}`} data-testid={testId} data-view={view}>
      {children}
    </div>
  );
}

export interface AppBarProps {
  title: ReactNode;
  /** A back arrow (off for the main shell's tabs). */
  back?: boolean;
  /** What back does; without it the navigator's back (which asks a page that guards its leaving). */
  onBack?: () => void;
  /** The bar's right end: text or icon buttons. */
  right?: ReactNode;
  /** Added to the bar's class (a page's own bar colours). */
  className?: string;
}

/** The app bar of a page: back arrow, title and right-side actions. */
export function AppBar({ title, back = true, onBack, right, className }: AppBarProps) {
  return (
    <NavBar className={`app-bar ${className ?? ''}`} back={back ? '' : null} onBack={onBack ?? (() => navigatorKey.currentState?.maybePop())} right={right}>
      {title}
    </NavBar>
  );
}

/** Content a pull refreshes, with the app's one set of pull texts. */
export function Refreshable({ onRefresh, children }: { onRefresh: () => Promise<unknown>; children?: ReactNode }) {
  return (
    <PullToRefresh {...pullToRefreshTexts} onRefresh={async () => void (await onRefresh())}>
      {children}
    </PullToRefresh>
  );
}

/** What a loaded view shows: the load rule in one place. */
export type LoadView = 'spinner' | 'failure' | 'empty' | 'content';

/**
 * The load rule every page that loads follows. A failed loud load shows its failure (with "重试") in place of
 * the content, never the empty view; the empty view only after a successful load without items. A page
 * keeps `error` untouched by a silent load that fails, so what it shows stays.
 */
export function loadView(s: { loading: boolean; error: string | null; empty: boolean }): LoadView {
  if (s.loading) return 'spinner';
  if (s.error !== null) return 'failure';
  return s.empty ? 'empty' : 'content';
}

export interface LoadBodyProps {
  /** A loud load runs (or none has finished yet): the spinner stands in for the content. */
  loading: boolean;
  /**
   * The failure text of the last loud load; shown with "重试" in place of the content. A page whose load
   * tells its outcome in the content itself passes none.
   */
  error?: string | null;
  onRetry?: () => void;
  /** The retry button's label, where a page names it otherwise ("重试" without it). */
  retryText?: ReactNode;
  /** A line above the failure text. */
  failureTitle?: ReactNode;
  /** The loaded content has no items (never, without it). */
  empty?: boolean;
  emptyText?: ReactNode;
  emptyIcon?: ReactNode;
  /** Pull-to-refresh around the content (and the empty and failure views); none without it. */
  onRefresh?: () => Promise<unknown>;
  className?: string;
  testId?: string;
  /** A body that scrolls takes keyboard focus, so it scrolls without a pointer too. */
  tabIndex?: number;
  /** Test ids of the failure and empty views (a page's tests may name them their own way). */
  failureTestId?: string;
  emptyTestId?: string;
  children?: ReactNode;
}

/** The body of a loaded view: spinner, failure with "重试", empty view or the content. */
export function LoadBody(p: LoadBodyProps) {
  const view = loadView({ loading: p.loading, error: p.error ?? null, empty: p.empty ?? false });
  let inner: ReactNode;
  if (view === 'spinner') {
    inner = <LoadingView testId="load-spinner" />;
  } else if (view === 'failure') {
    inner = (
      <div className="app-center load-center" data-testid={p.failureTestId ?? 'load-failure'} role="alert">
        <ExclamationCircleOutline className="load-failure-icon" />
        {p.failureTitle !== undefined && <div className="load-failure-title">{p.failureTitle}</div>}
        <div className="load-failure-text">{p.error}</div>
        <Button className="app-button-outlined" onClick={p.onRetry}>
          {p.retryText ?? '重试'}
        </Button>
      </div>
    );
  } else if (view === 'empty') {
    inner = (
      <div className="app-center load-center" data-testid={p.emptyTestId ?? 'load-empty'}>
        {p.emptyIcon ?? <FileOutline className="load-empty-icon" />}
        <span>{p.emptyText}</span>
      </div>
    );
  } else {
    inner = p.children;
  }
  const refreshable = p.onRefresh && view !== 'spinner';
  return (
    <div className={`load-body ${p.className ?? ''}`} data-testid={p.testId} data-load-view={view} tabIndex={p.tabIndex}>
      {refreshable ? <Refreshable onRefresh={p.onRefresh!}>{inner}</Refreshable> : inner}
    </div>
  );
}

export interface LoadablePageProps extends LoadBodyProps {
  title: ReactNode;
  /** A back arrow in the app bar (off for the main shell's tabs). */
  back?: boolean;
  onBack?: () => void;
  /** The app bar's right end (a text button). */
  right?: ReactNode;
  /** Between the app bar and the body, shown whatever the load state (tabs, filters). */
  header?: ReactNode;
  pageClassName?: string;
  pageTestId?: string;
  /** Added to the app bar's class (a page's own bar colours). */
  barClassName?: string;
  /** Under the body, whatever the load state (a bottom action bar). */
  footer?: ReactNode;
}

/** The usual page: `Page`, `AppBar`, a header, the `LoadBody` (which scrolls) and a footer. */
export function LoadablePage({ title, back, onBack, right, header, footer, pageClassName, pageTestId, barClassName, ...body }: LoadablePageProps) {
  return (
    <Page className={pageClassName} testId={pageTestId}>
      <AppBar title={title} back={back} onBack={onBack} right={right} className={barClassName} />
      {header}
      <LoadBody tabIndex={0} {...body} className={`app-page-body ${body.className ?? ''}`} />
      {footer}
    </Page>
  );
}
