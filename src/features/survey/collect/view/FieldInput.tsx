import { useReducer, useState } from 'react';
import { Input, TextArea } from 'antd-mobile';
import type { TextField } from '../collectArea';
import type { DoorCollectPageState } from '../doorCollectPageState';
import { measurementProblem, type MeasureKind } from '../measurements';

/**
 * An input bound to a wizard text field: typing writes the field; the page
 * rebuilds only through `onChange`, so a field whose edits change nothing
 * else (the problem text) re-renders just itself. With `refuse`, a text it
 * names a problem for is not taken: the field keeps its text and the hint
 * shows under it.
 */
export function FieldInput({
  field,
  placeholder,
  onChange,
  numeric = false,
  ariaLabel,
  refuse,
}: {
  field: TextField;
  placeholder: string;
  onChange?: () => void;
  /** A length, area or quantity: the keyboard offers the decimal point. */
  numeric?: boolean;
  ariaLabel?: string;
  refuse?: (text: string) => string | null;
}) {
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const [hint, setHint] = useState<string | null>(null);
  const input = (
    <Input
      className="collect-input"
      aria-label={ariaLabel ?? placeholder}
      placeholder={placeholder}
      value={field.text}
      inputMode={numeric ? 'decimal' : 'text'}
      enterKeyHint="done"
      onEnterPress={(e) => (e.target as HTMLElement).blur()}
      onChange={(v) => {
        const problem = refuse?.(v) ?? null;
        setHint(problem);
        if (problem !== null) {
          rebuild();
          return;
        }
        field.text = v;
        rebuild();
        onChange?.();
      }}
    />
  );
  if (!refuse) return input;
  return (
    <span className="collect-input-wrap">
      {input}
      {hint !== null && (
        <span className="collect-input-hint" role="alert">
          {hint}
        </span>
      )}
    </span>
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

/** One labelled number row; the suffix is the length unit unless given. Values beyond a sane range are refused. */
export function NumberField({
  state,
  label,
  hint,
  field,
  onChange,
  suffix,
  kind = 'len',
}: {
  state: DoorCollectPageState;
  label: string;
  hint: string;
  field: TextField;
  onChange?: () => void;
  suffix?: string;
  kind?: MeasureKind;
}) {
  return (
    <div className="collect-number-row">
      <span className="collect-number-label">{label}</span>
      <FieldInput
        field={field}
        placeholder={hint}
        ariaLabel={label}
        numeric
        onChange={onChange ?? (() => state.setState())}
        refuse={(text) => measurementProblem(text, kind, state.unit)}
      />
      <span className="collect-suffix">{suffix ?? state.unit}</span>
    </div>
  );
}

