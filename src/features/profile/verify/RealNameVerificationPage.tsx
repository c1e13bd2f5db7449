/*
 * Renders real-name verification from a single page state, whose view value decides what is on
 * screen. The page frame handles loading and errors, Body picks a status panel or the form, and
 * Form hands every input back to the state, which holds the values. ID photos are the exception to
 * that: a tile remembers for itself which image the browser could not show. Submitting and
 * choosing photos are calls on the state, and the screen follows from what it then holds.
 */
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { CameraOutline, CheckCircleFill, ClockCircleFill, PictureWrongOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { usePageState } from '../../../core/pageState';
import { AppBar, LoadBody, Page } from '../../../shared/widgets/LoadablePage';
import { RealNameVerificationPageState, type IdPhotoView } from './realNameVerificationPageState';
import { Spinner } from '../../../shared/widgets/Spinner';
import './verify.css';
import { BusyButton } from '../../../shared/widgets/BusyButton';
import { Palette, toneText } from '../../../core/palette';

/**
 * Kept outside the component, so every render passes the same object.
 */
const NO_PROPS: Record<string, never> = {};

/** One side of the ID card: its photo comes from bytes fetched with the user's token, never from a public address. */
function PhotoTile({ label, url, photo, uploading, onTap }: { label: string; url: string; photo: IdPhotoView; uploading: boolean; onTap: () => void }) {
  // Holds the address that failed instead of a plain flag. When a replacement photo brings another
  // src, the comparison no longer matches and the new image gets its chance without a reset.
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  let inner;
  // The order matters. An upload in progress hides the old photo and any earlier failure; a
  // failure counts only while a url is set, so an empty side shows the camera even if photo.failed
  // is still true.
  if (uploading) inner = <Spinner color="primary" />;
  else if (url !== '' && (photo.failed || (photo.src !== null && photo.src === brokenSrc))) inner = <PictureWrongOutline fontSize={32} />;
  else if (url !== '') {
    // A url without src means that the bytes are still on their way, hence the spinner. The
    // caption shows already, as the tile can be tapped in every state.
    inner = (
      <>
        {photo.src === null ? <Spinner color="primary" /> : <img src={photo.src} alt={label} onError={() => setBrokenSrc(photo.src)} />}
        <span className="vf-photo-caption">点击更换</span>
      </>
    );
  } else {
    inner = (
      <>
        <CameraOutline fontSize={32} />
        <span>{label}</span>
      </>
    );
  }
  return (
    <button type="button" className="vf-photo-tile" aria-label={label} onClick={onTap}>
      {inner}
    </button>
  );
}

/**
 * The city list needs care. With no city chosen, an extra disabled option with the value '' shows
 * the hint, and the change handler ignores ''. A chosen city that the list lacks gets an option of
 * its own, since the select could not display it otherwise. Keys join index and name, so a city
 * listed twice doesn't clash. The ID field shows idCardDisplay, not the raw number, and tells the
 * state when entry begins and ends. Submitting is blocked while a photo uploads.
 */
function Form({ s }: { s: RealNameVerificationPageState }) {
  return (
    <>
      <label className="vf-field">
        <span className="vf-field-label">真实姓名</span>
        <input className="vf-input" aria-label="真实姓名" value={s.nameController.text} onChange={(e) => s.setName(e.target.value)} autoComplete="off" />
      </label>
      <label className="vf-field">
        <span className="vf-field-label">身份证号</span>
        <input
          className="vf-input"
          aria-label="身份证号"
          value={s.idCardDisplay}
          maxLength={18}
          autoComplete="off"
          onFocus={() => s.beginIdCardEntry()}
          onBlur={() => s.endIdCardEntry()}
          onChange={(e) => s.setIdCard(e.target.value)}
        />
      </label>
      <label className="vf-field">
        <span className="vf-field-label">接单城市</span>
        <select className="vf-input" aria-label="接单城市" value={s.selectedCity ?? ''} onChange={(e) => e.target.value !== '' && s.selectCity(e.target.value)}>
          {(s.selectedCity === null || !s.cities.includes(s.selectedCity)) && (
            <option value={s.selectedCity ?? ''} disabled={s.selectedCity === null}>
              {s.selectedCity ?? s.cityHint}
            </option>
          )}
          {s.cities.map((c, i) => (
            <option key={`${i}-${c}`} value={c}>
              {c}
            </option>
          ))}
        </select>
      </label>
      <div className="vf-form-heading" style={{ fontSize: 15 }}>身份证照片</div>
      <div className="vf-hint" style={{ marginTop: 0 }}>请上传身份证正面和反面清晰照片</div>
      <div className="vf-photos">
        <PhotoTile label="身份证正面" url={s.frontUrl} photo={s.frontPhoto} uploading={s.frontUploading} onTap={() => void s.pickIdPhoto(true)} />
        <PhotoTile label="身份证反面" url={s.backUrl} photo={s.backPhoto} uploading={s.backUploading} onTap={() => void s.pickIdPhoto(false)} />
      </div>
      <BusyButton className="vf-accent" block busy={s.submitting} disabled={s.photoUploading} onClick={() => void s.submit()}>
        {s.photoUploading ? '照片上传中…' : '提交认证'}
      </BusyButton>
    </>
  );
}

function Body({ s }: { s: RealNameVerificationPageState }) {
  switch (s.view) {
    // The frame shows the load states (see the page below).
    case 'loading':
    case 'error':
      return null;
    case 'verified':
      return (
        <div className="app-center vf-status">
          <CheckCircleFill className="vf-status-icon" color={toneText(Palette.green)} />
          <div className="vf-status-title">已通过实名认证</div>
          <div className="vf-status-line">认证姓名: {s.nameController.text}</div>
          <Button className="app-button-outlined" onClick={() => s.turnOnEditMode()}>
            修改信息
          </Button>
        </div>
      );
    // There is no form here, so nothing can be edited during the review; the button loads again to
    // learn whether it has ended.
    case 'reviewing':
      return (
        <div className="app-center vf-status">
          <ClockCircleFill className="vf-status-icon" color={toneText(Palette.orange)} />
          <div className="vf-status-title">审核中</div>
          <div className="vf-status-line">您的认证信息正在审核, 请耐心等待</div>
          <Button className="app-button-outlined" onClick={() => void s.load()}>
            刷新状态
          </Button>
        </div>
      );
    // Takes every remaining view, and all of them share the same form. 'editVerified' and
    // 'rejected' have their own wording; any other value, including one added later, reads as a
    // first submission. The tone doubles as the CSS class of the notice.
    default: {
      const [tone, notice, heading] =
        s.view === 'editVerified'
          ? ['orange', '修改后将重新进入审核，审核期间原认证信息仍有效', '修改认证信息']
          : s.view === 'rejected'
            ? ['red', '认证未通过，请修改后重新提交', '重新提交认证']
            : ['grey', '请填写真实信息完成认证', '实名认证'];
      return (
        <div className="app-page-body">
          <div className="vf-content">
            <div className={`vf-notice ${tone}`}>{notice}</div>
            <div className="vf-form-heading">{heading}</div>
            <Form s={s} />
          </div>
        </div>
      );
    }
  }
}

/** "实名认证": hands in the name, ID number, ID photos and city, and follows the review. */
export function RealNameVerificationPage() {
  const s = usePageState(() => new RealNameVerificationPageState(), NO_PROPS);
  const nav = useNavigator();
  // The message is passed on only in the 'error' view, so text left in s.error can't cover the
  // form.
  return (
    <Page testId="realname-page">
      <AppBar title="实名认证" onBack={() => nav.maybePop()} />
      <LoadBody className="vf-load-body" loading={s.view === 'loading'} error={s.view === 'error' ? s.error : null} onRetry={() => void s.load()} empty={false} emptyText="">
        <Body s={s} />
      </LoadBody>
    </Page>
  );
}

export default RealNameVerificationPage;
