/*
 * Shows the form for a new case in a dialog, with all input kept in a CaseDraft and none in the
 * components. Edits go into the draft, the components listen to it and draw it again, and picking
 * photos and submitting are left to the page state. The page state gets a way to close the dialog
 * through draft.close, so a submission can end it from outside the components.
 */
import { useState } from 'react';
import { Input } from 'antd-mobile';
import { AddOutline, CloseOutline, PictureOutline } from 'antd-mobile-icons';
import { mediaUrl } from '../../../core/net';
import { useListenable } from '../../../core/notifier';
import { AppDialog, showAppDialog } from '../../../shared/widgets/dialogs';
import { CASE_TITLE_MAX } from './casesApi';
import { CaseCategories } from './workCase';
import { MAX_CASE_PHOTOS, type CaseDraft, type MyCasesPageState } from './myCasesPageState';
import './cases.css';

/**
 * One picked photo with its remove button. The button is drawn beside the placeholder too, so a
 * photo that cannot be shown can still be taken out.
 */
function PhotoTile({ url, onRemove }: { url: string; onRemove: () => void }) {
  const [failed, setFailed] = useState(false);
  // Uploads may come back as server-relative paths, so the address is resolved first. A result
  // that still does not start with "http" gets the placeholder without any request.
  const src = mediaUrl(url);
  return (
    <div className="cases-tile" data-testid="case-photo">
      {src.startsWith('http') && !failed ? (
        <img src={src} alt="案例照片" onError={() => setFailed(true)} />
      ) : (
        <PictureOutline className="cases-tile-placeholder" />
      )}
      <button type="button" className="cases-tile-remove" aria-label="移除照片" onClick={onRemove}>
        <CloseOutline />
      </button>
    </div>
  );
}

function CaseForm({ s, draft }: { s: MyCasesPageState; draft: CaseDraft }) {
  // The fields show what the draft holds, so an edit has to pass through draft.update and this
  // subscription before the typed text appears.
  useListenable(draft);
  return (
    <div className="cases-form">
      <div className="cases-field">
        <span>项目名称</span>
        <Input aria-label="项目名称" maxLength={CASE_TITLE_MAX} value={draft.title} onChange={(v) => draft.update(() => (draft.title = v))} />
      </div>
      <div className="cases-field">
        <span>描述</span>
        <textarea className="cases-textarea" aria-label="描述" rows={3} value={draft.description} onChange={(e) => draft.update(() => (draft.description = e.target.value))} />
      </div>
      <div className="cases-field">
        <span>阶段</span>
        <select aria-label="阶段" value={draft.stage} onChange={(e) => draft.update(() => (draft.stage = e.target.value))}>
          {CaseCategories.all.map((c, i) => (
            <option key={i} value={c.name}>
              {c.name}
            </option>
          ))}
        </select>
      </div>
      <div className="cases-photo-head">
        <span>照片</span>
        <span data-testid="case-photo-count">
          {draft.photos.length}/{MAX_CASE_PHOTOS}
        </span>
      </div>
      <div className="cases-tiles">
        {draft.photos.map((url, i) => (
          <PhotoTile key={`${i}-${url}`} url={url} onRemove={() => draft.removePhoto(url)} />
        ))}
        {draft.canAddPhoto && (
          <button type="button" className="cases-tile cases-tile-add" aria-label="添加照片" onClick={() => void s.pickCasePhoto(draft)}>
            <AddOutline />
          </button>
        )}
      </div>
    </div>
  );
}

function DialogActions({ s, draft, close }: { s: MyCasesPageState; draft: CaseDraft; close: () => void }) {
  // The submit button depends on the draft's counters and needs its own subscription outside the
  // form. With two uploads running it stays disabled until uploading has gone from 2 to 0.
  useListenable(draft);
  return (
    <AppDialog
      title="上传新案例"
      actions={[
        { text: '取消', onClick: close },
        { text: draft.uploading > 0 ? '图片上传中…' : '提交', primary: true, disabled: draft.submitting || draft.uploading > 0, onClick: () => void s.submitCase(draft) },
      ]}
    >
      <CaseForm s={s} draft={draft} />
    </AppDialog>
  );
}

/** "上传新案例": resolves when the dialog closes; a tap outside drops the input like "取消". */
export async function caseUploadDialog(s: MyCasesPageState, draft: CaseDraft): Promise<void> {
  await showAppDialog<void>(
    (ctx) => {
      // Set while the dialog is being built, before its content is drawn, so the draft can already
      // close this dialog when the first button is pressed.
      draft.close = () => ctx.close();
      return <DialogActions s={s} draft={draft} close={() => ctx.close()} />;
    },
    { className: 'cases-dialog' },
  );
}
