/*
 * Provides the bottom sheet in which a craft is picked on one or two wheels, and the box that
 * shows a choice and opens such a sheet. `showCraftPicker` mounts the sheet with a request, a
 * `CraftPickerModel` holds the selection while the wheels turn, and closing the sheet resolves the
 * promise with the answer. The model is mutable, so the sheet has to ask for a render after each
 * change to it.
 */
import { useReducer, useState } from 'react';
import { Button, PickerView } from 'antd-mobile';
import { AddCircleOutline, CheckCircleFill, CloseOutline, DownOutline, MinusCircleOutline } from 'antd-mobile-icons';
import type { ModalContext } from '../../../../core/navigator';
import { showBottomSheet } from '../../../../shared/widgets/dialogs';
import { CHOICE_CLEAR } from '../templates';
import { CraftPickerModel, type CraftPickerAnswer, type CraftPickerRequest } from '../craftChoices';

/**
 * Blurring the focused element is what makes an on-screen keyboard go away. The `instanceof` check
 * covers null and elements that are not HTML.
 */
function hideKeyboard(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

export { hideKeyboard };

function PickerSheet({ request, ctx }: { request: CraftPickerRequest; ctx: ModalContext<string[]> }) {
  // The initialiser function runs once per mount, so the selection survives renders; a different
  // `request` given to a mounted sheet would not reach the model.
  const [model] = useState(() => new CraftPickerModel(request));
  // A bare counter that forces a render, since React cannot see changes made inside the model.
  const [, rebuild] = useReducer((x: number) => x + 1, 0);
  const options = model.options;
  const columns = [request.items.map((i) => ({ label: i.label, value: i.value }))];
  // The second wheel exists only while the current first item has options. `value` follows the
  // same condition so that it has one entry per column.
  if (options.length > 0) columns.push(options.map((o) => ({ label: o.label, value: o.value })));
  const value = options.length > 0 ? [model.first, model.second] : [model.first];
  return (
    <div className="collect-picker" data-testid="craft-picker">
      <div className="collect-picker-head">
        <span className="collect-picker-title">{request.title}</span>
        <button type="button" aria-label="关闭" className="collect-icon-button" onClick={() => ctx.close()}>
          <CloseOutline />
        </button>
      </div>
      <div className="collect-divider" />
      <PickerView
        className="collect-picker-wheels"
        columns={columns}
        value={value}
        style={{ '--height': '200px', '--item-height': '44px' } as React.CSSProperties}
        onChange={(vals) => {
          // The wheels report all columns together. When the first one moved, the second value
          // still belongs to the previous item's options, so it is ignored and `selectFirst`
          // settles the new selection.
          const first = vals[0];
          if (typeof first === 'string' && first !== model.first) {
            model.selectFirst(request.items.findIndex((i) => i.value === first));
          } else if (vals.length > 1) {
            // A value that is not among the current options gives -1 and leaves the selection
            // alone.
            const i = model.options.findIndex((o) => o.value === vals[1]);
            if (i >= 0) model.selectSecond(i);
          }
          // Feeds the model's selection back to the wheels, including a second column that has
          // appeared, changed or gone.
          rebuild();
        }}
      />
      <div className="collect-picker-foot">
        {request.extraLabel !== undefined && (
          <Button fill="none" className="collect-picker-extra" onClick={() => ctx.close([CHOICE_CLEAR])}>
            {request.extraLabel}
          </Button>
        )}
        <Button fill="outline" className="collect-picker-button" onClick={() => ctx.close()}>
          取消
        </Button>
        <Button color="success" className="collect-picker-button" onClick={() => ctx.close(model.answer())}>
          确定
        </Button>
      </div>
    </div>
  );
}

/** The craft picker sheet; its answer, or null when it was closed without one. */
export async function showCraftPicker(request: CraftPickerRequest): Promise<CraftPickerAnswer> {
  // Cancelling resolves to undefined, which becomes null here. The extra button answers with a
  // list holding `CHOICE_CLEAR`, so clearing a choice stays distinct from closing the sheet.
  const answer = await showBottomSheet<string[]>((ctx) => <PickerSheet request={request} ctx={ctx} />);
  return answer ?? null;
}

/** The box that shows an area's current choice and opens its sheet. */
export function ChoiceBox({ active, placeholder, onTap, label, muted = false }: { active: boolean; placeholder: string; onTap: () => void; label: string; muted?: boolean }) {
  const chosen = active && label !== '' && !muted;
  // An empty label wins over the flags and gives 'empty'. With a label, active and not muted gives
  // 'chosen', muted gives 'none', and inactive gives 'pending', which has no icon and falls back
  // to the plain circle.
  const state = label === '' ? 'empty' : chosen ? 'chosen' : muted ? 'none' : 'pending';
  const Mark = state === 'chosen' ? CheckCircleFill : state === 'none' ? MinusCircleOutline : state === 'empty' ? AddCircleOutline : null;
  return (
    <button
      type="button"
      className={`collect-choice collect-choice-${state}`}
      data-testid="choice-box"
      onClick={() => {
        // Comes before `onTap`, so the field being edited loses focus before the sheet opens.
        hideKeyboard();
        onTap();
      }}
    >
      {Mark ? <Mark className="collect-choice-mark" /> : <span className="collect-choice-circle" />}
      <span className={label !== '' ? 'collect-choice-text strong' : 'collect-choice-text'}>{label !== '' ? label : placeholder}</span>
      <DownOutline className="collect-choice-caret" />
    </button>
  );
}
