/*
 * Renders the area step of the survey form: the length unit, the area totals, a collapsible card
 * for each visible area and the water/electric choice. The data sits in mutable objects, the page
 * state and its areas, which the inputs write to directly and then report through
 * `state.areaEdited`. Small parts such as the filled dot, the floor line and the totals read
 * derived values through `useAreaValue`, so typing does not need a page render. Choices that
 * change what a card shows go through methods of the state instead. The cards are memoized on
 * objects that are edited in place, so a changing `renderRevision` is what carries a page render
 * into them.
 */
import { memo, useState, type ReactNode } from 'react';
import { Button, Divider, Input, Switch } from 'antd-mobile';
import {
  AddOutline,
  CameraOutline,
  CheckOutline,
  CloseOutline,
  DeleteOutline,
  DownOutline,
  EnvironmentOutline,
  PictureOutline,
  UpOutline,
} from 'antd-mobile-icons';
import type { ModalContext } from '../../../../core/navigator';
import { AppDialog, showAppDialog } from '../../../../shared/widgets/dialogs';
import { showImageViewer } from '../../../../shared/widgets/imageViewer';
import { Thumbnail } from '../../../../shared/widgets/thumbnails';
import { waterElectricCard } from '../../estimate';
import { filledAreaCount } from '../areas';
import type { CollectArea } from '../collectArea';
import type { DoorCollectPageState } from '../doorCollectPageState';
import { floorAreaLine } from '../measurements';
import { CraftsSection } from './CraftsSection';
import { useAreaValue } from './areaValue';
import { FieldTextArea, NumberField } from './FieldInput';

/**
 * Each string is both the button's text and the value handed to `switchLengthUnit`, and it is
 * compared with `state.unit` to mark the selected button.
 */
const UNITS = ['mm', 'cm', 'm'];

/** Opens the photo in the app's image viewer; its object URL lives while the viewer is open. */
export async function showPhotoViewer(bytes: Uint8Array): Promise<void> {
  // The cast only satisfies the type checker; the bytes go into the Blob as they are.
  const src = URL.createObjectURL(new Blob([bytes as BlobPart]));
  try {
    // The `await` has to stay inside the `try`. Returning the promise without it would run the
    // `finally` at once and revoke the URL while the viewer still needs it.
    await showImageViewer({ src, alt: '现场照片', look: 'screen', maxScale: 6, testId: 'collect-photo-viewer' });
  } finally {
    // Runs when the viewer fails as well; an object URL that is not revoked keeps its Blob in
    // memory for as long as the page is loaded.
    URL.revokeObjectURL(src);
  }
}

/**
 * Finds its photo by position, so `index` must lie inside `area.photos`. Removal uses the same
 * position, which is why a thumbnail must not outlive a change in the list.
 */
function PhotoThumb({ state, area, index }: { state: DoorCollectPageState; area: CollectArea; index: number }) {
  const bytes = area.photos[index];
  // Set once the image fails to load and not reset here; only a new mount clears it. The card's
  // key holds the position and the photo count: with three photos the keys are 0-3, 1-3 and 2-3,
  // and after one is removed they are 0-2 and 1-2. Every thumbnail is thus mounted anew, and a
  // broken mark cannot stick to a different photo.
  const [broken, setBroken] = useState(false);
  return (
    <div className="collect-thumb">
      {broken ? (
        <div className="collect-thumb-broken">
          <PictureOutline />
        </div>
      ) : (
        <Thumbnail source={bytes} size={80} alt={`照片${index + 1}`} onError={() => setBroken(true)} onClick={() => void showPhotoViewer(bytes)} />
      )}
      <button type="button" aria-label="删除照片" className="collect-thumb-remove" onClick={() => state.removePhoto(area, index)}>
        <CloseOutline />
      </button>
      <span className="collect-thumb-badge">已加水印</span>
    </div>
  );
}

/**
 * The parts of a card that show what is typed (its frame, filled mark and
 * floor-area line) follow the area's edits on their own: a keystroke
 * re-renders the one whose text or mark it changes, not the card's body.
 * The card is a form of its own, so the browser's form tracking reads only
 * this card's fields on a keystroke, not every field of the page.
 */
