/*
 * Renders the last step of the survey: a priced quote that can still be edited, followed by a
 * summary of the collected data. The components hold no state of their own; at each render they
 * read the page state and let the `quoteBreakdown` functions turn it into groups, sums and texts.
 * An edit goes the other way, from an item card to an edit function that changes the page state
 * inside `setState`, and the next render shows the new amounts. The quote card appears only once
 * the catalogue is ready, while the summary needs only that loading has ended.
 */
import { useEffect, type ReactNode } from 'react';
import { afterNextPaint } from '../../../../core/afterNextPaint';
import { Button, Input } from 'antd-mobile';
import {
  AppOutline,
  CloseCircleFill,
  EditSOutline,
  EnvironmentOutline,
  FileOutline,
  PictureOutline,
  RedoOutline,
  SetOutline,
  UnorderedListOutline,
} from 'antd-mobile-icons';
import type { EstimateItem } from '../../estimate';
import type { DoorCollectPageState } from '../doorCollectPageState';
import { auxRowText, EMPTY_QUOTE_HINT, formulaText, groupHeaderText, itemPartLines, itemGroups, mainMaterialText, onQuantityChanged, PRICE_NOTE, quantityProblem, quoteTotals, removeEstimateItem, restoreAutoQuantity, restoreRemovedItem, summaryRows, topUpNote, unitPriceText, type SummaryRow } from './quoteBreakdown';
import { Spinner } from '../../../../shared/widgets/Spinner';
import './confirm.css';
import { yuanText } from '../../../../core/money';
import { Palette } from '../../../../core/palette';

/**
 * The keys must match the `icon` strings that `summaryRows` puts in its rows. A key with no entry
 * here gives undefined, which React renders as nothing, so the row would just lose its icon.
 */
const ROW_ICONS: Record<string, ReactNode> = {
  home: <AppOutline />,
  area: <EnvironmentOutline />,
  power: <SetOutline />,
  list: <UnorderedListOutline />,
  photo: <PictureOutline />,
  edit: <EditSOutline />,
};

