/*
 * Draws the registration form over a page state that holds all fields, the consent, the countdown
 * and the busy flag. Inputs write to the state by field name, and the buttons call its `sendCode`
 * and `submit`. The agreement links push another page on top, and the values are still there on
 * return because they live in the state.
 */
import { Checkbox } from 'antd-mobile';
import { InformationCircleOutline, UserAddOutline } from 'antd-mobile-icons';
import { usePageState } from '../../core/pageState';
import { CodeButton, Field } from './accountWidgets';
import { RegisterPageState } from './registerPageState';
import './accountPages.css';
import { AppBar, Page } from '../../shared/widgets/LoadablePage';
import { BusyButton } from '../../shared/widgets/BusyButton';

/**
 * Stands for "no props" and keeps the same identity across renders.
 */
const NO_PROPS = {} as Record<string, never>;

/** A new craftsman account; trade, skills and verification come later in the profile. */
export function RegisterPage() {
  // Created by the factory for this page; the fields below are controlled, so an input shows a new
  // character after `set` has stored it.
  const s = usePageState(() => new RegisterPageState(), NO_PROPS);
  // The consent gates the register button through `disabled`, while `busy` covers a submit under
  // way; the code button depends on neither and follows `codeButtonEnabled`. The agreement links
  // stand outside the checkbox's label, so tapping one opens the text without switching the
  // consent.
  return (
    <Page testId="register-page">
      <AppBar title="注册工匠账号" />
      <div className="app-page-body acct-body">
        <div className="acct-header">
          <UserAddOutline className="acct-header-icon" />
          <div className="acct-heading">注册工匠账号</div>
          <div className="acct-subline">注册仅创建账号，不含工种/技能等认证资料</div>
        </div>

        <Field label="手机号" type="tel" inputMode="tel" value={s.phone} onChange={(v) => s.set('phone', v)} />
        <div className="acct-code-row">
          <Field label="验证码" type="text" inputMode="numeric" value={s.code} onChange={(v) => s.set('code', v)} />
          <CodeButton countdown={s.countdown} enabled={s.codeButtonEnabled} onSend={() => void s.sendCode()} />
        </div>
        <Field label="姓名" value={s.name} onChange={(v) => s.set('name', v)} />
        <Field label="设置密码（至少8位，含字母和数字）" type="password" value={s.password} onChange={(v) => s.set('password', v)} />
        <Field
          label="邀请码（选填）"
          placeholder="管家给的 6 位邀请码"
          autoCapitalize="characters"
          value={s.inviteCode}
          onChange={(v) => s.set('inviteCode', v)}
        />

        <div className="acct-consent">
          {/* The words inside the checkbox's own label name it. */}
          <Checkbox checked={s.agreed} onChange={(on) => s.setAgreed(on)} className="acct-consent-box">
            已阅读并同意
          </Checkbox>
          <span>
            <a className="acct-link" role="link" onClick={() => s.openAgreement('terms')}>
              《用户服务协议》
            </a>
            和
            <a className="acct-link" role="link" onClick={() => s.openAgreement('privacy')}>
              《隐私政策》
            </a>
          </span>
        </div>

        <BusyButton block className="app-button-primary" busy={s.busy} disabled={!s.agreed} onClick={() => void s.submit()}>
          注册
        </BusyButton>

        <div className="app-card acct-info">
          <InformationCircleOutline className="acct-info-icon" />
          <span>注册仅创建账号。工种、技能、地区等认证资料请在「我的-编辑资料」中完善，实名与技能认证请在「我的-认证中心」完成。</span>
        </div>

        <div className="acct-footer">
          已有账号？
          <a className="acct-link" role="link" onClick={() => s.close()}>
            直接登录
          </a>
        </div>
      </div>
    </Page>
  );
}

/**
 * The same component as the named export, which the test imports.
 */
export default RegisterPage;