function AreaShell({ state, area, children }: { state: DoorCollectPageState; area: CollectArea; children: ReactNode }) {
  // When only this value changes, React gets the same `children` elements back and skips the
  // card's body. The form's submit is cancelled because pressing Enter in a field could otherwise
  // submit it and reload the page.
  const filled = useAreaValue(state, area, () => area.hasContent);
  return (
    <form className={filled ? 'collect-area filled' : 'collect-area'} data-testid="area-card" noValidate onSubmit={(e) => e.preventDefault()}>
      {children}
    </form>
  );
}

/**
 * Reads the filled mark for itself, so the first character typed into an empty area can turn the
 * dot on while `AreaCard` stays as it is.
 */
function FilledDot({ state, area }: { state: DoorCollectPageState; area: CollectArea }) {
  const filled = useAreaValue(state, area, () => area.hasContent);
  return <span className={filled ? 'collect-dot on' : 'collect-dot'} />;
}

/**
 * Takes its value from the same `hasContent` as the dot and the frame, so the three marks of a
 * card agree.
 */
function FilledLabel({ state, area }: { state: DoorCollectPageState; area: CollectArea }) {
  const filled = useAreaValue(state, area, () => area.hasContent);
  return <span className={filled ? 'collect-accent' : 'collect-grey'}>{filled ? '已填写' : '待填写'}</span>;
}

/**
 * Passes the raw length and width texts along with the computed area, so `floorAreaLine` decides
 * from all three whether there is a line to show; on null nothing is rendered.
 */
function FloorLine({ state, area }: { state: DoorCollectPageState; area: CollectArea }) {
  // The unit is read inside the callback, so each evaluation uses the current `state.unit` and not
  // one captured earlier.
  const line = useAreaValue(state, area, () => floorAreaLine(area.a.text, area.b.text, area.floorArea(state.unit)));
  return line === null ? null : <div className="collect-accent">{line}</div>;
}

/**
 * `state` and `area` are edited in place, so the shallow comparison of `memo` sees no difference
 * in them. A prop that changes with each page render has to be passed for the card to pick up such
 * edits.
 */
interface AreaCardProps {
  state: DoorCollectPageState;
  area: CollectArea;
  /**
   * Position in `state.areas`, not in the list of visible cards: if the visible indexes are 0 and
   * 2, the second card gets 2. Photo taking and deletion pass this number back to the state.
   */
  index: number;
  /** The page's render count: any page render re-renders the cards, a keystroke only its own. */
  renderRevision: number;
}

/**
 * Leaves `renderRevision` out of the destructured props on purpose of its role: it matters to the
 * comparison made by `memo`, not to the output, so removing it as unused would freeze the cards.
 */