/** Takes the focus off a number field when the page around it is tapped. */
export function dismissKeyboard(): void {
  // The active element can be null or something other than an HTML element, so the check comes
  // before `blur` is called.
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

function SummaryLine({ row }: { row: SummaryRow }) {
  return (
    <div className="confirm-summary-row">
      <span className="confirm-summary-icon">{ROW_ICONS[row.icon]}</span>
      <span className="confirm-summary-label">{row.label}</span>
      <span className="confirm-summary-value">{row.value}</span>
    </div>
  );
}

function SummaryCard({ state }: { state: DoorCollectPageState }) {
  // `head` holds two rows for a partial renovation (house type and chosen areas) and one row, the
  // layout, otherwise. Labels serve as React keys, so they must stay unique within each of the two
  // lists.
  const { head, body } = summaryRows(state);
  return (
    <div className="collect-card confirm-summary" data-testid="collect-summary">
      <div className="confirm-card-title">收集信息汇总</div>
      {head.map((r) => <SummaryLine key={r.label} row={r} />)}
      <div className="collect-divider" />
      {body.map((r) => <SummaryLine key={r.label} row={r} />)}
    </div>
  );
}

function TotalRow({ label, second, amount, big = false }: { label: string; second?: string; amount: number; big?: boolean }) {
  // `second` is compared with undefined rather than tested for truth, so an empty string still
  // produces its line under the label.
  return (
    <div className={`confirm-total-row${big ? ' big' : ''}`}>
      <div className="confirm-total-label">
        <div>{label}</div>
        {second !== undefined && <div className="confirm-total-second">{second}</div>}
      </div>
      <span className="confirm-total-amount">{yuanText(amount)}</span>
    </div>
  );
}

function LegendRow({ color, label, amount }: { color: string; label: string; amount: number }) {
  return (
    <div className="confirm-legend-row">
      <span className="confirm-dot" style={{ background: color }} />
      <span className="confirm-legend-label">{label}</span>
      <span className="confirm-legend-amount">{yuanText(amount)}</span>
    </div>
  );
}

function ItemCard({ state, item }: { state: DoorCollectPageState; item: EstimateItem }) {
  // Null while the quantity is above 0. Text that is no number, such as "abc", counts as quantity
  // 0, so the refusal shows for it as well as for a typed 0.
  const problem = quantityProblem(item);
  // The part lines appear only when one unit price cannot explain the amount. With labour at
  // 60.00, a quantity of 10.3 and 42 whole tiles at 20.00, the card lists 618.00 and 840.00
  // instead of a single price. An owner-bought main material is replaced by a note, whatever
  // product is named. Aux rows are keyed by their index because their fields are optional and give
  // no dependable identity. The input shows the item's own text, so a half-typed number is not
  // reformatted under the user's fingers.
  return (
    <div className="confirm-item" data-testid="quote-item">
      <div className="collect-row-between">
        <span className="confirm-item-name">{item.name}</span>
        <span className="collect-grey">{unitPriceText(item)}</span>
      </div>
      {itemPartLines(item).map((line) => (
        <div key={line} className="collect-small" data-testid="quote-item-part">
          {line}
        </div>
      ))}
      {item.ownerBuy ? (
        <span className="confirm-owner-buy">主材：业主自购（不计入报价）</span>
      ) : (
        item.mainProductName !== '' && <div className="collect-small">{mainMaterialText(item)}</div>
      )}
      {item.auxItems.length > 0 && (
        <div className="confirm-aux">
          <div className="confirm-aux-head">
            <span>辅料明细</span>
            <span>小计 {yuanText(item.auxAmount)}</span>
          </div>
          {item.auxItems.map((row, i) => (
            <div key={i} className="confirm-aux-row">
              {auxRowText(item, row)}
            </div>
          ))}
        </div>
      )}
      {item.formula !== '' && <div className={`confirm-formula${item.manualQuantity ? ' manual' : ''}`}>{formulaText(item)}</div>}
      <div className="confirm-qty-row">
        <span className="confirm-qty-label">数量 </span>
        <Input
          className="confirm-qty-input"
          aria-label={`${item.areaLabel}${item.name} 数量`}
          value={item.quantityText}
          inputMode="decimal"
          enterKeyHint="done"
          onEnterPress={(e) => (e.target as HTMLElement).blur()}
          onChange={(v) => onQuantityChanged(state, item, v)}
        />
        <span className="collect-grey">{item.unit}</span>
        {item.manualQuantity && (
          <button type="button" className="confirm-restore" onClick={() => restoreAutoQuantity(state, item)}>
            <RedoOutline /> 还原自动
          </button>
        )}
        <span className="collect-spacer" />
        <span className="confirm-item-amount">{yuanText(item.amount)}</span>
        <button type="button" className="confirm-remove" aria-label={`删除 ${item.name}`} onClick={() => removeEstimateItem(state, item)}>
          <CloseCircleFill />
        </button>
      </div>
      {problem !== null && (
        <div className="confirm-qty-problem" role="alert">
          {problem}
        </div>
      )}
    </div>
  );
}

function QuoteCard({ state }: { state: DoorCollectPageState }) {
  // Worked out anew at each render, so a typed quantity or a removed item shows up in the totals
  // without a separate update. The line count includes the plaster top-up as a line of its own.
  const t = quoteTotals(state);
  // Group names are unique because the grouping collects items in a map by name, which makes them
  // valid React keys.
  const groups = itemGroups(state.estimateItems);
  // Group headers sum items only; the plaster top-up belongs to no group and has its own card.
  // With plaster lines worth 120 and another item at 10, the headers add up to 130 while the
  // subtotal reads 310, because the top-up of 180 is added there and shown under main material.
  // Removed items are kept as key and label only, so restoring one passes the key and lets the
  // rebuild price it again.
  return (
    <div className="collect-card confirm-quote" data-testid="quote-card">
      <div className="collect-row-between">
        <span className="confirm-card-title">报价明细</span>
        <span className="collect-grey" data-testid="quote-line-count">{`${t.lineCount} 项`}</span>
      </div>
      {groups.length === 0 ? (
        <div className="confirm-empty">{EMPTY_QUOTE_HINT}</div>
      ) : (
        groups.map((g) => (
          <div key={g.name} className="confirm-group" data-testid="quote-group">
            <div className="collect-row-between confirm-group-head">
              <span className="confirm-group-name">
                <FileOutline /> {g.name}
              </span>
              <span className="collect-grey">{groupHeaderText(g)}</span>
            </div>
            {g.items.map((item) => (
              <ItemCard key={item.key} state={state} item={item} />
            ))}
          </div>
        ))
      )}
      {state.removedItems.size > 0 && (
        <div className="confirm-removed" data-testid="removed-items">
          <div className="collect-grey">已删除的项目（不计入报价）</div>
          {[...state.removedItems].map(([key, label]) => (
            <div key={key} className="collect-row-between confirm-removed-row">
              <span className="collect-grey">{label}</span>
              <Button size="mini" fill="none" color="success" onClick={() => restoreRemovedItem(state, key)}>
                恢复
              </Button>
            </div>
          ))}
        </div>
      )}
      {t.topUp > 0 && (
        <div className="confirm-top-up" data-testid="top-up-card">
          <div className="collect-row-between">
            <span>石膏线起购补差</span>
            <span className="collect-grey">{yuanText(t.topUp)}/项</span>
          </div>
          <div className="collect-small">{topUpNote(t.plasterSum, t.topUp)}</div>
        </div>
      )}
      <div className="confirm-totals" data-testid="quote-totals">
        <TotalRow label="材料/工费小计" amount={t.items} />
        <div className="confirm-legend">
          <LegendRow color={Palette.blue} label="人工费" amount={t.labor} />
          <LegendRow color={Palette.orange} label="辅料费" amount={t.aux} />
          <LegendRow color={Palette.brand} label="主材费" amount={t.main} />
        </div>
        <div className="collect-divider" />
        <TotalRow label="管家服务费" second={state.butlerFeeFormula} amount={t.butlerFee} />
        <div className="collect-divider" />
        <div className="confirm-grand">
          <span>预估总预算</span>
          <span className="confirm-grand-amount">{yuanText(t.grand)}</span>
        </div>
        <div className="collect-small">{PRICE_NOTE}</div>
      </div>
    </div>
  );
}

/** Step 3: the priced quote and a summary of what was collected. */
export function ConfirmStep({ state }: { state: DoorCollectPageState }) {
  // Each render shows the estimate as it now stands; once painted, a tap may send it.
  useEffect(() => {
    // The effect has no dependency list, so it runs after every render. Edits mutate the same
    // state object, and a list holding only `state` would miss them. The `quoteUnseen` check
    // avoids scheduling a callback when nothing new is waiting to be shown.
    if (state.quoteUnseen) afterNextPaint(() => state.quoteShown());
  });
  // This return must stay below the effect, since React needs the same hooks to run in the same
  // order at each render.
  if (state.configLoading) {
    return (
      <div className="confirm-loading" data-testid="confirm-step">
        <Spinner />
      </div>
    );
  }
  // A load error and its retry button sit above whatever else can be shown. The summary card stays
  // visible after a failed load, because its rows come from collected data and not from prices.
  return (
    <div
      className="collect-step"
      data-testid="confirm-step"
      onPointerDown={(e) => {
        // Pointer events from the whole step bubble up to here. Taps on an input are exempt, so
        // that moving the cursor within a field does not drop its focus. Blurring loses no typed
        // text, because each change is already stored in the item.
        if (!(e.target instanceof HTMLInputElement)) dismissKeyboard();
      }}
    >
      <div className="collect-title">确认提交</div>
      <div className="confirm-lead">核对报价明细与收集信息，无误后提交（提交即完成本次上门服务）</div>
      {state.configError && (
        <div className="confirm-error-row">
          <span className="confirm-error">{state.configError}</span>
          <Button size="mini" color="primary" fill="outline" onClick={() => void state.retryCatalogue()}>
            重试
          </Button>
        </div>
      )}
      {/* Without the whole catalogue there is no price to show: no card, no total. */}
      {state.catalogueReady && <QuoteCard state={state} />}
      <SummaryCard state={state} />
    </div>
  );
}
