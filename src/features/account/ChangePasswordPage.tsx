/*
 * Draws the three password fields from one table and hands their values to the page state. Every
 * keystroke, eye toggle and submit goes through that state; the page itself checks nothing, and
 * the rules in the labels are just text here.
 */
import { usePageState } from '../../core/pageState';
import { EyeButton, Field } from './accountWidgets';
import { ChangePasswordPageState, type PasswordField } from './changePasswordPageState';
import './accountPages.css';
import { AppBar, Page } from '../../shared/widgets/LoadablePage';
import { BusyButton } from '../../shared/widgets/BusyButton';

const NO_PROPS = {} as Record<string, never>;

/**
 * `field` is the key for the value, for the `shown` flag and for both setters. The row
 * 'oldPassword' thus reads `s.oldPassword` and `s.shown.oldPassword`, so a new row needs a
 * matching entry in the state.
 */
const FIELDS: { field: PasswordField; label: string }[] = [
  { field: 'oldPassword', label: '原密码（未设置过可留空）' },
  { field: 'newPassword', label: '新密码（至少8位，含字母和数字）' },
  { field: 'confirm', label: '确认新密码' },
];

/** A new password for the signed-in craftsman; pushed directly, without a route name. */
export function ChangePasswordPage() {
  // Each field has its own `shown` flag, which switches the input between 'text' and 'password'.
  const s = usePageState(() => new ChangePasswordPageState(), NO_PROPS);
  return (
    <Page testId="change-password-page">
      <AppBar title="修改密码" />
      <div className="app-page-body acct-body">
        {FIELDS.map(({ field, label }) => (
          <Field
            key={field}
            label={label}
            type={s.shown[field] ? 'text' : 'password'}
            value={s[field]}
            onChange={(v) => s.set(field, v)}
            trailing={<EyeButton hidden={!s.shown[field]} openWhenHidden onToggle={() => s.toggleShown(field)} />}
          />
        ))}
        <BusyButton block className="app-button-primary" busy={s.busy} onClick={() => void s.submit()}>
          确认修改
        </BusyButton>
        <div className="acct-footer">
          <a className="acct-link" role="link" onClick={() => s.openReset()}>
            忘记原密码？验证码重置
          </a>
        </div>
      </div>
    </Page>
  );
}

export default ChangePasswordPage;
