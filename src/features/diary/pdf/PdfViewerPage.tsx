/*
 * Renders one PDF from the state held in PdfViewerPageState: an error panel, the scrolling pages,
 * or the loading display of LoadablePage. The page view reports the page in sight back to the
 * state, whose shownPage then feeds the line with the page number. The link can be opened from the
 * bar in every case, while copying it has a button only in the error panel.
 */
import { useCallback } from 'react';
import { Button } from 'antd-mobile';
import { CloseCircleOutline, GlobalOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { usePageState } from '../../../core/pageState';
import { LoadablePage } from '../../../shared/widgets/LoadablePage';
import { PdfPagesView } from './PdfPagesView';
import { PdfViewerPageState, pdfPageLine, pdfViewerTitle, type PdfViewerProps } from './pdfViewerPageState';
import './pdfViewer.css';

/** One PDF drawing of an order, page by page; its link can be opened elsewhere or copied. */
export function PdfViewerPage(props: PdfViewerProps) {
  const s = usePageState(() => new PdfViewerPageState(), props);
  const nav = useNavigator();
  // Kept stable because PdfPagesView has this callback among the dependencies of its reporting
  // effect; a new function per render would run that effect each time.
  const onPageShown = useCallback((n: number) => s.onPageShown(n), [s]);

  // A drawing that cannot be shown offers other ways to open it, so it is no failure view with a retry.
  let body;
  // The error is tested first, so it wins even if a controller is present.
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
  } else if (s.controller !== null) {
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

  // The body stays undefined exactly when loading is true: both conditions mean neither an error
  // nor a controller.
  return (
    <LoadablePage
      title={<span className="pdf-title">{pdfViewerTitle(props)}</span>}
      onBack={() => nav.maybePop()}
      right={
        <button type="button" className="pdf-bar-action" title="浏览器打开" aria-label="浏览器打开" onClick={() => void s.openExternally()}>
          <GlobalOutline />
        </button>
      }
      barClassName="pdf-bar"
      pageClassName="pdf-page-root"
      pageTestId="pdf-viewer-page"
      className="pdf-body"
      loading={s.errorText === null && s.controller === null}
    >
      {body}
    </LoadablePage>
  );
}

export default PdfViewerPage;
