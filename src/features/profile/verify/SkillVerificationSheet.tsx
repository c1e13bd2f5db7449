/*
 * Renders the bottom sheet where images and an optional video for one skill are uploaded and sent
 * for review. SkillVerificationSheetState holds the material and does the picking, uploading and
 * submitting, while the components here read its fields and pass taps back to it.
 * openSkillVerificationSheet mounts the form and supplies its close callback. After an accepted
 * submission the state calls close first and onSubmitted second.
 */
import { UploadRows } from '../../../shared/widgets/UploadRows';
import { useState } from 'react';
import { AddOutline, CloseOutline, DeleteOutline, PictureWrongOutline, VideoOutline } from 'antd-mobile-icons';
import { showBottomSheet } from '../../../shared/widgets/dialogs';
import { mediaUrl } from '../../../core/net';
import { usePageState } from '../../../core/pageState';
import { SkillVerificationSheetState, type SkillVerificationSheetProps } from './skillVerificationSheetState';
import type { SkillVerification } from './verificationStatus';
import { choosePhotoSource, chooseVideoSource } from './verifyDialogs';
import { Spinner } from '../../../shared/widgets/Spinner';
import './verify.css';
import { BusyButton } from '../../../shared/widgets/BusyButton';

/** A submitted or uploaded image with its remove badge. */
export function UploadedPhotoThumb({ url, onDelete }: { url: string; onDelete: () => void }) {
  // Stays true until the thumb is remounted. The sheet keys thumbs by index and address, so
  // removing the first of [a, b] turns b's key from "1-b" into "0-b", which remounts it and tries
  // its image again. The index also keeps two equal addresses apart.
  const [broken, setBroken] = useState(false);
  // Converted for display only: the state's images list keeps each address as it received it, and
  // submit sends that list.
  const src = mediaUrl(url);
  return (
    <div className="vf-thumb" data-testid="skill-image">
      {broken ? (
        <div className="vf-thumb-missing">
          <PictureWrongOutline />
        </div>
      ) : (
        <img src={src} alt="资质图片" onError={() => setBroken(true)} />
      )}
      <button type="button" className="vf-thumb-badge" aria-label="移除图片" onClick={onDelete}>
        <CloseOutline />
      </button>
    </div>
  );
}

export function SkillVerificationSheet(props: SkillVerificationSheetProps) {
  const s = usePageState(() => {
    // readRecord works from its argument alone, so it can run before the state is attached to the
    // page. It also sets recordRead, which stops initState from reading the record a second time.
    const st = new SkillVerificationSheetState();
    // The first frame already shows the record's state.
    st.readRecord(props.skill);
    // The state's default choosers resolve to undefined, which it treats as a dismissed choice;
    // without these two assignments a tap on either upload button would pick nothing.
    st.choosePhotoSource = choosePhotoSource;
    st.chooseVideoSource = chooseVideoSource;
    return st;
  }, props);
  // True for a pending or approved record. A rejected one stays open, so its material can be
  // changed and sent again.
  const locked = s.materialLocked;
  return (
    <div className="vf-sheet" data-testid="skill-sheet">
      <div className="vf-grab" />
      <div className="vf-sheet-title-row">
        <span className="vf-sheet-title">提交认证材料</span>
        <span className="vf-skill-chip">{s.skillName}</span>
      </div>
      <div className="vf-hint">{s.hint}</div>

      <div className="vf-sheet-section">资质图片</div>
      <div className="vf-thumbs">
        {s.images.map((url, i) => (
          <UploadedPhotoThumb key={`${i}-${url}`} url={url} onDelete={() => s.removeImage(i)} />
        ))}
        {s.canAddImage && (
          <button type="button" className="vf-add-tile" disabled={locked} aria-label="上传资质图片" onClick={() => void s.addPhoto()}>
            {s.imageUploading ? (
              <Spinner size={24} />
            ) : (
              <>
                <AddOutline fontSize={22} />
                <span>上传</span>
              </>
            )}
          </button>
        )}
      </div>

      <UploadRows tasks={s.uploads.list('photo')} name="图片" />

      <div className="vf-sheet-section">操作视频（可选）</div>
      {s.videoUrl !== '' ? (
        <div className="vf-video-done">
          <VideoOutline />
          <span>操作视频已上传</span>
          {!locked && (
            <button type="button" className="vf-icon-button" title="删除视频" aria-label="删除视频" onClick={() => s.removeVideo()}>
              <DeleteOutline />
            </button>
          )}
        </div>
      ) : (
        <button type="button" className="vf-video-box" disabled={locked} onClick={() => void s.pickVideo()}>
          {s.videoUploading ? (
            <Spinner size={24} />
          ) : (
            <>
              <VideoOutline fontSize={26} />
              <span>拍摄或选择视频上传（≤50MB，建议2分钟内）</span>
            </>
          )}
        </button>
      )}

      <UploadRows tasks={s.uploads.list('video')} name="视频" />

      {s.reviewNote !== '' && <div className="vf-reject-note">驳回原因: {s.reviewNote}</div>}

      <BusyButton className="app-button-primary vf-submit" block busy={s.submitting} disabled={s.submitDisabled} onClick={() => void s.submit()}>
        {s.submitText}
      </BusyButton>
    </div>
  );
}

/** Opens the sheet for a skill; the promise settles when it closes. */
export function openSkillVerificationSheet(skill: SkillVerification, onSubmitted: () => void): Promise<unknown> {
  // The promise does not tell whether anything was submitted; onSubmitted does, as it runs only
  // after a submission was accepted or found under review.
  return showBottomSheet<void>((ctx) => <SkillVerificationSheet skill={skill} onSubmitted={onSubmitted} close={() => ctx.close()} />);
}
