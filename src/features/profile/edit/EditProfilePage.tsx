/*
 * Renders the profile editor from one EditProfilePageState, which holds the field texts, tags,
 * certificates, uploads and the saving flag. Inputs send each change to the state through setText,
 * and taps call its methods, so this code keeps no form data of its own. The exceptions are the
 * two image components, which remember locally that a picture failed to load. Saving and uploading
 * are tied together: while the state reports saveBlockedByUploads, the save button is disabled and
 * shows the uploading text instead of its label.
 */
import { UploadRows } from '../../../shared/widgets/UploadRows';
import { UPLOADING_TEXT } from '../../../core/uploadTasks';
import { useState, type ReactNode } from 'react';
import { Button, Input, TextArea } from 'antd-mobile';
import { ClockCircleOutline, CloseOutline, EnvironmentOutline, LockOutline, PhonebookOutline, PictureOutline, RightOutline, UploadOutline, UserContactOutline, UserOutline } from 'antd-mobile-icons';
import { useHolder } from '../../../core/notifier';
import { usePageState } from '../../../core/pageState';
import { AuthProvider } from '../../../core/session/authProvider';
import { firstCharacter } from '../profileTexts';
import type { Certificate } from './certificates';
import { EditProfilePageState, MAX_CERTIFICATES, type FormField } from './editProfilePageState';
import { Spinner } from '../../../shared/widgets/Spinner';
import './editProfile.css';
import { AppBar, Page } from '../../../shared/widgets/LoadablePage';
import { BusyButton } from '../../../shared/widgets/BusyButton';
import { Palette } from '../../../core/palette';

/**
 * One shared object, so each render hands usePageState the same reference instead of a fresh empty
 * one.
 */
const NO_PROPS = {} as Record<string, never>;

/**
 * Describes one single-line input. The field names a text controller on the page state, and that
 * name serves both for reading the value and for writing it through setText.
 */
interface FieldDef {
  label: string;
  field: FormField;
  icon?: ReactNode;
  /**
   * Asks for a numeric keyboard and sets a pattern, but filters nothing: a pasted "3.5" still
   * reaches the state. The text is judged when the profile is saved, where a value that is not a
   * whole number leaves the stored years as they were.
   */
  digits?: boolean;
  disabled?: boolean;
}

/** The text fields of the form, in their order on the screen. */
export const PROFILE_FIELDS: FieldDef[] = [
  { label: '昵称', field: 'nameController', icon: <UserOutline /> },
  { label: '手机号', field: 'phoneController', icon: <PhonebookOutline />, disabled: true },
  { label: '所在地区', field: 'areaController', icon: <EnvironmentOutline /> },
  { label: '从业经验', field: 'experienceController', icon: <ClockCircleOutline />, digits: true },
];

/**
 * Kept apart from PROFILE_FIELDS because the intro, the tags and the certificates are drawn
 * between the two groups.
 */
export const EMERGENCY_FIELDS: FieldDef[] = [
  { label: '联系人姓名', field: 'emergencyNameController', icon: <UserContactOutline /> },
  { label: '联系人电话', field: 'emergencyPhoneController', icon: <PhonebookOutline /> },
];

/**
 * A plain function called inside map, so the key sits on the label it returns. The input is
 * controlled: it shows the text held by the state, and typing appears once setText has stored it
 * and the page renders again. Wrapping the input in the label ties the two together, so a tap on
 * the caption focuses the field.
 */
function buildField(s: EditProfilePageState, f: FieldDef) {
  return (
    <label key={f.field} className={f.disabled ? 'edit-profile-field disabled' : 'edit-profile-field'}>
      <span className="edit-profile-field-label">{f.label}</span>
      <span className="edit-profile-field-row">
        {f.icon && <span className="edit-profile-field-icon">{f.icon}</span>}
        <Input
          value={s[f.field].text}
          disabled={f.disabled}
          inputMode={f.digits ? 'numeric' : 'text'}
          pattern={f.digits ? '[0-9]*' : undefined}
          onChange={(v) => s.setText(f.field, v)}
        />
      </span>
    </label>
  );
}

/**
 * The failure flag belongs to one mounted instance and is not reset when the url changes. That
 * works because the tile's key contains the url, so another address mounts a new instance which
 * tries to load again.
 */
function CertificateImage({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className="edit-profile-cert-image broken" data-testid="cert-broken">
        <PictureOutline />
      </span>
    );
  }
  return <img className="edit-profile-cert-image" src={url} alt="证书" onError={() => setFailed(true)} />;
}

/**
 * The delete button passes the position, not the certificate, so the index must match the order of
 * s.certificates at render time. The key joins index and url, which keeps two entries with the
 * same image apart. After the first of three is deleted, the second moves from "1-url" to "0-url"
 * and is mounted anew.
 */
