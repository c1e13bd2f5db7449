import { useCallback } from 'react';
import { Button, NavBar, SpinLoading } from 'antd-mobile';
import { CloseCircleOutline, GlobalOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../core/navigator';
import { usePageState } from '../../../core/pageState';
import { PdfPagesView } from './PdfPagesView';
import { PdfViewerPageState, pdfPageLine, pdfViewerTitle, type PdfViewerProps } from './pdfViewerPageState';
import './pdfViewer.css';

/** One PDF drawing of an order, page by page; its link can be opened elsewhere or copied. */
export function PdfViewerPage(props: PdfViewerProps) {
  const s = usePageState(() => new PdfViewerPageState(), props);
  const nav = useNavigator();
  const onPageShown = useCallback((n: number) => s.onPageShown(n), [s]);

  let body;
  if (s.errorText !== null) {
    body = (
      <div className="app-center pdf-error" data-testid="pdf-error">
        <CloseCircleOutline className="pdf-error-icon" />
        <div className="pdf-error-text">{`PDF 打开失败\n${s.errorText}`}</div>
        <Button color="primary" className="app-button-primary pdf-error-button" onClick={() => void s.openExternally()}>
          用浏览器打开
        </Button>
        <Button fill="none" className="app-button-text" onClick={() => void s.copyLink()}>
          复制链接
        </Button>
      </div>
    );
  } else if (s.controller === null) {
    body = (
      <div className="app-center pdf-center">
        <SpinLoading color="primary" />
      </div>
    );
  } else {
    body = (
      <>
        <PdfPagesView controller={s.controller} onPageShown={onPageShown} />
        {s.pageCount > 0 && (
          <div className="pdf-page-line" data-testid="pdf-page-line">
            {pdfPageLine(s.shownPage, s.pageCount)}
          </div>
        )}
      </>
    );
  }

  return (
    <div className="app-page pdf-page-root" data-testid="pdf-viewer-page">
      <NavBar
        className="app-bar pdf-bar"
        onBack={() => nav.maybePop()}
        right={
          <button type="button" className="pdf-bar-action" title="浏览器打开" aria-label="浏览器打开" onClick={() => void s.openExternally()}>
            <GlobalOutline />
          </button>
        }
      >
        <span className="pdf-title">{pdfViewerTitle(props)}</span>
      </NavBar>
      {body}
    </div>
  );
}

export default PdfViewerPage;
