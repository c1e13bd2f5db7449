/*
 * Draws the wizard step where a house condition is picked and, depending on it, either room
 * counters with an optional free-text layout or a list of spaces to tick. The values live in the
 * DoorCollectPageState handed down as a prop: the components read it while rendering and call its
 * methods from their handlers. The exception is the number being turned on the count sheet, which
 * stays in the sheet until it closes with a result and showCountPicker writes it to the state.
 */
import { useState } from 'react';
import { Button, PickerView, Switch } from 'antd-mobile';
import { AppOutline, CheckCircleFill, DownOutline, EditSOutline, InformationCircleOutline, SetOutline } from 'antd-mobile-icons';
import type { ModalContext } from '../../../../core/navigator';
import { showBottomSheet } from '../../../../shared/widgets/dialogs';
import type { DoorCollectPageState } from '../doorCollectPageState';
import { COUNTERS, counterValue, HOUSE_CONDITIONS, type CounterLabel } from '../houseType';
import { FieldInput } from './FieldInput';

/**
 * Paired with HOUSE_CONDITIONS by position: condition 0 gets icon 0, and so on. Keep both lists in
 * the same order, and add an icon with each new condition, since React throws when the icon to
 * render is undefined.
 */
const CONDITION_ICONS = [AppOutline, SetOutline, EditSOutline];

/**
 * The wheel moves `pending` alone, so turning it leaves the page untouched. Cancelling closes
 * without a value, which showCountPicker sees as undefined; confirming closes with the pending
 * number.
 */
function CountPickerSheet({ label, value, max, ctx }: { label: string; value: number; max: number; ctx: ModalContext<number> }) {
  const [pending, setPending] = useState(value);
  // Runs from 0 to `max` inclusive, so a max of 9 gives ten entries. The bold entry marks the
  // count the sheet was opened with and does not follow the wheel. Numbers become strings here and
  // in the picker's value alike, so that the two match, and onChange turns them back.
  const column = Array.from({ length: max + 1 }, (_, n) => ({ label: n === value ? <b>{n}</b> : String(n), value: String(n) }));
  return (
    <div className="collect-count-sheet" data-testid="count-picker">
      <div className="collect-picker-title center">{`选择${label}数量`}</div>
      <PickerView
        columns={[column]}
        value={[String(pending)]}
        style={{ '--height': '160px', '--item-height': '40px' } as React.CSSProperties}
        onChange={(v) => setPending(Number(v[0] ?? value))}
      />
      <div className="collect-picker-foot">
        <Button fill="outline" className="collect-picker-button" onClick={() => ctx.close()}>
          取消
        </Button>
        <Button color="success" className="collect-picker-button" onClick={() => ctx.close(pending)}>
          确定
        </Button>
      </div>
    </div>
  );
}

/** The count sheet; "确定" sets the counter, also to its unchanged value. */
export async function showCountPicker(state: DoorCollectPageState, label: CounterLabel, max: number): Promise<void> {
  // Read once before the sheet opens: the sheet starts from this number and keeps it as the bold
  // entry.
  const value = counterValue(state, label);
  const picked = await showBottomSheet<number>((ctx) => <CountPickerSheet label={label} value={value} max={max} ctx={ctx} />);
  // Compared with undefined rather than tested for truth, because 0 is a valid pick and must reach
  // the state.
  if (picked !== undefined) state.setCounter(label, picked);
}

/**
 * `index` picks both the condition and its icon, so it has to be a position in HOUSE_CONDITIONS.
 */
function ConditionCard({ state, index }: { state: DoorCollectPageState; index: number }) {
  const { option, description } = HOUSE_CONDITIONS[index];
  // Selection is matched by the option text, which is also the card's key in HouseTypeStep, so two
  // conditions must not share a text.
  const selected = state.houseCondition === option;
  const Icon = CONDITION_ICONS[index];
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className={selected ? 'collect-condition selected' : 'collect-condition'}
      onClick={() => state.selectHouseCondition(option)}
    >
      <Icon className="collect-condition-icon" />
      <span className="collect-condition-text">
        <span className="collect-condition-label">{option}</span>
        <span className="collect-grey">{description}</span>
      </span>
      {selected && <CheckCircleFill className="collect-condition-tick" />}
    </button>
  );
}