const AreaCard = memo(function AreaCard({ state, area, index }: AreaCardProps) {
  // Either flag opens the card. A closed card does not mount its body, yet nothing typed is lost,
  // since the texts live in the area's fields and not in the inputs.
  const open = area.expanded || state.expandAll;
  // For edits of sizes, which the estimate depends on.
  const stale = () => state.areaEdited(area);
  // For the description and the remark: the edit is still reported, but with `estimate: false`, as
  // free text is no input to the price.
  const noted = () => state.areaEdited(area, { estimate: false });
  return (
    <AreaShell state={state} area={area}>
      <div className="collect-area-head" role="button" aria-expanded={open} onClick={() => state.toggleAreaExpanded(area)}>
        <FilledDot state={state} area={area} />
        <span className="collect-area-name">{area.name}</span>
        {area.photos.length > 0 && <span className="collect-grey">{`📷${area.photos.length}`}</span>}
        <span className="collect-spacer" />
        {index >= 6 && (
          <button
            type="button"
            aria-label="删除区域"
            className="collect-icon-button"
            onClick={(e) => {
              // The button lies inside the clickable head, so without this the same click would
              // also toggle the card. It is rendered from index 6 on, which means the first six
              // areas, 0 to 5, offer no deletion here.
              e.stopPropagation();
              void state.confirmDeleteArea(index);
            }}
          >
            <DeleteOutline />
          </button>
        )}
        <FilledLabel state={state} area={area} />
        {open ? <UpOutline /> : <DownOutline />}
      </div>
      {open && (
        <div className="collect-area-body">
          <div className="collect-label">现场照片</div>
          <div className="collect-photo-row">
            {area.photos.map((_, k) => (
              <PhotoThumb key={`${k}-${area.photos.length}`} state={state} area={area} index={k} />
            ))}
            <button type="button" aria-label="拍照" className="collect-photo-add" onClick={() => void state.takeAreaPhoto(index)}>
              <CameraOutline />
            </button>
          </div>
          <div className="collect-row-between">
            <span className="collect-heading">区域测量</span>
            <span className="collect-grey">{`单位: ${state.unit}`}</span>
          </div>
          <NumberField state={state} label="长（A" hint="如 3000" field={area.a} onChange={stale} />
          <NumberField state={state} label="宽（B" hint="如 2000" field={area.b} onChange={stale} />
          <NumberField state={state} label="高（H" hint="如 2800" field={area.h} onChange={stale} />
          <FloorLine state={state} area={area} />
          {state.spaceCatalogue.some((s) => s.name === area.name) && (
            <>
              <Divider />
              <CraftsSection state={state} area={area} />
            </>
          )}
          {area.name === '卫生间' && (
            <>
              <Divider />
              <div className="collect-row-between">
                <span>卫生间下沉区</span>
                <Switch
                  aria-label="卫生间下沉区"
                  checked={area.hasSink}
                  onChange={(v) =>
                    state.setState(() => {
                      // Unlike a typed number, this switch decides which fields the body contains,
                      // so it is set inside `state.setState` for the card to render again. The
                      // estimate is marked stale in the same update, because the sunken area
                      // brings its own waterproofing.
                      area.hasSink = v;
                      state.markEstimateStale();
                    })
                  }
                />
              </div>
              {area.hasSink && (
                <>
                  <div className="collect-grey">下沉区需做二次防水（下沉地面 + 返高），请填下沉区长宽</div>
                  <NumberField state={state} label="下沉长" hint="如 1800" field={area.sinkA} onChange={stale} />
                  <NumberField state={state} label="下沉宽" hint="如 1200" field={area.sinkB} onChange={stale} />
                </>
              )}
            </>
          )}
          <div className="collect-label">问题描述</div>
          <FieldTextArea field={area.desc} placeholder="此区域发现的问题：" rows={3} maxLength={200} onChange={noted} />
          <div className="collect-label">备注</div>
          <FieldTextArea field={area.remark} placeholder="施工建议、注意事项等：" rows={2} maxLength={200} onChange={noted} />
          <div className="collect-area-actions">
            <Button fill="none" onClick={() => void state.confirmResetArea(area)}>
              清除
            </Button>
            <Button color="success" onClick={() => state.setState(() => (area.expanded = false))}>
              保存
            </Button>
          </div>
        </div>
      )}
    </AreaShell>
  );
});

/**
 * The typed name is kept twice: the local `text` drives the controlled input, and
 * `state.newAreaName` is what the add action reads. A falsy result from `addArea` leaves the
 * dialog open with the text intact, so the user can correct it.
 */
function AddAreaDialog({ state, ctx }: { state: DoorCollectPageState; ctx: ModalContext<void> }) {
  // Read once, on mount; later changes to `newAreaName` from outside would not show in the input.
  const [text, setText] = useState(state.newAreaName.text);
  return (
    <AppDialog
      title="添加区域"
      actions={[
        { text: '取消', onClick: () => ctx.close() },
        { text: '添加', primary: true, onClick: () => state.addArea(state.newAreaName.text) && ctx.close() },
      ]}
    >
      <Input
        autoFocus
        aria-label="区域名称"
        placeholder="输入区域名称，如：玄关、楼梯间"
        value={text}
        onChange={(v) => {
          // Both copies have to be written: without this one the add action would submit an old
          // name, and without the local one the controlled input would not show the keystroke.
          state.newAreaName.text = v;
          setText(v);
        }}
      />
    </AppDialog>
  );
}

/**
 * Resolves when the dialog closes, whether or not an area was added; the new area itself is put
 * into the state by `addArea`.
 */
export function showAddAreaDialog(state: DoorCollectPageState): Promise<void | undefined> {
  // Must come before the dialog is shown, because the dialog copies this text into its own state
  // when it mounts; otherwise the previous name would reappear.
  state.newAreaName.clear();
  return showAppDialog<void>((ctx) => <AddAreaDialog state={state} ctx={ctx} />);
}

/**
 * The name, rate and note all come from one `waterElectricCard` call with the current mode,
 * configuration and outer area, so they describe the same choice.
 */
