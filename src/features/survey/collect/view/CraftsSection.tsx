/*
 * Renders the crafts part of an area card: ground, wall and ceiling choices, the lists of extra
 * crafts and demolitions, and the door and window counts. The space template of the area decides
 * which of these blocks appear. A tap on a box calls a `choose…` function with the state and the
 * area, and the labels are then derived again from the area, so these components keep almost no
 * data of their own. The exceptions are the openings dialog, which holds a draft until it is
 * confirmed, and the add sheet, which renders itself again after each addition.
 */
import { useState } from 'react';
import { Button, List } from 'antd-mobile';
import { AddCircleOutline, AddOutline, AppstoreOutline, CheckCircleFill, MinusOutline } from 'antd-mobile-icons';
import type { ModalContext } from '../../../../core/navigator';
import { AppDialog, showAppDialog, showBottomSheet } from '../../../../shared/widgets/dialogs';
import type { AreaCraftLine, CollectArea } from '../collectArea';
import {
  addCraftEntries,
  ceilingBoxLabel,
  ceilingIsChosen,
  ceilingKindOf,
  ceilingStyleOf,
  craftLineLabel,
  groundBoxLabel,
  groupsOfKind,
  wallBoxLabel,
  wallOptions,
  wallPlaceholder,
} from '../craftChoices';
import { addCraftLine, chooseCeiling, chooseCraftOption, chooseGround, chooseWall, craftGroupsFor, linesOf, manualSizeHint, manualSizeSuffix, setCeilingMode, setOpenings } from '../crafts';
import type { DoorCollectPageState } from '../doorCollectPageState';
import { CHOICE_NONE, type CraftGroupTemplate, type SpaceTemplate } from '../templates';
import { ChoiceBox, hideKeyboard } from './CraftPickerSheet';
import { FieldInput, NumberField } from './FieldInput';
import { useAreaValue } from './areaValue';
import { measurementProblem, type MeasureKind } from '../measurements';

/**
 * Mode value and button text. The values must match the ones tested in `CeilingSection`:
 * 'partial', 'manual' and 'length' each bring their own fields, while 'full' adds none, as its
 * label refers to length times width.
 */
const CEILING_MODES: [string, string][] = [
  ['full', '整顶(长×宽)'],
  ['partial', '局部面积'],
  ['manual', '手动面积'],
  ['length', '按长度算'],
];

function Heading({ title }: { title: string }) {
  return (
    <div className="collect-section-heading">
      <AppstoreOutline className="collect-accent" />
      {title}
    </div>
  );
}

/**
 * An empty `area.ground` means nothing has been chosen, in which case, as the placeholder tells
 * the user, the item stays out of the quote.
 */
function GroundSection({ state, area }: { state: DoorCollectPageState; area: CollectArea }) {
  return <ChoiceBox active={area.ground !== ''} placeholder="点选地面做法（不选 = 该项不出报价）" label={groundBoxLabel(area)} onTap={() => void chooseGround(state, area)} />;
}

/**
 * Tells two kinds of "nothing" apart: an empty `area.wall` is an open question, while
 * `CHOICE_NONE` is a decision against the item. The latter is passed as muted, so the box shows
 * its label without the chosen mark.
 */
function WallSection({ state, area, space }: { state: DoorCollectPageState; area: CollectArea; space: SpaceTemplate }) {
  // Without any wall option the picker would have nothing to offer, so the box is left out.
  if (wallOptions(space).length === 0) return null;
  return (
    <ChoiceBox
      active={area.wall !== '' && area.wall !== CHOICE_NONE}
      muted={area.wall === CHOICE_NONE}
      placeholder={wallPlaceholder(space)}
      label={wallBoxLabel(area)}
      onTap={() => void chooseWall(state, area)}
    />
  );
}

/**
 * Shared by the 'kb' ceiling and the 'side' style, so both show the same wording.
 */
const NO_PRICE = '该做法暂无报价，本次仅记录做法，费用待补充后另计';

/**
 * The fields depend on kind and style: 'kb' shows just the notice, 'gyp' with 'side' shows the
 * notice and a length, and 'gyp' with 'flat' or 'dj' shows the mode buttons and the fields of the
 * selected mode.
 */