/**
 * Holds no count of its own: it reads the state again on each render, so a number confirmed on the
 * sheet appears here once the page has rendered after setCounter.
 */
function CounterRow({ state, label, max }: { state: DoorCollectPageState; label: CounterLabel; max: number }) {
  return (
    <div className="collect-counter-row">
      <span>{label}</span>
      <button type="button" className="collect-counter-box app-tap" aria-label={`${label}数量`} onClick={() => void showCountPicker(state, label, max)}>
        <b>{counterValue(state, label)}</b>
        <DownOutline />
      </button>
    </div>
  );
}

/**
 * The space names serve as chip labels, React keys and lookup values in `chosenSpaces`, so a name
 * may appear once in the list.
 */
function PartialSpaces({ state }: { state: DoorCollectPageState }) {
  // Picks the closing line: 0 shows the orange reminder to tick a space, while 2 shows the grey
  // line with the count and the fee formula.
  const count = state.chosenAreaCount;
  return (
    <>
      <div className="collect-row-between">
        <span className="collect-heading">改造区域</span>
        <span>
          <Button size="mini" fill="none" onClick={() => state.chooseAllSpaces()}>
            全选
          </Button>
          <Button size="mini" fill="none" onClick={() => state.clearSpaces()}>
            清空
          </Button>
        </span>
      </div>
      <div className="collect-grey">点一下选中（绿底打勾），再点一下取消；管家服务费按区域数计费</div>
      <div className="collect-chips">
        {state.partialSpaceNames.map((name) => {
          const on = state.chosenSpaces.has(name);
          return (
            <button key={name} type="button" role="checkbox" aria-checked={on} className={on ? 'collect-chip selected' : 'collect-chip'} onClick={() => state.toggleSpace(name)}>
              {on ? <CheckCircleFill /> : <span className="collect-choice-circle" />}
              {name}
            </button>
          );
        })}
      </div>
      {count < 1 ? (
        <div className="collect-orange">还没有勾选任何区域，请至少勾选 1 个</div>
      ) : (
        <div className="collect-grey">{`已选 ${count} 个区域 · ${state.butlerFeeFormula}`}</div>
      )}
    </>
  );
}

/** Step 0: renovation condition, then the layout or the spaces of a partial job. */
export function HouseTypeStep({ state }: { state: DoorCollectPageState }) {
  // Chooses the title and the lower half of the step. The condition cards are drawn either way, so
  // the user can switch back from the list of spaces to the counters.
  const partial = state.isPartialRenovation;
  return (
    <div className="collect-step" data-testid="house-type-step">
      <div className="collect-title">{partial ? '房屋类型 / 改造区域' : '户型选择'}</div>
      <div className="collect-grey">先选房屋类型；局部改造可直接勾选本次要改造的区域</div>
      <div className="collect-heading">房屋类型</div>
      <div role="radiogroup" aria-label="房屋类型">
        {HOUSE_CONDITIONS.map((c, i) => (
          <ConditionCard key={c.option} state={state} index={i} />
        ))}
      </div>
      {partial ? (
        <PartialSpaces state={state} />
      ) : (
        <>
          <div className="collect-card">
            {COUNTERS.map((c) => (
              <CounterRow key={c.label} state={state} label={c.label} max={c.max} />
            ))}
            <div className="collect-counter-row">
              <span>
                <div>自定义户型</div>
                <div className="collect-grey">如：复式5室3厅2厨4卫3阳台</div>
              </span>
              <Switch aria-label="自定义户型" checked={state.useCustom} onChange={(v) => state.setState(() => (state.useCustom = v))} />
            </div>
            {state.useCustom && <FieldInput field={state.customHouse} placeholder="输入户型，如：复式5室3厅2厨4卫3阳台" onChange={() => state.setState()} />}
          </div>
          <div className="collect-green-card">
            <InformationCircleOutline />
            {`当前户型：${state.houseLayoutLabel}`}
          </div>
        </>
      )}
      <div className="collect-grey">提示：在「区域信息」步骤填写各区域尺寸后，面积自动汇总</div>
    </div>
  );
}