function WaterElectricCard({ state }: { state: DoorCollectPageState }) {
  const card = waterElectricCard(state.electricMode, state.config, state.outerArea);
  return (
    <div className="collect-we-card">
      <div className="collect-row">
        <EnvironmentOutline />
        <b>{card.name}</b>
        <span className="collect-small">{card.rateText}</span>
      </div>
      <div className="collect-segments" role="radiogroup" aria-label="水电改造方式">
        {[
          ['partial', '局改'],
          ['full', '全改'],
        ].map(([value, label]) => {
          // Any mode other than 'full' counts as 'partial', so exactly one segment is selected
          // even for an empty or unknown mode.
          const on = (state.electricMode === 'full' ? 'full' : 'partial') === value;
          return (
            <button key={value} type="button" role="radio" aria-checked={on} className={on ? 'selected' : ''} onClick={() => state.setElectricMode(value)}>
              {label}
            </button>
          );
        })}
      </div>
      <div className="collect-grey">{card.note}</div>
    </div>
  );
}

/** The filled count in the step title; follows typing without a page render. */
function FilledCount({ state, total }: { state: DoorCollectPageState; total: number }) {
  // Passes no area, since the count spans all of them. The total beside it is a prop and changes
  // only when the parent renders.
  const filled = useAreaValue(state, undefined, () => filledAreaCount(state));
  return <span className="collect-grey">{`${filled}/${total} 已完成`}</span>;
}

/** The two lines of the area totals, or null before any floor area is typed. */
function areaTotalsText(state: DoorCollectPageState): string | null {
  // Written as a negated comparison so that NaN is turned away too; `inner <= 0` would be false
  // for NaN and let "NaN" into the text. An inner area of 85.26 passes and is shown as 85.3.
  const inner = state.innerArea;
  if (!(inner > 0)) return null;
  return `套内面积 ${inner.toFixed(1)} ㎡（各区域汇总）\n外框面积 ${state.outerArea.toFixed(1)} ㎡（${state.outerAreaRatioText}）`;
}

/** The inner and outer area of the home; follows typing without a page render. */
function AreaTotals({ state }: { state: DoorCollectPageState }) {
  // Both lines travel as one string, which compares by content; an array built on each read would
  // look new every time.
  const text = useAreaValue(state, undefined, () => areaTotalsText(state));
  // With null the fallback leaves both names undefined, which is harmless because the branch for
  // null does not use them.
  const [inner, outer] = text?.split('\n') ?? [];
  return (
    <div className="collect-green-card" data-testid="area-totals">
      {text !== null ? (
        <span className="collect-accent">
          {inner}
          <br />
          {outer}
        </span>
      ) : (
        <span className="collect-grey">填写各区域长宽后自动汇总面积</span>
      )}
    </div>
  );
}

/** Step 1: the measured areas with their totals, unit and the water/electric card. */
export function AreaStep({ state }: { state: DoorCollectPageState }) {
  // Holds indexes into `state.areas`. Cards are keyed by the area's id, so when one is deleted the
  // others keep their component state although their indexes shift.
  const visible = state.visibleAreaIndexes;
  return (
    <div className="collect-step" data-testid="area-step">
      <div className="collect-row-between">
        <span className="collect-title">区域信息</span>
        <FilledCount state={state} total={visible.length} />
      </div>
      <div className="collect-grey">逐区域填写现场情况、尺寸  拍照、描述、备注</div>
      <div className="collect-row">
        <span>尺寸单位: </span>
        <div className="collect-segments" role="radiogroup" aria-label="尺寸单位">
          {UNITS.map((u) => (
            <button key={u} type="button" role="radio" aria-checked={state.unit === u} className={state.unit === u ? 'selected' : ''} onClick={() => state.switchLengthUnit(u)}>
              {state.unit === u && <CheckOutline />}
              {u}
            </button>
          ))}
        </div>
      </div>
      <AreaTotals state={state} />
      <div className="collect-row">
        <Button size="mini" fill="none" onClick={() => state.setExpandAll(true)}>
          <DownOutline /> 全部展开
        </Button>
        <Button size="mini" fill="none" onClick={() => state.setExpandAll(false)}>
          <UpOutline /> 全部折叠
        </Button>
      </div>
      {visible.map((i) => (
        <AreaCard key={state.areas[i].id} state={state} area={state.areas[i]} index={i} renderRevision={state.renderRevision} />
      ))}
      <Button block fill="outline" color="success" onClick={() => void showAddAreaDialog(state)}>
        <AddOutline /> 添加区域
      </Button>
      <div className="collect-heading">水电改造</div>
      <WaterElectricCard state={state} />
      <div style={{ height: 96 }} />
    </div>
  );
}

