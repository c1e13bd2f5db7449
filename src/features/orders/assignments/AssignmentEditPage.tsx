/*
 * Draws the editor for one trade task from an AssignmentEditPageState and sends each tap or
 * keystroke back to it. AssignmentEditPage obtains the state and wraps Content in LoadablePage,
 * which is given the loading and error values. Content lays out the header, the plan's cards, the
 * totals and the closing action. The components keep no state of their own: what can be edited and
 * what is busy is read from the state object on each render. Plan entries are addressed by their
 * position in s.items, so index and item must come from the same render.
 */
import { Button, Input, TextArea } from 'antd-mobile';
import { AddOutline, CheckCircleOutline, ClockCircleOutline, DeleteOutline, ExclamationCircleOutline, MinusOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { usePageState } from '../../../core/pageState';
import { TaskStatus } from './assignmentsApi';
import { AssignmentEditPageState, INVALID_QUANTITY_TEXT, type AssignmentEditPageProps } from './assignmentEditPageState';
import { hasInvalidQuantityText, lineAmount, type AssignmentItem } from './assignmentPlan';
import { Chip } from './AssignmentsPage';
import { butlerLine, editorOrderLine, editorStatusChip, quantity1, rejectionText, statusBanner } from './assignmentTexts';
import { LoadablePage } from '../../../shared/widgets/LoadablePage';
import './assignments.css';
import { yuanText } from '../../../core/money';
import { BusyButton } from '../../../shared/widgets/BusyButton';

/**
 * Used by both kinds of card. It does not look at whether the plan may be edited; the caller
 * leaves it out when it may not. The label is the button's only accessible name, and the tests
 * find it by that.
 */
function DeleteButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className="asg-icon-button asg-red app-tap" aria-label="删除" onClick={onTap}>
      <DeleteOutline />
    </button>
  );
}

/**
 * One priced work item. Its quantity exists twice: quantityText is what the field shows, quantity
 * the number that counts. When the text is not a valid quantity, the notice says which number is
 * still used, so the subtotal need not match what is typed.
 */
function ItemCard({ item, index, s }: { item: AssignmentItem; index: number; s: AssignmentEditPageState }) {
  // Read once, so the delete button, the stepper and the notice agree within a render. When it is
  // false the quantity becomes plain text and the notice is not shown.
  const editable = s.editable;
  // The field is controlled: each change goes to the state as text, and leaving the field is
  // reported separately so the state can tidy up what was typed. inputMode only suggests a
  // keyboard and does not stop letters from being entered or pasted, which is why invalid text has
  // to be handled.
  return (
    <div className="asg-item" data-testid="plan-item">
      <div className="asg-item-row">
        <span className="asg-item-name">{item.name}</span>
        {item.isNew && <span className="asg-badge asg-badge-new">新增</span>}
        <span className="asg-spacer" />
        {editable && <DeleteButton onTap={() => s.removeItem(index)} />}
      </div>
      <div className="asg-item-row">
        <span className="asg-grey">
          单价 {yuanText(item.unitPrice)}/{item.unit}
        </span>
        <span className="asg-spacer" />
        {editable ? (
          <span className="asg-stepper">
            <button type="button" className="asg-icon-button app-tap" aria-label="减少" onClick={() => s.stepQuantity(index, -1)}>
              <MinusOutline />
            </button>
            <Input
              className="asg-qty"
              aria-label={`${item.name}数量`}
              inputMode="decimal"
              value={item.quantityText}
              onChange={(v) => s.setQuantityText(index, v)}
              onBlur={() => s.leaveQuantityField(index)}
            />
            <button type="button" className="asg-icon-button app-tap" aria-label="增加" onClick={() => s.stepQuantity(index, 1)}>
              <AddOutline />
            </button>
          </span>
        ) : (
          <span>
            数量 {quantity1(item.quantity)} {item.unit}
          </span>
        )}
      </div>
      {editable && hasInvalidQuantityText(item) && (
        <div className="asg-qty-invalid" role="alert">
          {`${INVALID_QUANTITY_TEXT}（仍按 ${quantity1(item.quantity)} ${item.unit} 计）`}
        </div>
      )}
      <div className="asg-item-sum">小计 {yuanText(lineAmount(item))}</div>
    </div>
  );
}

/**
 * A labour top-up has an amount but no stepper or unit price on its card. The amount is not typed
 * in place: a tap starts editLaborAdjustment for this position, and its promise is not awaited
 * here.
 */
function TopUpCard({ item, index, s }: { item: AssignmentItem; index: number; s: AssignmentEditPageState }) {
  // Without it the same amount is shown as bare text, with neither the pencil nor a tap handler.
  const editable = s.editable;
  return (
    <div className="asg-item asg-topup" data-testid="plan-item">
      <div className="asg-item-row">
        <span className="asg-item-name">{item.name}</span>
        <span className="asg-badge asg-badge-topup">人工补差</span>
        <span className="asg-spacer" />
        {editable && <DeleteButton onTap={() => s.removeItem(index)} />}
      </div>
      {item.remark !== '' && <div className="asg-grey">{item.remark}</div>}
      <div className="asg-item-row">
        <span>补差金额</span>
        <span className="asg-spacer" />
        {editable ? (
          <span role="button" className="asg-topup-amount" onClick={() => void s.editLaborAdjustment(index)}>
            {yuanText(lineAmount(item))}
            {'  ✎'}
          </span>
        ) : (
          <span className="asg-topup-amount">{yuanText(lineAmount(item))}</span>
        )}
      </div>
      <div className="asg-footnote">补平台漏项，仍走业主线上付款；不计人工（不收平台服务费），需管家确认后生效。</div>
    </div>
  );
}

