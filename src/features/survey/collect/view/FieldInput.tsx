import { useReducer } from 'react';
import { Input, TextArea } from 'antd-mobile';
import type { TextField } from '../collectArea';
import type { DoorCollectPageState } from '../doorCollectPageState';

/**
 * An input bound to a wizard text field: typing writes the field; the page
 * rebuilds only through `onChange`, so a field whose edits change nothing
 * else (the problem text) re-renders just itself.
 */
export function FieldInput({
  field,
  placeholder,
  onChange,
  numeric = false,
  decimal = false,
  ariaLabel,
}: {
  field: TextField;
  placeholder: string;
  onChange?: () => void;
  numeric?: boolean;
  decimal?: boolean;
  ariaLabel?: string;
}) {
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  return (
    <Input
      className="collect-input"
      aria-label={ariaLabel ?? placeholder}
      placeholder={placeholder}
      value={field.text}
      inputMode={numeric ? (decimal ? 'decimal' : 'numeric') : 'text'}
      enterKeyHint="done"
      onEnterPress={(e) => (e.target as HTMLElement).blur()}
      onChange={(v) => {
        field.text = v;
        rebuild();
        onChange?.();
      }}
    />
  );
}

export function FieldTextArea({
  field,
  placeholder,
  rows,
  maxRows,
  maxLength,
  showCount = false,
  onChange,
}: {
  field: TextField;
  placeholder: string;
  rows: number;
  maxRows?: number;
  maxLength: number;
  showCount?: boolean;
  onChange?: () => void;
}) {
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  return (
    <TextArea
      className="collect-textarea"
      aria-label={placeholder}
      placeholder={placeholder}
      value={field.text}
      rows={rows}
      autoSize={maxRows !== undefined ? { minRows: rows, maxRows } : false}
      maxLength={maxLength}
      showCount={showCount}
      onChange={(v) => {
        field.text = v;
        rebuild();
        onChange?.();
      }}
    />
  );
}

/** One labelled number row; the suffix is the length unit unless given. */
export function NumberField({
  state,
  label,
  hint,
  field,
  onChange,
  suffix,
}: {
  state: DoorCollectPageState;
  label: string;
  hint: string;
  field: TextField;
  onChange?: () => void;
  suffix?: string;
}) {
  return (
    <div className="collect-number-row">
      <span className="collect-number-label">{label}</span>
      <FieldInput field={field} placeholder={hint} ariaLabel={label} numeric onChange={onChange ?? (() => state.setState())} />
      <span className="collect-suffix">{suffix ?? state.unit}</span>
    </div>
  );
}