function CeilingSection({ state, area }: { state: DoorCollectPageState; area: CollectArea }) {
  // Checked in every branch below along with the kind, so an area with no ceiling choice shows
  // only the box.
  const chosen = ceilingIsChosen(area);
  const kind = ceilingKindOf(area);
  const style = ceilingStyleOf(area);
  const stale = () => state.areaEdited(area);
  return (
    <>
      <ChoiceBox active={chosen} placeholder="点选吊顶做法（不选 = 不做）" label={ceilingBoxLabel(area)} onTap={() => void chooseCeiling(state, area)} />
      {chosen && kind === 'kb' && <div className="collect-orange">{NO_PRICE}</div>}
      {chosen && kind === 'gyp' && style === 'side' && (
        <>
          <div className="collect-orange">{`边顶按米计价（长度框跟随上方单位）：${NO_PRICE}`}</div>
          <NumberField state={state} label="长度" hint="如 12.5" field={area.ceilingLen} onChange={stale} />
        </>
      )}
      {chosen && kind === 'gyp' && (style === 'flat' || style === 'dj') && (
        <>
          <div className="collect-chips" role="radiogroup" aria-label="吊顶计算方式">
            {CEILING_MODES.map(([mode, label]) => (
              <button
                key={mode}
                type="button"
                role="radio"
                aria-checked={area.ceilingMode === mode}
                className={area.ceilingMode === mode ? 'collect-chip selected' : 'collect-chip'}
                onClick={() => {
                  // Tapping the selected mode again changes nothing: the keyboard stays up and
                  // `setCeilingMode` is not called.
                  if (area.ceilingMode === mode) return;
                  // The size field being edited may disappear with the mode switch, so focus is
                  // dropped first.
                  hideKeyboard();
                  setCeilingMode(state, area, mode);
                }}
              >
                {label}
              </button>
            ))}
          </div>
          {area.ceilingMode === 'partial' && (
            <>
              <NumberField state={state} label="局部长" hint="如 2000" field={area.ceilingPA} onChange={stale} />
              <NumberField state={state} label="局部宽" hint="如 1500" field={area.ceilingPB} onChange={stale} />
            </>
          )}
          {area.ceilingMode === 'manual' && <NumberField state={state} label="面积" hint="如 8.5" field={area.ceilingManual} onChange={stale} suffix="㎡" kind="area" />}
          {area.ceilingMode === 'length' && <NumberField state={state} label="长度" hint="如 12.5" field={area.ceilingLen} onChange={stale} />}
        </>
      )}
    </>
  );
}

/**
 * One added craft: the box to pick its option and, for some crafts, a field to enter the size by
 * hand. An empty field shows the automatic size as its placeholder, so the user sees which figure
 * applies until one is typed.
 */
function CraftLineRow({ state, area, groups, line, demolition }: { state: DoorCollectPageState; area: CollectArea; groups: readonly CraftGroupTemplate[]; line: AreaCraftLine; demolition: boolean }) {
  // An empty string means this craft takes no manual size and hides the field. Otherwise the kind
  // selects the hint, the suffix and the limits against which typed text is checked.
  const kind = state.manualMeasureKind(line.t);
  // The automatic size shown in an empty manual field follows the measurements as they are typed.
  const autoSize = useAreaValue(state, area, () => (kind !== '' && line.s.text.trim() === '' ? manualSizeHint(state, area, groups, line, kind) : ''));
  return (
    <div className="collect-craft-line" data-testid="craft-line">
      <ChoiceBox active placeholder="点选做法" label={craftLineLabel(groups, line)} onTap={() => void chooseCraftOption(state, area, line, demolition)} />
      {kind !== '' && (
        <div className="collect-manual-size">
          <FieldInput
            field={line.s}
            numeric
            ariaLabel={`${line.t}手填`}
            placeholder={autoSize}
            onChange={() => state.areaEdited(area)}
            refuse={(text) => measurementProblem(text, kind as MeasureKind, state.unit)}
          />
          <span className="collect-suffix">{manualSizeSuffix(state, kind)}</span>
        </div>
      )}
    </div>
  );
}

/**
 * Stays open after an addition, so several crafts can be added in a row. Entries already on the
 * area are disabled and ticked, which keeps a group from being added twice from here.
 */
function AddCraftSheet({ state, area, demolition }: { state: DoorCollectPageState; area: CollectArea; demolition: boolean }) {
  // The value is unused; raising it is what renders the sheet again.
  const [, setVersion] = useState(0);
  const groups = craftGroupsFor(state, area, demolition);
  // Computed on every render from the area's present lines, so an entry turns to added as soon as
  // the sheet renders after a tap.
  const entries = addCraftEntries(groups, linesOf(area, demolition));
  return (
    <div className="collect-add-sheet">
      <div className="collect-picker-title">{demolition ? '添加拆除项' : '添加工艺'}</div>
      <div className="collect-divider" />
      <List>
        {entries.map((e) => (
          <List.Item
            key={e.group.name}
            description={e.subtitle ?? undefined}
            disabled={e.added}
            arrowIcon={false}
            extra={e.added ? <CheckCircleFill className="collect-accent" /> : <AddCircleOutline className="collect-grey" />}
            onClick={
              e.added
                ? undefined
                : () => {
                    hideKeyboard();
                    addCraftLine(state, area, e.group, demolition);
                    // `addCraftLine` changes the area in place, which this sheet would not notice
                    // by itself; without the bump the tapped entry would still look available.
                    setVersion((v) => v + 1);
                  }
            }
          >
            {e.title}
          </List.Item>
        ))}
      </List>
    </div>
  );
}

