/*
 * Draws the password reset form and holds no state of its own. The values shown are read from the
 * page state object, and typing, asking for a code, toggling the eye and submitting go back to it
 * as calls. The field labels state the password rule, but nothing here checks input.
 */
import { usePageState } from '../../core/pageState';
import { CodeButton, EyeButton, Field } from './accountWidgets';
import { ResetPasswordPageState, type ResetPasswordProps } from './resetPasswordPageState';
import './accountPages.css';
import { AppBar, Page } from '../../shared/widgets/LoadablePage';
import { BusyButton } from '../../shared/widgets/BusyButton';

/** A new password by phone number and SMS code; pushed directly with its title. */
export function ResetPasswordPage(props: ResetPasswordProps) {
  const s = usePageState(() => new ResetPasswordPageState(), props);
  // One type serves both password fields, so the eye in the first also shows or hides the
  // confirmation, which has no eye. With hidden true both are dots, and openWhenHidden={false}
  // draws the closed eye.
  const type = s.hidden ? 'password' : 'text';
  return (
    <Page testId="reset-password-page">
      <AppBar title={props.title} />
      <div className="app-page-body acct-body">
        <div className="acct-subline">通过手机号验证码重置密码</div>
        <Field label="手机号" type="tel" inputMode="tel" maxLength={11} value={s.phone} onChange={(v) => s.set('phone', v)} />
        <div className="acct-code-row">
          <Field label="验证码" type="text" inputMode="numeric" value={s.code} onChange={(v) => s.set('code', v)} />
          <CodeButton countdown={s.countdown} enabled={s.codeButtonEnabled} onSend={() => void s.sendCode()} />
        </div>
        <Field
          label="新密码（至少8位，含字母和数字）"
          type={type}
          value={s.password}
          onChange={(v) => s.set('password', v)}
          trailing={<EyeButton hidden={s.hidden} openWhenHidden={false} onToggle={() => s.toggleHidden()} />}
        />
        <Field label="确认新密码" type={type} value={s.confirm} onChange={(v) => s.set('confirm', v)} />
        <BusyButton block className="app-button-primary" busy={s.busy} onClick={() => void s.submit()}>
          重置密码
        </BusyButton>
      </div>
    </Page>
  );
}

export default ResetPasswordPage;
