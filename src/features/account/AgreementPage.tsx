import { SpinLoading } from 'antd-mobile';
import { usePageState } from '../../core/pageState';
import { AccountBar, Centered } from './accountWidgets';
import { AgreementPageState, type AgreementProps } from './agreementPageState';
import './accountPages.css';

/** One text page of the backend (terms, privacy, contact, about), shown as plain text. */
export function AgreementPage(props: AgreementProps) {
  const s = usePageState(() => new AgreementPageState(), props);
  return (
    <div className="app-page" data-testid="agreement-page">
      <AccountBar title={s.barTitle} />
      {s.loading ? (
        <Centered>
          <SpinLoading color="primary" />
        </Centered>
      ) : (
        <div className="app-page-body doc-body" tabIndex={0}>
          <h1 className="doc-title">{s.title}</h1>
          {/* Backend text is rendered as text, never as markup. */}
          <p className="doc-content">{s.content}</p>
        </div>
      )}
    </div>
  );
}

export default AgreementPage;