/**
 * Serves both extra crafts and demolitions. The `demolition` flag has to reach the groups, the
 * lines, each row and the add sheet alike, or a craft would be looked up in the wrong list.
 */
function CraftLines({ state, area, demolition }: { state: DoorCollectPageState; area: CollectArea; demolition: boolean }) {
  const groups = craftGroupsFor(state, area, demolition);
  // Rows are keyed by position and craft name together, so two lines of the same craft still get
  // different keys.
  const lines = linesOf(area, demolition);
  return (
    <>
      {lines.length === 0 && <div className="collect-grey">{demolition ? '未添加拆除项（点下方按钮添加）' : '未添加工艺（点下方按钮添加）'}</div>}
      {lines.map((l, i) => (
        <CraftLineRow key={`${i}-${l.t}`} state={state} area={area} groups={groups} line={l} demolition={demolition} />
      ))}
      <Button
        size="mini"
        fill="outline"
        onClick={() => {
          // Drops focus before the sheet covers the card, so the keyboard does not stay up over
          // it.
          hideKeyboard();
          void showBottomSheet<void>(() => <AddCraftSheet state={state} area={area} demolition={demolition} />);
        }}
      >
        <AddOutline /> {demolition ? '添加拆除项' : '添加工艺'}
      </Button>
    </>
  );
}

/**
 * Edits a copy of both counts. Cancel closes without touching the area; only the confirm button
 * writes them back.
 */
function OpeningsDialog({ state, area, ctx }: { state: DoorCollectPageState; area: CollectArea; ctx: ModalContext<void> }) {
  // Copied on mount, so the dialog starts from the saved count and the area keeps it until
  // confirmation.
  const [doors, setDoors] = useState(area.doors);
  const [windows, setWindows] = useState(area.windows);
  // A plain function that returns elements, not a component: defined as a component in here, it
  // would be a new type on each render and its buttons would be remounted after every tap.
  // Counting down stops at 0, so 0 minus one stays 0, while counting up has no limit.
  const row = (label: string, value: number, set: (n: number) => void) => (
    <div className="collect-counter-row">
      <span>{label}</span>
      <span className="collect-row">
        <button type="button" aria-label={`${label}减一`} className="collect-icon-button" onClick={() => set(Math.max(0, value - 1))}>
          <MinusOutline />
        </button>
        <b>{value}</b>
        <button type="button" aria-label={`${label}加一`} className="collect-icon-button" onClick={() => set(value + 1)}>
          <AddOutline />
        </button>
      </span>
    </div>
  );
  return (
    <AppDialog
      title={`${area.name} · 门窗洞口`}
      actions={[
        { text: '取消', onClick: () => ctx.close() },
        {
          text: '确定',
          primary: true,
          onClick: () => {
            // Both counts are handed over in one call, and before the dialog closes, so doors and
            // windows change together.
            setOpenings(state, area, doors, windows);
            ctx.close();
          },
        },
      ]}
    >
      {row('门', doors, setDoors)}
      {row('窗', windows, setWindows)}
      <div className="collect-grey">门窗洞口数量将用于墙砖/乳胶漆面积扣减（下一版）</div>
    </AppDialog>
  );
}

/** "区域做法": surfaces, extra crafts, demolitions and the openings of an area of a catalogue space. */
export function CraftsSection({ state, area }: { state: DoorCollectPageState; area: CollectArea }) {
  // An area whose name has no catalogue space, or whose space has no groups, gets no crafts part
  // at all.
  const space = state.spaceOf(area);
  if (!space || space.groups.length === 0) return null;
  // A block is shown only if the space has at least one group of that kind; the kinds are
  // 'ground', 'wall', 'ceiling', 'multi' and 'demo'.
  const has = (kind: string) => groupsOfKind(space, kind).length > 0;
  return (
    <div className="collect-crafts">
      <div className="collect-row-between">
        <span className="collect-heading">区域做法</span>
        <Button
          size="mini"
          fill="none"
          onClick={() => {
            // Takes focus away from any size field before the dialog opens.
            hideKeyboard();
            void showAppDialog<void>((ctx) => <OpeningsDialog state={state} area={area} ctx={ctx} />);
          }}
        >
          {`门${area.doors} 窗${area.windows}`}
        </Button>
      </div>
      {has('ground') && (
        <>
          <Heading title="地面做法" />
          <GroundSection state={state} area={area} />
        </>
      )}
      {has('wall') && (
        <>
          <Heading title="墙面做法" />
          <WallSection state={state} area={area} space={space} />
        </>
      )}
      {has('ceiling') && (
        <>
          <Heading title="吊顶" />
          <CeilingSection state={state} area={area} />
        </>
      )}
      {has('multi') && (
        <>
          <Heading title="其他工艺" />
          <CraftLines state={state} area={area} demolition={false} />
        </>
      )}
      {has('demo') && (
        <>
          <Heading title="拆除工程" />
          <CraftLines state={state} area={area} demolition />
        </>
      )}
    </div>
  );
}
