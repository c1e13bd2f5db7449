import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import { TextArea } from 'antd-mobile';
import type { TextField } from '../collectArea';
import type { DoorCollectPageState } from '../doorCollectPageState';
import { measurementProblem, type MeasureKind } from '../measurements';
import { ownFieldEvents } from './fieldEvents';

/**
 * An input bound to a wizard text field. The browser keeps what is typed (the
 * input is not controlled): a keystroke writes the field and calls `onChange`
 * without rendering anything itself, so typing costs what a plain input costs.
 * The input follows the field again whenever it renders (a cleared area, a
 * converted unit, a restored draft). With `refuse`, a text it names a problem
 * for is not taken: the input goes back to the field's text, the caret where
 * it was, and the hint shows under it. Its key and input events go to it alone
 * (see fieldEvents.ts).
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
  const ref = useRef<HTMLInputElement>(null);
  const [hint, setHint] = useState<string | null>(null);
  // What a keystroke does, as of the latest render (the field, the refusal and the hint change between renders).
  const typed = useRef<(el: HTMLInputElement) => void>(() => {});
  useLayoutEffect(() => {
    typed.current = (el) => {
      const v = el.value;
      const problem = refuse?.(v) ?? null;
      if (problem !== hint) setHint(problem);
      if (problem !== null) {
        // Back to the text the field holds, the caret before what was refused.
        const caret = Math.max(0, (el.selectionStart ?? v.length) - (v.length - field.text.length));
        el.value = field.text;
        el.setSelectionRange(caret, caret);
        return;
      }
      field.text = v;
      onChange?.();
    };
    const el = ref.current;
    if (el !== null && el.value !== field.text) el.value = field.text;
  });
  useLayoutEffect(() => {
    const el = ref.current!;
    return ownFieldEvents(el, {
      input: () => typed.current(el),
      keydown: (e) => {
        if (e.key === 'Enter' && !e.isComposing) el.blur();
      },
    });
  }, []);
  return (
    <span className="collect-input-box">
      {/* A box of its own size: typing lays out and repaints the input alone, not the card and the page around it. */}
      <span className="collect-input-frame">
        <input
          ref={ref}
          className="collect-input"
          aria-label={ariaLabel ?? placeholder}
          placeholder={placeholder}
          defaultValue={field.text}
          inputMode={numeric ? 'decimal' : 'text'}
          enterKeyHint="done"
        />
      </span>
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

