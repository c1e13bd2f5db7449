/*
 * Lists the bulletins held by the page state, with a divider between neighbours. The loadable
 * frame chooses between loading, error, empty text and rows; its retry and its pull to refresh
 * both run the same `load`.
 */
import { Divider } from 'antd-mobile';
import { RedoOutline } from 'antd-mobile-icons';
import { Fragment } from 'react';
import { navigatorKey } from '../../core/navigator';
import { usePageState } from '../../core/pageState';
import { LoadablePage } from '../../shared/widgets/LoadablePage';
import { BulletinTile } from './BulletinTile';
import { BulletinsPageState } from './bulletinsPageState';
import './accountPages.css';

/**
 * Created once, so each render passes the same object to `usePageState`.
 */
const NO_PROPS = {} as Record<string, never>;

/** The platform's bulletins to craftsmen, newest as the backend orders them. */
export function BulletinsPage() {
  const s = usePageState(() => new BulletinsPageState(), NO_PROPS);
  // Rows are keyed by position, and the divider is skipped before the first, so three bulletins
  // get two dividers.
  return (
    <LoadablePage
      pageTestId="bulletins-page"
      title="公告"
      onBack={() => navigatorKey.currentState?.maybePop()}
      loading={s.loading}
      error={s.error}
      onRetry={() => void s.load()}
      retryText={
        <>
          <RedoOutline /> 重新加载
        </>
      }
      empty={s.list.length === 0}
      emptyText="暂无公告"
      onRefresh={() => s.load()}
    >
      {s.list.map((b, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider style={{ margin: 0 }} />}
          <BulletinTile bulletin={b} />
        </Fragment>
      ))}
    </LoadablePage>
  );
}

export default BulletinsPage;
