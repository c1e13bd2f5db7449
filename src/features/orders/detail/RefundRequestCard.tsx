import { Button } from 'antd-mobile';
import { ExclamationCircleOutline } from 'antd-mobile-icons';
import type { JsonMap } from '../order';
import { refundAmountText, refundReasonText } from './orderDetailFields';

export interface RefundRequestCardProps {
  refund: JsonMap;
  onDecide: (refund: JsonMap, agree: boolean) => void;
}

/** The owner's pending refund request with "拒绝" and "同意退款". */
export function RefundRequestCard({ refund, onDecide }: RefundRequestCardProps) {
  const reason = refundReasonText(refund);
  return (
    <div className="od-refund" data-testid="refund-card">
      <div className="od-refund-head">
        <ExclamationCircleOutline className="od-refund-icon" />
        <span className="od-refund-title">{`业主申请退款 ¥${refundAmountText(refund)}`}</span>
      </div>
      {reason !== '' && <div className="od-refund-reason">{`原因: ${reason}`}</div>}
      <div className="od-refund-actions">
        <Button fill="outline" color="danger" className="od-refund-reject" onClick={() => onDecide(refund, false)}>
          拒绝
        </Button>
        <Button fill="solid" color="warning" className="od-refund-agree" onClick={() => onDecide(refund, true)}>
          同意退款
        </Button>
      </div>
    </div>
  );
}
