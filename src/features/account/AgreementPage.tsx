import { navigatorKey } from '../../core/navigator';
import { usePageState } from '../../core/pageState';
import { LoadablePage } from '../../shared/widgets/LoadablePage';
import { AgreementPageState, type AgreementProps } from './agreementPageState';
import './accountPages.css';

/**
 * One text page of the backend (terms, privacy, contact, about), shown as plain text. A failed load shows
 * its reason as the page's text, so the frame never shows a failure view.
 */
export function AgreementPage(props: AgreementProps) {
  const s = usePageState(() => new AgreementPageState(), props);
  return (
    <LoadablePage
      title={s.barTitle}
      onBack={() => navigatorKey.currentState?.maybePop()}
      pageTestId="agreement-page"
      className="doc-body"
      loading={s.loading}
    >
      <h1 className="doc-title">{s.title}</h1>
      {/* Backend text is rendered as text, never as markup. */}
      <p className="doc-content">{s.content}</p>
    </LoadablePage>
  );
}

export default AgreementPage;
