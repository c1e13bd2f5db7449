import { Spinner } from './Spinner';
import './windowedList.css';

/** The line under a list while its next page loads. */
export function LoadingMore() {
  return (
    <div className="app-loading-more" data-testid="loading-more">
      <Spinner size={18} aria-label="加载中" />
      <span>加载中...</span>
    </div>
  );
}
