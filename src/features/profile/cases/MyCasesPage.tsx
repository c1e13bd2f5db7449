/*
 * Shows the craftsman's cases as cards under stage tabs, with a floating button that opens the
 * upload dialog. MyCasesPageState holds the cases, the selected tab and the load state; the page
 * reads them on each render and passes taps back to it. LoadablePage receives the loading, error
 * and empty flags along with the list.
 */
import { useState } from 'react';
import { AddOutline, PictureOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { mediaUrl } from '../../../core/net';
import { usePageState } from '../../../core/pageState';
import { formatBackendTime } from '../../../core/format';
import { LoadablePage } from '../../../shared/widgets/LoadablePage';
import { AppStyles } from '../../../core/appStyles';
import { TabStrip, tabPanelProps } from '../../../shared/widgets/TabStrip';
import { MyCasesPageState } from './myCasesPageState';
import type { WorkCase } from './workCase';
import './cases.css';

/**
 * One shared object, so usePageState is handed the same reference on every render.
 */
const NO_PROPS: Record<string, never> = {};

function Cover({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  // A case without a cover gets the icon with a caption. A cover that fails to load gets the icon
  // alone.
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
  // Cards are keyed by position and are reused when the tab changes. Keying Cover by its address
  // gives a different picture a fresh failed flag, so one broken image does not blank the next
  // case's cover.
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

/** "我的案例": the craftsman's showcase, by stage, and the upload of a new case. */
export function MyCasesPage() {
  const s = usePageState(() => new MyCasesPageState(), NO_PROPS);
  const nav = useNavigator();
  // Emptiness is judged on the selected tab, so a stage without cases shows "暂无案例" even while
  // other tabs have some. The tab panel attributes are added together with the tab strip, as they
  // refer to it.
  const shown = s.casesForTab(s.tabIndex);
  return (
    <LoadablePage
      pageClassName="cases-page"
      pageTestId="cases-page"
      title="我的案例"
      onBack={() => nav.maybePop()}
      header={
        <>
          {s.hasTabController && (
            <TabStrip scroll idBase="cases" tabs={s.tabLabels.map((label, i) => ({ key: i, label }))} selected={s.tabIndex} onSelect={(i) => s.selectTab(i)} />
          )}
          {/* Floats over the body (positioned on the page), whatever the load state. */}
          <button type="button" className="cases-fab" onClick={() => void s.showUploadDialog()}>
            <AddOutline />
            上传新案例
          </button>
        </>
      }
      loading={s.loading}
      error={s.error}
      onRetry={() => void s.loadCases()}
      empty={shown.length === 0}
      emptyText="暂无案例"
    >
      <div className="cases-scroll" {...(s.hasTabController ? tabPanelProps('cases', s.tabIndex) : {})} tabIndex={0}>
        <div className="cases-list">
          {shown.map((c, i) => (
            <CaseCard key={i} workCase={c} />
          ))}
        </div>
      </div>
    </LoadablePage>
  );
}

export default MyCasesPage;
