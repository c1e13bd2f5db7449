/*
 * Draws the account cancellation page from the `view` of its page state: a loading body, a card of
 * blockers, or the form that confirms the deletion. The check decides between the last two, and
 * running it again from the blocker card can move the page on to the form. The two inner views
 * keep no state of their own; they read the page state handed to them and send every input back to
 * it.
 */
import { Button, Checkbox, TextArea } from 'antd-mobile';
import { ExclamationCircleOutline, ExclamationTriangleOutline } from 'antd-mobile-icons';
import { usePageState } from '../../core/pageState';
import { AppBar, LoadBody, Page } from '../../shared/widgets/LoadablePage';
import { CodeButton, Field } from './accountWidgets';
import { AccountCancelPageState, type AccountCancelProps } from './accountCancelPageState';
import './accountPages.css';
import { BusyButton } from '../../shared/widgets/BusyButton';

/**
 * Each line also serves as its own React key in the form, so no two lines may have the same text.
 */
const NOTICE = [
  '1. 注销立即生效，账号将无法登录、无法找回；',
  '2. 您的个人信息（手机号、姓名、头像、地址等）将被清除；',
  '3. 历史订单、评价、资金流水等凭证将按法规匿名保留；',
  '4. 如账号内仍有未提现余额或进行中的订单，需先处理完毕。',
];

/** Deletes the account once the backend allows it; pushed by the settings page with the login route. */
export function AccountCancelPage(props: AccountCancelProps) {
  // Both inner views get this one object, so what is typed in the form lives here and not in the
  // form's elements.
  const s = usePageState(() => new AccountCancelPageState(), props);
  // The views are picked by exact name, and a `view` that is neither 'blockers' nor 'form' leaves
  // the body without children. An error retry and the re-check button both call `loadCheck`.
  return (
    <Page testId="account-cancel-page" view={s.view}>
      <AppBar title="注销账号" />
      <LoadBody className="app-page-body acct-body" tabIndex={0} loading={s.view === 'loading'} error={s.error} onRetry={() => void s.loadCheck()}>
        {s.view === 'blockers' && <BlockersView s={s} />}
        {s.view === 'form' && <FormView s={s} />}
      </LoadBody>
    </Page>
  );
}

/**
 * The rows come from the backend's texts, which may repeat, so they are keyed by position; the
 * rows hold no state that a changed order could mix up.
 */
function BlockersView({ s }: { s: AccountCancelPageState }) {
  return (
    <>
      <div className="app-card cancel-card" data-testid="cancel-blockers">
        <div className="cancel-card-head">
          <ExclamationTriangleOutline className="cancel-warn" />
          暂时无法注销
        </div>
        {s.blockers.map((b, i) => (
          <div key={i} className="cancel-line cancel-blocker">
            <b>{'•  '}</b>
            {b}
          </div>
        ))}
      </div>
      <div className="cancel-hint">处理完以上事项后，返回本页重新校验即可注销。</div>
      <Button className="app-button-outlined" onClick={() => void s.loadCheck()}>
        重新校验
      </Button>
    </>
  );
}

function FormView({ s }: { s: AccountCancelPageState }) {
  // The inputs cap their own length, 6 characters for the code and 100 for the optional reason.
  // The submit button does not depend on `agreed`: a tap with something missing reaches `submit`,
  // which answers with a message. An empty phone is drawn as a dash.
  return (
    <>
      <div className="app-card cancel-card">
        <div className="cancel-card-head">
          <ExclamationCircleOutline className="cancel-notice" />
          注销须知
        </div>
        {NOTICE.map((line) => (
          <div key={line} className="cancel-line">
            {line}
          </div>
        ))}
      </div>

      <div className="app-field acct-field" role="group" aria-label="注销账号手机号">
        <span className="app-field-label">注销账号手机号</span>
        <span className="cancel-readonly" data-testid="cancel-phone">
          {s.phone === '' ? '—' : s.phone}
        </span>
      </div>

      <div className="acct-code-row">
        <Field label="短信验证码" type="text" inputMode="numeric" maxLength={6} value={s.code} onChange={(v) => s.setCode(v)} />
        <CodeButton countdown={s.countdown} enabled={s.codeButtonEnabled} onSend={() => void s.sendCode()} />
      </div>

      <label className="app-field acct-field cancel-reason">
        <span className="app-field-label">注销原因（选填）</span>
        <TextArea
          placeholder="您的反馈将帮助我们改进"
          rows={2}
          maxLength={100}
          showCount
          value={s.reason}
          onChange={(v) => s.setReason(v)}
        />
      </label>

      <div className="cancel-consent">
        {/* The words inside the checkbox's own label name it. */}
        <Checkbox checked={s.agreed} onChange={(on) => s.setAgreed(on)} className="acct-consent-box">
          我已阅读并同意《注销须知》，知悉注销后账号不可恢复。
        </Checkbox>
      </div>

      <BusyButton block className="app-button-primary acct-danger-button" busy={s.busy} onClick={() => void s.submit()}>
        确认注销账号
      </BusyButton>
      <Button fill="none" className="app-button-text" onClick={() => s.close()}>
        暂不注销
      </Button>
    </>
  );
}

export default AccountCancelPage;
