/*
 * Shows a bottom sheet with the amount, the subject and the payment methods, and reports which
 * method was tapped. show() opens MethodSheet and waits; a tap on the Alipay row closes the sheet
 * with that method's value, which becomes the result. The WeChat row has no click handler, so it
 * can never end the wait.
 */
import { AlipayCircleFill, ChatCheckOutline } from 'antd-mobile-icons';
import type { ModalContext } from '../../../core/navigator';
import { toFixedText } from '../../../core/text';
import { showBottomSheet } from '../../../shared/widgets/dialogs';
import { PAY_METHOD_ALIPAY } from './payOrder';
import './pay.css';

/** "¥" and two decimals for a positive amount; none otherwise (the sheet then shows no amount line). */
export function payAmountText(amount: number): string | null {
  // The sign is tested before rounding, so 0.004 reads "¥0.00", while 0, negatives, NaN and
  // infinities give null.
  return Number.isFinite(amount) && amount > 0 ? `¥${toFixedText(amount, 2)}` : null;
}

function MethodSheet({ ctx, subject, amount }: { ctx: ModalContext<string>; subject: string; amount: number }) {
  const amountText = payAmountText(amount);
  return (
    <div className="pay-sheet" data-testid="payment-method-sheet">
      {amountText !== null && <div className="pay-sheet-amount">{amountText}</div>}
      {subject !== '' && <div className="pay-sheet-subject">{subject}</div>}
      <div className="pay-sheet-divider" />
      <div role="button" tabIndex={0} className="pay-method" onClick={() => ctx.close(PAY_METHOD_ALIPAY)}>
        <AlipayCircleFill className="pay-method-icon alipay" />
        <span className="pay-method-name">支付宝支付</span>
      </div>
      <div role="button" aria-disabled="true" className="pay-method disabled">
        <ChatCheckOutline className="pay-method-icon" />
        <span className="pay-method-texts">
          <span className="pay-method-name">微信支付</span>
          <span className="pay-method-subtitle">即将开放</span>
        </span>
      </div>
    </div>
  );
}

/** The payment-method choice for a payment order. */
export const PaymentMethodSheet = {
  /** The chosen method ("alipay"), or null when the sheet is dismissed. */
  async show(subject: string, amount: number): Promise<string | null> {
    const chosen = await showBottomSheet<string>((ctx) => <MethodSheet ctx={ctx} subject={subject} amount={amount} />);
    // A sheet closed without a value gives undefined; turning it into null leaves callers a single
    // "nothing chosen" case to test.
    return chosen ?? null;
  },
};
