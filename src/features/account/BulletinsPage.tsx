import { Button, Divider, PullToRefresh, SpinLoading } from 'antd-mobile';
import { RedoOutline } from 'antd-mobile-icons';
import { Fragment } from 'react';
import { usePageState } from '../../core/pageState';
import { pullToRefreshTexts } from '../../shared/widgets/pullToRefreshTexts';
import { AccountBar, Centered } from './accountWidgets';
import { BulletinTile } from './BulletinTile';
import { BulletinsPageState } from './bulletinsPageState';
import './accountPages.css';

const NO_PROPS = {} as Record<string, never>;

/** The platform's bulletins to craftsmen, newest as the backend orders them. */
export function BulletinsPage() {
  const s = usePageState(() => new BulletinsPageState(), NO_PROPS);
  let body;
  if (s.loading) {
    body = (
      <Centered>
        <SpinLoading color="primary" />
      </Centered>
    );
  } else if (s.error !== null) {
    body = (
      <Centered>
        <div className="cancel-error-text">{s.error}</div>
        <Button className="app-button-outlined" onClick={() => void s.load()}>
          <RedoOutline /> 重新加载
        </Button>
      </Centered>
    );
  } else if (s.list.length === 0) {
    body = <Centered>暂无公告</Centered>;
  } else {
    body = (
      <div className="app-page-body">
        <PullToRefresh {...pullToRefreshTexts} onRefresh={() => s.load()}>
          {s.list.map((b, i) => (
            <Fragment key={i}>
              {i > 0 && <Divider style={{ margin: 0 }} />}
              <BulletinTile bulletin={b} />
            </Fragment>
          ))}
        </PullToRefresh>
      </div>
    );
  }
  return (
    <div className="app-page" data-testid="bulletins-page">
      <AccountBar title="公告" />
      {body}
    </div>
  );
}

export default BulletinsPage;
