import { Spinner } from './Spinner';

/** The one loading view: a page's first load, and a page whose code is still on its way. */
export function LoadingView({ testId }: { testId?: string }) {
  return (
    <div className="app-center load-center" data-testid={testId}>
      <Spinner color="primary" aria-label="加载中" />
    </div>
  );
}
