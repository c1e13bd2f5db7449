/*
 * Shows one refund request with its amount and reason and passes the decision to the parent, which
 * reports progress back through `agreeing` and `rejecting`.
 */
import { ExclamationCircleOutline } from 'antd-mobile-icons';
import type { JsonMap } from '../order';
import { refundAmountText, refundReasonText } from './orderDetailFields';
import { BusyButton } from '../../../shared/widgets/BusyButton';

export interface RefundRequestCardProps {
  refund: JsonMap;
  /**
   * Gets back the same `refund` map the card was given; `agree` is false for "拒绝" and true for
   * "同意退款".
   */
  onDecide: (refund: JsonMap, agree: boolean) => void;
  /** A decision is being sent: its button spins, the other one waits. */
  agreeing?: boolean;
  /**
   * Also disables the agree button while the refusal is being sent, so the two decisions cannot
   * overlap.
   */
  rejecting?: boolean;
}

/** The owner's pending refund request with "拒绝" and "同意退款". */
export function RefundRequestCard({ refund, onDecide, agreeing = false, rejecting = false }: RefundRequestCardProps) {
  // An empty text drops the whole reason line.
  const reason = refundReasonText(refund);
  return (
    <div className="od-refund" data-testid="refund-card">
      <div className="od-refund-head">
        <ExclamationCircleOutline className="od-refund-icon" />
        <span className="od-refund-title">{`业主申请退款 ¥${refundAmountText(refund)}`}</span>
      </div>
      {reason !== '' && <div className="od-refund-reason">{`原因: ${reason}`}</div>}
      <div className="od-refund-actions">
        <BusyButton fill="outline" color="danger" className="od-refund-reject" busy={rejecting} disabled={agreeing} onClick={() => onDecide(refund, false)}>
          拒绝
        </BusyButton>
        <BusyButton fill="solid" color="warning" className="od-refund-agree" busy={agreeing} disabled={rejecting} onClick={() => onDecide(refund, true)}>
          同意退款
        </BusyButton>
      </div>
    </div>
  );
}
