/*
 * Places the consent card over the login page for as long as the gate's state asks for it. Both
 * the agreement links and the two answers go to that state, and the card leaves once `showsCard`
 * turns false.
 */
import { Button } from 'antd-mobile';
import { usePageState } from '../../core/pageState';
import LoginPage from './LoginPage';
import { PrivacyConsentGateState } from './privacyConsentGateState';
import './account.css';

const NO_PROPS = {} as Record<string, never>;

/** The login page, covered by the consent card until the user has agreed. */
export default function PrivacyConsentGate() {
  // Separate from the login page's own state; the two components share nothing here.
  const s = usePageState(() => new PrivacyConsentGateState(), NO_PROPS);
  // The login page is mounted with or without the card, so agreeing uncovers the same instance
  // instead of building a new one. The card's text sits in string literals because JSX would drop
  // the line breaks of plain text, and the paragraphs depend on their '\n\n'.
  return (
    <div className="consent-gate">
      <LoginPage />
      {s.showsCard && (
        // The mask takes every tap so nothing under the card can be used.
        <div className="consent-mask" data-testid="consent-mask" onClick={(e) => e.stopPropagation()}>
          <div className="consent-card" role="dialog" aria-modal="true" aria-labelledby="consent-title">
            <div className="consent-title" id="consent-title">
              用户协议与隐私政策
            </div>
            <div className="app-divider" />
            <div className="consent-text">
              <strong>{'欢迎使用「Tavelo装修APP」。\n\n'}</strong>
              {'为向你提供装修服务，我们将依据《隐私政策》收集你的必要信息：手机号、姓名、地址、订单信息、位置信息等。\n\n'}
              {'请在开始使用前，仔细阅读并充分理解'}
              <a className="consent-link" role="link" onClick={() => s.openAgreement('terms')}>
                《用户协议》
              </a>
              {'和'}
              <a className="consent-link" role="link" onClick={() => s.openAgreement('privacy')}>
                《隐私政策》
              </a>
              {'的全部内容。点击「同意并继续」即表示你已阅读并同意上述全部协议。'}
            </div>
            <div className="consent-actions">
              <Button className="app-button-outlined" onClick={() => void s.decline()}>
                不同意
              </Button>
              <Button className="app-button-primary" onClick={() => void s.accept()}>
                同意并继续
              </Button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}
