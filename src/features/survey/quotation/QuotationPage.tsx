/*
 * Renders the hand-made quotation of one order: its lines, their total, a dialog that adds a line
 * and a submit button. The page state object holds the items, the dialog's input and the loading
 * and submitting flags; the components read from it and hand every action back to it. The editor
 * is shown through a loadable wrapper that also covers loading, failure and retry.
 */
import { useState } from 'react';
import { Button, Input } from 'antd-mobile';
import { AddOutline, CloseCircleOutline, FileOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { type ModalContext } from '../../../core/navigator';
import { usePageState } from '../../../core/pageState';
import { doubleText } from '../../../core/text';
import { AppDialog, showAppDialog } from '../../../shared/widgets/dialogs';
import { QuotationPageState, type AddItemFields, type QuotationPageProps } from './quotationPageState';
import { LoadablePage } from '../../../shared/widgets/LoadablePage';
import './quotation.css';
import { yuanText } from '../../../core/money';
import { BusyButton } from '../../../shared/widgets/BusyButton';

/**
 * The numeric flag only asks the phone for a decimal keyboard. It filters nothing, so the caller
 * still receives free text and has to cope with input that is no number.
 */
function Field({ label, value, onChange, numeric, prefix }: { label: string; value: string; onChange: (v: string) => void; numeric?: boolean; prefix?: string }) {
  return (
    <label className="qt-field">
      <span className="qt-field-label">{label}</span>
      <span className="qt-field-box">
        {prefix && <span className="qt-field-prefix">{prefix}</span>}
        <Input aria-label={label} value={value} onChange={onChange} inputMode={numeric ? 'decimal' : undefined} />
      </span>
    </label>
  );
}

/**
 * The input lives twice: in the page state, which is what adding reads, and in a local copy that
 * makes React draw the fields again. Both must change together, or the dialog would show one value
 * and add another.
 */
function AddItemDialog({ state, ctx }: { state: QuotationPageState; ctx: ModalContext<void> }) {
  const [fields, setFields] = useState<AddItemFields>(state.dialog);
  const [error, setError] = useState<string | null>(null);
  const set = (key: keyof AddItemFields) => (v: string) => {
    // Each change builds on the page state's current input, not on the copy of the last render, so
    // one field's change cannot overwrite another's. A new object is needed as well: React skips
    // the redraw when it is given the same reference.
    state.dialog = { ...state.dialog, [key]: v };
    setFields(state.dialog);
  };
  return (
    <AppDialog
      title="添加项目"
      className="qt-dialog"
      plain
      contentClassName="qt-dialog-body"
      actions={[
        { text: '取消', onClick: () => ctx.close() },
        {
          text: '添加',
          primary: true,
          // Adding reports whether the input was accepted. On refusal the dialog stays open with
          // what was typed, and the message is read only after the attempt, because that attempt
          // decides it.
          onClick: () => {
            if (state.addFromDialog()) ctx.close();
            else setError(state.dialogError);
          },
        },
      ]}
    >
        <Field label="项目名称" value={fields.name} onChange={set('name')} />
        <Field label="规格型号" value={fields.spec} onChange={set('spec')} />
        <div className="qt-dialog-row">
          <Field label="单位" value={fields.unit} onChange={set('unit')} />
          <Field label="数量" value={fields.quantity} onChange={set('quantity')} numeric />
        </div>
        <Field label="单价 (¥)" value={fields.unitPrice} onChange={set('unitPrice')} numeric prefix="¥ " />
        {error !== null && (
          <div className="qt-error" role="alert">
            {error}
          </div>
        )}
    </AppDialog>
  );
}

/**
 * The reset has to come first: the dialog copies the page state's input when it mounts, so a later
 * reset would leave the previous entry on screen. The promise gives no result; whether a line was
 * added shows in the state's items.
 */
export function showAddItemDialog(state: QuotationPageState): Promise<void> {
  state.resetDialog();
  return showAppDialog<void>((ctx) => <AddItemDialog state={state} ctx={ctx} />).then(() => undefined);
}

/**
 * Lines are keyed and removed by position, so two lines with the same name stay separate and only
 * the tapped one goes. Position keys work here because a row keeps no state of its own; a row with
 * local input would need a stable key. Without items the hint replaces the list and the total is
 * left out.
 */
function Editor({ state }: { state: QuotationPageState }) {
  return (
    <div className="qt-content">
      <div className="qt-heading" data-testid="quote-title">
        {state.title}
      </div>
      <div className="qt-items-head">
        <span className="qt-items-title">报价项目</span>
        <span className="qt-grey">{`共 ${state.items.length} 项`}</span>
      </div>
      {state.items.length === 0 ? (
        <div className="app-center qt-empty">
          <FileOutline className="qt-empty-icon" />
          <span className="qt-grey">暂无报价项目，点击下方添加</span>
        </div>
      ) : (
        state.items.map((it, i) => (
          <div key={i} className="qt-item" data-testid="quote-item">
            <div className="qt-item-head">
              <span className="qt-item-name">{it.name}</span>
              <span className="qt-money">{yuanText(it.amount)}</span>
              <button type="button" className="qt-remove" aria-label={`删除 ${it.name}`} onClick={() => state.removeItem(i)}>
                <CloseCircleOutline />
              </button>
            </div>
            {it.spec !== '' && <div className="qt-grey">{`规格: ${it.spec}`}</div>}
            <div className="qt-grey">{`${doubleText(it.quantity)} ${it.unit} × ${yuanText(it.unitPrice)}`}</div>
          </div>
        ))
      )}
      {state.items.length > 0 && (
        <div className="qt-total" data-testid="quote-total">
          <span>合计</span>
          <span className="qt-total-value">{yuanText(state.total)}</span>
        </div>
      )}
      <Button block fill="outline" className="qt-add" onClick={() => void showAddItemDialog(state)}>
        <AddOutline /> 添加项目
      </Button>
    </div>
  );
}

/** "报价单": a quotation put together by hand for one order. */
export function QuotationPage(props: QuotationPageProps) {
  const state = usePageState(() => new QuotationPageState(), props);
  const nav = useNavigator();
  // Set again on each render, so that the state's methods work with the navigator of the current
  // render.
  state.navigator = nav;
  // Submitting is offered only after loading ended without an error, so a quotation that failed to
  // load cannot be sent from here. With no items the button is visible but disabled.
  const editing = !state.loading && state.error === null;
  return (
    <LoadablePage
      pageClassName="qt-page"
      pageTestId="quotation-page"
      title="报价单"
      onBack={() => nav.maybePop()}
      right={
        editing ? (
          <BusyButton fill="none" size="small" className="qt-submit" busy={state.submitting || state.actions.isBusy('submit')} disabled={state.items.length === 0} onClick={() => void state.submitQuotation()}>
            提交
          </BusyButton>
        ) : undefined
      }
      loading={state.loading}
      error={state.error}
      failureTestId="quote-error"
      onRetry={() => void state.loadQuotation()}
      // An editor without items is still the editor: it shows its own hint.
      empty={false}
      emptyText=""
    >
      <Editor state={state} />
    </LoadablePage>
  );
}

export default QuotationPage;
