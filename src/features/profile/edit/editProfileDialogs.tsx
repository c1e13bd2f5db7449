/*
 * Builds the sheet and the dialogs that the profile editor opens and waits for. Each function
 * returns a promise that settles when its sheet or dialog closes. The choice of source and the
 * delete confirmation hand back a result, while the skill dialog changes the page state directly
 * and returns nothing.
 */
import { useState } from 'react';
import { Input } from 'antd-mobile';
import type { PickSource } from '../../../core/platform/ports';
import { AppDialog, confirmDialog, showAppDialog, showBottomSheet } from '../../../shared/widgets/dialogs';
import type { EditProfilePageState } from './editProfilePageState';

/** "拍照" or "从相册选择"; undefined when the sheet is dismissed. */
export async function choosePictureSource(): Promise<PickSource | undefined> {
  return showBottomSheet<PickSource>((ctx) => (
    <div className="app-sheet-choices">
      <div role="button" className="app-sheet-choice" onClick={() => ctx.close('camera')}>
        拍照
      </div>
      <div role="button" className="app-sheet-choice" onClick={() => ctx.close('gallery')}>
        从相册选择
      </div>
    </div>
  ));
}

/** "删除证书": true only for "删除". */
export async function confirmDeleteDialog(): Promise<boolean> {
  return confirmDialog({ title: '删除证书', content: '确定删除此证书吗？', confirmText: '删除', danger: true, filled: true });
}

function SkillInput({ s }: { s: EditProfilePageState }) {
  // A local copy, read from the state once on mounting, so the field redraws itself on each
  // keystroke.
  const [text, setText] = useState(s.skillInputController.text);
  return (
    <Input
      autoFocus
      aria-label="技能名称"
      placeholder="输入技能名称"
      value={text}
      onChange={(v) => {
        setText(v);
        // The state needs the text too, because addSkillTag takes no argument and reads this
        // controller.
        s.setText('skillInputController', v);
      }}
    />
  );
}

/** "添加技能标签": "添加" adds the typed tag and closes in every case. */
export async function skillTagDialog(s: EditProfilePageState): Promise<void> {
  await showAppDialog<void>((ctx) => (
    <AppDialog
      title="添加技能标签"
      actions={[
        { text: '取消', onClick: () => ctx.close() },
        {
          text: '添加',
          primary: true,
          // The tag is added before closing, and the dialog closes even when a blank or repeated
          // tag adds nothing.
          onClick: () => {
            s.addSkillTag();
            ctx.close();
          },
        },
      ]}
    >
      <SkillInput s={s} />
    </AppDialog>
  ));
}
