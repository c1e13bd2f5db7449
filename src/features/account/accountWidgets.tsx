import type { ReactNode } from 'react';
import { Button, Input, type InputProps } from 'antd-mobile';
import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import { smsCodeButtonLabel } from './smsCountdown';

export interface FieldProps extends Omit<InputProps, 'value' | 'onChange'> {
  label: string;
  value: string;
  onChange: (v: string) => void;
  /** Shown at the end of the field (an eye button, a code button). */
  trailing?: ReactNode;
}

/** A labelled text field; the wrapping label names the input. */
export function Field({ label, value, onChange, trailing, ...input }: FieldProps) {
  return (
    <label className="app-field acct-field">
      <span className="app-field-label">{label}</span>
      <span className="acct-field-row">
        <Input {...input} value={value} onChange={onChange} />
        {trailing}
      </span>
    </label>
  );
}

/**
 * The eye of a password field. `openWhenHidden` picks which eye stands for
 * which state, as each page shows it.
 */
export function EyeButton({ hidden, onToggle, openWhenHidden }: { hidden: boolean; onToggle: () => void; openWhenHidden: boolean }) {
  const open = hidden === openWhenHidden;
  return (
    <button
      type="button"
      className="acct-eye"
      aria-label={hidden ? '显示密码' : '隐藏密码'}
      aria-pressed={!hidden}
      data-eye={open ? 'open' : 'closed'}
      onClick={(e) => {
        e.preventDefault();
        onToggle();
      }}
    >
      {open ? <EyeOutline /> : <EyeInvisibleOutline />}
    </button>
  );
}

/** "获取验证码", or the seconds left while the countdown runs. */
export function CodeButton({ countdown, enabled, onSend }: { countdown: number; enabled: boolean; onSend: () => void }) {
  return (
    <Button className="app-button-outlined acct-code-button" disabled={!enabled} onClick={onSend}>
      {smsCodeButtonLabel(countdown)}
    </Button>
  );
}