function buildCertificateTile(s: EditProfilePageState, c: Certificate, index: number) {
  return (
    <div className="edit-profile-cert-tile" key={`${index}-${c.url}`} data-testid="cert-tile">
      <CertificateImage url={c.url} />
      <button type="button" className="edit-profile-cert-delete app-tap" aria-label="删除证书" onClick={() => void s.confirmDeleteCertificate(index)}>
        <CloseOutline />
      </button>
      <span className="edit-profile-cert-name">{c.name}</span>
    </div>
  );
}

/**
 * Remembers which address failed instead of a plain flag. If "/a.png" fails, the circle stays
 * empty; when an upload changes the url to "/b.png", the comparison no longer matches and the new
 * image is tried without any reset. The letter appears just for an empty url, not for a failed
 * one.
 */
function AvatarImage({ url, letter }: { url: string; letter: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url !== '' && failedUrl !== url) {
    return <img className="edit-profile-avatar-image" src={url} alt="头像" onError={() => setFailedUrl(url)} />;
  }
  // An image that cannot be loaded leaves the circle empty.
  return <span className="edit-profile-avatar-letter">{url === '' ? letter : ''}</span>;
}

/** The craftsman's profile editor. */
export function EditProfilePage() {
  const s = usePageState(() => new EditProfilePageState(), NO_PROPS);
  const auth = useHolder(AuthProvider);
  // The letter comes from the signed-in user, not from the name field, so typing a new name does
  // not change it. The question mark covers a missing user as well as an empty name.
  const letter = firstCharacter(auth.user?.name ?? '') || '?';
  return (
    <Page testId="edit-profile-page">
      <AppBar title="编辑资料" />
      <div className="app-page-body edit-profile-body">
        <div role="button" className="edit-profile-avatar-block" aria-label="更换头像" onClick={() => void s.pickAvatar()}>
          <span className="edit-profile-avatar">
            <AvatarImage url={s.avatarUrl} letter={letter} />
            {s.avatarUploading && (
              <span className="edit-profile-avatar-busy" data-testid="avatar-uploading">
                <Spinner color={Palette.white} size={20} />
              </span>
            )}
          </span>
          <span className="edit-profile-avatar-caption">{s.avatarUploading ? '上传中...' : '点击更换头像'}</span>
        </div>
        <UploadRows tasks={s.uploads.list('avatar')} name="头像" />

        {PROFILE_FIELDS.map((f) => buildField(s, f))}
        <label className="edit-profile-field">
          <span className="edit-profile-field-label">个人简介</span>
          <TextArea rows={3} maxLength={200} showCount value={s.introController.text} onChange={(v) => s.setText('introController', v)} />
        </label>

        <div className="edit-profile-section-title">技能标签</div>
        <div className="edit-profile-tags">
          {s.skillTags.map((t) => (
            <span className="edit-profile-tag" key={t} data-testid="skill-tag">
              {t}
              <button type="button" className="edit-profile-tag-remove app-tap" aria-label={`删除${t}`} onClick={() => s.removeSkillTag(t)}>
                <CloseOutline />
              </button>
            </span>
          ))}
          <button type="button" className="edit-profile-tag-add app-tap" onClick={() => void s.showAddSkillDialog()}>
            + 添加
          </button>
        </div>

        <div className="edit-profile-section-row">
          <span className="edit-profile-section-title">证书资质</span>
          {s.certificates.length < MAX_CERTIFICATES && (
            <Button fill="none" size="small" className="edit-profile-cert-upload" onClick={() => void s.uploadCertificate()}>
              <UploadOutline /> 上传
            </Button>
          )}
        </div>
        <UploadRows tasks={s.uploads.list('certificate')} name="证书" />
        {s.certificates.length === 0 ? (
          <div className="edit-profile-hint">暂无证书，点击上方「上传」添加</div>
        ) : (
          <div className="edit-profile-cert-strip">{s.certificates.map((c, i) => buildCertificateTile(s, c, i))}</div>
        )}

        <div className="edit-profile-section-title">紧急联系人</div>
        {EMERGENCY_FIELDS.map((f) => buildField(s, f))}

        <div role="button" className="edit-profile-row" onClick={() => s.openChangePassword()}>
          <LockOutline />
          <span className="edit-profile-row-label">修改密码</span>
          <RightOutline />
        </div>

        <BusyButton block className="app-button-primary edit-profile-save" busy={s.saving} disabled={s.saveBlockedByUploads} aria-label="保存" onClick={() => void s.save()}>
          {s.saveBlockedByUploads ? UPLOADING_TEXT : '保存'}
        </BusyButton>
      </div>
    </Page>
  );
}

export default EditProfilePage;
