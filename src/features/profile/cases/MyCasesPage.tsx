import { useState } from 'react';
import { Button, NavBar, SpinLoading } from 'antd-mobile';
import { AddOutline, ExclamationCircleOutline, FileOutline, PictureOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../core/navigator';
import { mediaUrl } from '../../../core/net';
import { usePageState } from '../../../core/pageState';
import { formatBackendTime } from '../../../shared/widgets/format';
import { AppStyles } from '../../../shared/widgets/styles';
import { MyCasesPageState } from './myCasesPageState';
import type { WorkCase } from './workCase';
import './cases.css';

const NO_PROPS: Record<string, never> = {};

function Cover({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  if (url === null) {
    return (
      <div className="cases-cover">
        <PictureOutline className="cases-cover-icon" />
        <span>案例封面</span>
      </div>
    );
  }
  return <div className="cases-cover">{failed ? <PictureOutline className="cases-cover-icon" /> : <img src={mediaUrl(url)} alt="案例封面" onError={() => setFailed(true)} />}</div>;
}

export function CaseCard({ workCase: c }: { workCase: WorkCase }) {
  return (
    <div className="cases-card" style={AppStyles.cardDecoration} data-testid="case-card">
      <Cover key={c.cover ?? ''} url={c.cover} />
      <div className="cases-card-body">
        <div className="cases-title">{c.title}</div>
        <div className="cases-meta">
          <span className="cases-date">{formatBackendTime(c.date)}</span>
          <span className="cases-chip">{c.stage}</span>
        </div>
        <div className="cases-desc">{c.description}</div>
      </div>
    </div>
  );
}

function CaseList({ cases }: { cases: WorkCase[] }) {
  if (cases.length === 0) {
    return (
      <div className="app-center cases-fill">
        <FileOutline className="cases-empty-icon" />
        <span>暂无案例</span>
      </div>
    );
  }
  return (
    <div className="cases-scroll" tabIndex={0}>
      <div className="cases-list">
        {cases.map((c, i) => (
          <CaseCard key={i} workCase={c} />
        ))}
      </div>
    </div>
  );
}

function Body({ s }: { s: MyCasesPageState }) {
  if (s.loading) {
    return (
      <div className="app-center cases-fill">
        <SpinLoading color="primary" aria-label="加载中" />
      </div>
    );
  }
  if (s.error !== null) {
    return (
      <div className="app-center cases-fill" data-testid="cases-error">
        <ExclamationCircleOutline className="cases-empty-icon" />
        <span className="cases-error-text">{s.error}</span>
        <Button className="app-button-outlined" onClick={() => void s.loadCases()}>
          重试
        </Button>
      </div>
    );
  }
  return (
    <div className="cases-scroll" role="tabpanel" tabIndex={0} style={{ display: 'flex', flexDirection: 'column' }}>
      <CaseList cases={s.casesForTab(s.tabIndex)} />
    </div>
  );
}

/** "我的案例": the craftsman's showcase, by stage, and the upload of a new case. */
export function MyCasesPage() {
  const s = usePageState(() => new MyCasesPageState(), NO_PROPS);
  const nav = useNavigator();
  return (
    <div className="app-page cases-page" data-testid="cases-page">
      <NavBar className="app-bar" onBack={() => nav.maybePop()}>
        我的案例
      </NavBar>
      {s.hasTabController && (
        <div className="cases-tabs" role="tablist">
          {s.tabLabels.map((label, i) => (
            <button key={i} type="button" role="tab" className="cases-tab" aria-selected={s.tabIndex === i} onClick={() => s.selectTab(i)}>
              {label}
            </button>
          ))}
        </div>
      )}
      <Body s={s} />
      <button type="button" className="cases-fab" onClick={() => void s.showUploadDialog()}>
        <AddOutline />
        上传新案例
      </button>
    </div>
  );
}

export default MyCasesPage;