/**
 * The closing part is chosen in a fixed order: edit mode shows the submit button, otherwise an
 * invitation shows its two answers, otherwise a banner appears if there is one. Edit mode is
 * tested first and so wins over the status. While accept or decline is running the other button is
 * disabled, so the two opposite answers cannot be tapped together.
 */
function Content({ s }: { s: AssignmentEditPageState }) {
  const task = s.task;
  const status = s.status;
  // An empty string means there is no butler line, while the rejection and banner texts use null
  // for that. The conditions below differ accordingly.
  const butler = butlerLine(task);
  const rejection = rejectionText(task);
  const banner = statusBanner(task);
  // Cards are keyed by position. After the first of two work items is removed, the second is drawn
  // by the card that had key 0, so a card must not hold local state about its item.
  return (
    <div className="asg-edit-body">
      <div className="asg-card">
        <div className="asg-card-top asg-header-top">
          <Chip chip={editorStatusChip(status)} />
          {butler !== '' && <span className="asg-grey">{butler}</span>}
        </div>
        <div className="asg-card-order">{editorOrderLine(task)}</div>
      </div>

      {rejection !== null && (
        <div className="asg-reject-card">
          <ExclamationCircleOutline /> {rejection}
        </div>
      )}

      <div className="asg-section">
        <span className="asg-section-title">施工项目</span>
        <span className="asg-grey">单价已锁定，不可修改</span>
      </div>

      {s.items.map((item, i) => (item.isAdjust ? <TopUpCard key={i} item={item} index={i} s={s} /> : <ItemCard key={i} item={item} index={i} s={s} />))}

      {s.editMode && (
        <>
          <div className="asg-add-row">
            <Button className="asg-outlined" fill="outline" onClick={() => void s.addItem()}>
              新增施工项
            </Button>
            <Button className="asg-outlined" fill="outline" onClick={() => void s.addLaborAdjustment()}>
              人工补差
            </Button>
          </div>
          <div className="app-field asg-note">
            <TextArea placeholder="备注（选填）" aria-label="备注" autoSize={{ minRows: 2, maxRows: 5 }} value={s.note} onChange={(v) => s.setNote(v)} />
          </div>
        </>
      )}

      <div className="asg-card asg-totals" data-testid="plan-totals">
        <div className="asg-item-row">
          <span>施工总额</span>
          <span className="asg-spacer" />
          <span className="asg-total">{yuanText(s.planTotal)}</span>
        </div>
        <div className="asg-item-row">
          <span>业主另付平台服务费 5%（仅人工）</span>
          <span className="asg-spacer" />
          <span>{yuanText(s.platformFee)}</span>
        </div>
        <div className="asg-grey">质保金按累计冻结（封顶），实际以管家确认为准</div>
      </div>

      {s.editMode ? (
        <BusyButton block className="app-button-primary asg-submit" busy={s.submitting || s.actions.isBusy('submit')} onClick={() => void s.submitPlan()}>
          提交管家确认
        </BusyButton>
      ) : status === TaskStatus.invited ? (
        <div className="asg-invite-row">
          <BusyButton className="asg-decline" fill="outline" busy={s.actions.isBusy('decline')} disabled={s.actions.isBusy('accept')} onClick={() => void s.decline()}>
            拒绝邀请
          </BusyButton>
          <BusyButton className="app-button-primary asg-accept" busy={s.actions.isBusy('accept')} disabled={s.actions.isBusy('decline')} onClick={() => void s.accept()}>
            接受任务
          </BusyButton>
        </div>
      ) : banner !== null ? (
        <div className={status === TaskStatus.confirmed ? 'asg-banner asg-banner-confirmed' : 'asg-banner'}>
          {status === TaskStatus.confirmed ? <CheckCircleOutline /> : <ClockCircleOutline />} {banner}
        </div>
      ) : null}
    </div>
  );
}

/** The trade craftsman's page for one trade task: answer the invitation, edit and submit the plan. */
export function AssignmentEditPage(props: AssignmentEditPageProps) {
  const s = usePageState(() => new AssignmentEditPageState(), props);
  const nav = useNavigator();
  // Set on every render and after both hooks, so an action that closes the page or opens another
  // one uses the navigator of the view the page is in now.
  s.navigator = nav;

  // empty is fixed to false because the page shows one task, not a list that may have no rows, so
  // emptyText has nothing to say. The Content element is created here in any case, but React runs
  // its body only where LoadablePage renders its children. Going back calls maybePop with no
  // result.
  return (
    <LoadablePage
      pageClassName="asg-page"
      pageTestId="assignment-edit-page"
      title={`${s.trade}对接`}
      onBack={() => nav.maybePop()}
      loading={s.loading}
      error={s.error === null ? null : `加载失败：${s.error}`}
      onRetry={() => void s.load()}
      empty={false}
      emptyText=""
    >
      <Content s={s} />
    </LoadablePage>
  );
}

export default AssignmentEditPage;
