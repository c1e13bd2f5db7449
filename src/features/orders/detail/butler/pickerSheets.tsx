/*
 * Draws the two lists a butler goes through when inviting: first the trades, then the craftsmen of
 * the chosen trade. Both components are stateless, take their data ready-made and report a tap
 * through `onPick`; closing the sheet is up to whoever passes that callback. Titles, counts and
 * row texts come from `butlerTexts`.
 */
import { RightOutline, UnorderedListOutline } from 'antd-mobile-icons';
import type { JsonMap } from '../../order';
import { craftsmanCount, craftsmanRow, craftsmanSheetTitle, tradeCount } from './butlerTexts';

/** "选择工种": tapping a trade closes the sheet with it. */
export function TradePickerSheet({ trades, onPick }: { trades: readonly string[]; onPick: (trade: string) => void }) {
  // The row key joins the trade with its position, so two trades with the same text still get
  // distinct keys. An empty list leaves the header with a count of 0.
  return (
    <div className="butler-picker" data-testid="trade-picker-sheet">
      <div className="butler-sheet-head">
        <span className="butler-sheet-title">选择工种</span>
        <span className="butler-grey">{tradeCount(trades.length)}</span>
      </div>
      <div className="app-divider" />
      <div className="butler-picker-list">
        {trades.map((t, i) => (
          <div key={`${t}_${i}`} role="button" className="butler-picker-row" onClick={() => onPick(t)}>
            <UnorderedListOutline className="butler-card-icon" />
            <span className="butler-picker-text">{t}</span>
            <RightOutline className="butler-grey" />
          </div>
        ))}
      </div>
    </div>
  );
}

/** "选择<trade>工匠": tapping a craftsman closes the sheet with the craftsman's map. */
export function CraftsmanPickerSheet({ trade, craftsmen, onPick }: { trade: string; craftsmen: readonly JsonMap[]; onPick: (craftsman: JsonMap) => void }) {
  return (
    <div className="butler-picker" data-testid="craftsman-picker-sheet">
      <div className="butler-sheet-head">
        <span className="butler-sheet-title">{craftsmanSheetTitle(trade)}</span>
        <span className="butler-grey">{craftsmanCount(craftsmen.length)}</span>
      </div>
      <div className="app-divider" />
      <div className="butler-picker-list">
        {craftsmen.map((c, i) => {
          // The row texts are for display only; the tap hands back `c` itself, so fields that are
          // not shown, such as the id, reach the caller.
          const r = craftsmanRow(c);
          // The index serves as key, so rows do not depend on a craftsman having an id.
          return (
            <div key={i} role="button" className="butler-picker-row" onClick={() => onPick(c)}>
              <span className="butler-avatar" aria-hidden>
                {r.avatar}
              </span>
              <div className="butler-picker-text">
                <div>{r.name}</div>
                <div className="butler-grey butler-small">{r.subtitle}</div>
              </div>
              <RightOutline className="butler-grey" />
            </div>
          );
        })}
      </div>
    </div>
  );
}
