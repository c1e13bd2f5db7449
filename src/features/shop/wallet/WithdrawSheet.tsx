import type { ReactNode } from 'react';
import { Button, Input } from 'antd-mobile';
import { ChangeNotifier, useListenable } from '../../../core/notifier';
import { confirmDialog, openModal } from '../../../shared/widgets/dialogs';
import { withdrawEstimateText, type WithdrawEntries } from './walletMath';
import { formatDecimal2 } from '../../../core/money';

/** The entries of one open withdraw sheet; they go with the sheet. */
export class WithdrawForm extends ChangeNotifier {
  /** Closes the sheet this form belongs to. */
  closeSheet: () => void = () => {};

  constructor(
    /** The withdrawable figure when the sheet opened; the amount is checked against it. */
    readonly withdrawable: number,
    readonly entries: WithdrawEntries,
  ) {
    super();
  }

  set(field: 'amount' | 'holder' | 'card' | 'bank', value: string): void {
    this.entries[field] = value;
    this.notifyListeners();
  }

  /** "更换银行卡": the saved card is put aside and a new number is typed. */
  changeCard(): void {
    this.entries.savedCard = null;
    this.entries.card = '';
    this.notifyListeners();
  }
}

interface SheetProps {
  form: WithdrawForm;
  feePercentText: string;
  /** For the live estimate under the amount. */
  feeRate: number;
  onSubmit: () => void;
}

function SheetField({ label, children }: { label?: string; children: ReactNode }) {
  return (
    <label className="app-field wallet-sheet-field">
      {label !== undefined && <span className="app-field-label wallet-sheet-label">{label}</span>}
      {children}
    </label>
  );
}

/** "提现": amount, holder, card number and bank of one request. */
export function WithdrawSheet({ form, feePercentText, feeRate, onSubmit }: SheetProps) {
  useListenable(form);
  const e = form.entries;
  const estimate = withdrawEstimateText(e.amount, feeRate);
  return (
    <div className="wallet-sheet" data-testid="withdraw-sheet">
      <div className="wallet-sheet-title">提现</div>
      <div className="wallet-sheet-available">可提现金额¥{formatDecimal2(form.withdrawable)}</div>
      <SheetField>
        <span className="wallet-sheet-amount">
          <span className="wallet-sheet-prefix">¥ </span>
          <Input value={e.amount} onChange={(v) => form.set('amount', v)} placeholder="请输入提现金额" inputMode="decimal" />
        </span>
      </SheetField>
      {estimate !== null && (
        <div className="wallet-sheet-estimate" data-testid="withdraw-estimate">
          {estimate}
        </div>
      )}
      <SheetField label="持卡人姓名">
        <Input value={e.holder} onChange={(v) => form.set('holder', v)} autoComplete="off" />
      </SheetField>
      {e.savedCard ? (
        <div className="app-field wallet-sheet-field">
          <span className="app-field-label wallet-sheet-label">银行卡号</span>
          <span className="wallet-sheet-card">
            <span data-testid="withdraw-saved-card">{e.savedCard.masked}</span>
            <Button size="mini" fill="none" className="wallet-sheet-change" onClick={() => form.changeCard()}>
              更换银行卡
            </Button>
          </span>
        </div>
      ) : (
        <SheetField label="银行卡号">
          <Input value={e.card} onChange={(v) => form.set('card', v)} placeholder="用于打款，仅后台可见" inputMode="numeric" autoComplete="off" />
        </SheetField>
      )}
      <SheetField label="开户行（选填）">
        <Input value={e.bank} onChange={(v) => form.set('bank', v)} placeholder="如：工商银行昆明分行" autoComplete="off" />
      </SheetField>
      <div className="wallet-sheet-note">手续费 {feePercentText}%（从提现金额内扣，提交前会显示实际到账）</div>
      <Button block className="app-button-primary" onClick={onSubmit}>
        提交提现申请
      </Button>
    </div>
  );
}

/** Opens the sheet over the page; the form's closeSheet closes it. Resolves once it has closed. */
export async function showWithdrawSheet(form: WithdrawForm, props: Omit<SheetProps, 'form'>): Promise<void> {
  const sheet = openModal<void>('sheet', () => <WithdrawSheet form={form} {...props} />, { className: 'wallet-sheet-popup' });
  // The form closes exactly this sheet.
  form.closeSheet = () => sheet.close();
  await sheet.result;
}

/** "确认提现": true only for "确认提交". */
export function showWithdrawConfirmDialog(text: string): Promise<boolean> {
  return confirmDialog({ title: '确认提现', content: text, cancelText: '取消', confirmText: '确认提交' });
}
