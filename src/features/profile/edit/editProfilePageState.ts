/*
 * Holds what a profile editor shows and changes: text inputs, skill tags, certificates and the
 * avatar address. Opening copies the signed-in user's data into these fields, edits go through
 * setState, and save hands one object to AuthProvider.updateProfile. Both kinds of picture upload
 * run through one shared UploadTasks, whose busy state makes save refuse and whose cancelAll runs
 * on dispose. Pickers, uploads and dialogs are asynchronous, so several methods check mounted
 * again before they touch the page.
 */
import { createElement } from 'react';
import { navigatorKey } from '../../../core/navigator';
import { debugLog } from '../../../core/debugLog';
import { errorDetail, errorText } from '../../../core/errors';
import { MAX_IMAGE_UPLOAD_BYTES, mediaUrl, uploadImageBytes } from '../../../core/net';
import { isUploadCancelled, UPLOAD_CANCELLED_TEXT, UPLOADING_TEXT, UploadTasks } from '../../../core/uploadTasks';
import { holder } from '../../../core/notifier';
import { PageState } from '../../../core/pageState';
import { platform } from '../../../core/platform';
import type { ImagePickerPort, PickSource } from '../../../core/platform/ports';
import { lastSegment } from '../../../core/net/uploads';
import { AuthProvider } from '../../../core/session/authProvider';
import { ChangePasswordPage } from '../../account/ChangePasswordPage';
import { choosePictureSource, confirmDeleteDialog, skillTagDialog } from './editProfileDialogs';
import { readCertificates, writeCertificates, type Certificate } from './certificates';
import { experienceYears, joinSkillTags, MAX_SKILL_TAGS, splitSkillTags, withSkillTag } from './skillTags';

/**
 * Counts finished certificates together with uploads still running; uploadCertificate tests it
 * before picking and again after the upload.
 */
export const MAX_CERTIFICATES = 10;

/** The text of one input of the form. */
export class TextController {
  text = '';
  clear(): void {
    this.text = '';
  }
}

/**
 * Each name is also a property of the page state holding a TextController, which is what lets
 * setText index the state by field. Renaming a controller means renaming it here too.
 */
export type FormField = 'nameController' | 'phoneController' | 'areaController' | 'experienceController' | 'introController' | 'emergencyNameController' | 'emergencyPhoneController';

/** Asks for the picture source; undefined when the sheet is dismissed. Replaced in tests. */
export type SourceChooser = () => Promise<PickSource | undefined>;
/** Asks before a certificate is removed. Replaced in tests. */
export type DeleteConfirmer = () => Promise<boolean>;

/**
 * The profile editor: pictures are uploaded as soon as they are picked,
 * everything else stays here until "保存" sends the whole profile at once.
 */
export class EditProfilePageState extends PageState<Record<string, never>> {
  readonly nameController = new TextController();
  readonly phoneController = new TextController();
  readonly areaController = new TextController();
  readonly experienceController = new TextController();
  readonly introController = new TextController();
  readonly emergencyNameController = new TextController();
  readonly emergencyPhoneController = new TextController();
  /**
   * Kept out of FormField because it belongs to the skill tag dialog: its text becomes a tag
   * through addSkillTag and is not itself part of the saved profile.
   */
  readonly skillInputController = new TextController();
  avatarUrl = '';
  /**
   * Set only after a new avatar has been uploaded; save then includes the address, and otherwise
   * passes undefined for it.
   */
  avatarChanged = false;
  avatarUploading = false;
  saving = false;
  /** The avatar and certificate uploads under way: "保存" waits for them, leaving the page cancels them. */
  readonly uploads = new UploadTasks(() => this.setState());
  skillTags: string[] = [];
  certificates: Certificate[] = [];

  /** The sheets and dialogs of the page; tests answer them directly. */
  chooseSource: SourceChooser = choosePictureSource;
  confirmDelete: DeleteConfirmer = confirmDeleteDialog;
  openSkillDialog: () => Promise<void> = () => skillTagDialog(this);
  /**
   * The clock behind the upload file names; with a fixed value of 1000 a certificate is uploaded
   * as cert_1000.jpg.
   */
  now: () => number = () => Date.now();

  get auth(): AuthProvider {
    return holder(AuthProvider);
  }

  get imagePicker(): ImagePickerPort {
    return platform.imagePicker;
  }

  override initState(): void {
    // The first frame shows the empty form; it is filled right after.
    this.loadUserData();
  }

  override dispose(): void {
    // Stops transfers whose result could no longer be shown; the mounted checks after the awaits
    // cover an upload that had already finished.
    this.uploads.cancelAll();
    for (const c of [this.nameController, this.phoneController, this.areaController, this.experienceController, this.introController, this.emergencyNameController, this.emergencyPhoneController, this.skillInputController]) c.clear();
  }

  setText(field: FormField | 'skillInputController', value: string): void {
    // Goes through setState so that the input, which shows the controller's text, is drawn again
    // with the new value.
    this.setState(() => (this[field].text = value));
  }

  /** Fills the form once from the signed-in user; later session changes do not refill it. */
  loadUserData(): void {
    try {
      const u = this.auth.user;
      // Parsed before setState, so a throw here leaves the form untouched. Unreadable stored text
      // is only logged, and the rest of the form is still filled.
      const { certificates, invalidJson } = readCertificates(u?.certificates);
      if (invalidJson) debugLog('[EditProfile] Failed to parse certificates');
      this.setState(() => {
        this.nameController.text = u?.name ?? '';
        this.phoneController.text = u?.phone ?? '';
        this.areaController.text = u?.area ?? '';
        this.introController.text = u?.intro ?? '';
        this.emergencyNameController.text = u?.emergencyName ?? '';
        this.emergencyPhoneController.text = u?.emergencyPhone ?? '';
        // Only a missing value gives an empty input. A plain truthiness test would also blank an
        // experience of 0, which has to appear as "0".
        this.experienceController.text = u?.experience === null || u?.experience === undefined ? '' : String(u.experience);
        // Filling the avatar leaves avatarChanged false, so merely opening and saving the form
        // does not send the address back.
        this.avatarUrl = mediaUrl(u?.avatar ?? '');
        this.skillTags = splitSkillTags(u?.skillTags);
        this.certificates = certificates;
      });
    } catch (e) {
      debugLog(`[EditProfile] loadUserData error: ${errorDetail(e)}`);
    }
  }

  async showAddSkillDialog(): Promise<void> {
    // Cleared before the dialog opens, so text left over from a dismissed dialog does not
    // reappear.
    this.setState(() => this.skillInputController.clear());
    await this.openSkillDialog();
  }

  addSkillTag(): void {
    const typed = this.skillInputController.text;
    // Blank text or a full list returns early and leaves the input as typed. With 10 tags present,
    // an eleventh is ignored without a message.
    if (typed.trim() === '' || this.skillTags.length >= MAX_SKILL_TAGS) return;
    this.setState(() => {
      // A duplicate leaves the list as it was, yet the input is still cleared: with "水电" present,
      // typing " 水电 " is trimmed, found and dropped.
      this.skillTags = withSkillTag(this.skillTags, typed);
      this.skillInputController.clear();
    });
  }

  removeSkillTag(tag: string): void {
    // Filters by value, so a tag that was stored twice disappears completely with one removal.
    this.setState(() => (this.skillTags = this.skillTags.filter((t) => t !== tag)));
  }

  /** Certificate uploads still running; they count against the limit so two at once cannot pass it. */
  certificateUploads = 0;

  async uploadCertificate(): Promise<void> {
    // Nine finished certificates and one running upload make 10, so another attempt is refused
    // even though the list shows only nine.
    if (this.certificates.length + this.certificateUploads >= MAX_CERTIFICATES) {
      this.showPageSnack('最多上传10张证书');
      return;
    }
    // Raised before the first await, so a second call made while the picker is open already sees
    // this place as taken. The finally block gives it back on every way out, including a dismissed
    // picker.
    this.certificateUploads++;
    try {
      const picked = await this.imagePicker.pickImage({ source: 'gallery', quality: 80 });
      if (!picked) return;
      const name = `cert_${this.now()}.jpg`;
      // The signal lets UploadTasks abort the transfer, and MAX_IMAGE_UPLOAD_BYTES limits its
      // size. The generated name is used for the upload, while the certificate keeps the last
      // segment of the picked file's own name.
      const url = await this.uploads.run('certificate', picked.blob.size, (signal) => uploadImageBytes(picked.blob, name, { signal, maxBytes: MAX_IMAGE_UPLOAD_BYTES }));
      const cert: Certificate = { name: lastSegment(picked.name), url: mediaUrl(url) };
      if (!this.mounted) return;
      // A deletion and re-upload meanwhile cannot push the list past the limit either.
      if (this.certificates.length >= MAX_CERTIFICATES) {
        this.showPageSnack('最多上传10张证书');
        return;
      }
      // Reads the list as it is now rather than as it was before the upload, so certificates added
      // or removed in the meantime are respected.
      this.setState(() => (this.certificates = [...this.certificates, cert]));
      this.showPageSnack('上传成功');
    } catch (e) {
      this.showPageSnack(isUploadCancelled(e) ? UPLOAD_CANCELLED_TEXT : `上传异常: ${errorText(e)}`);
    } finally {
      this.certificateUploads--;
    }
  }

  async confirmDeleteCertificate(index: number): Promise<void> {
    const yes = await this.confirmDelete();
    if (!yes) return;
    // Removes by position, so another entry with the same name or address stays. An upload
    // finishing while the question is open appends at the end and does not shift the index.
    this.setState(() => (this.certificates = this.certificates.filter((_, i) => i !== index)));
  }

  async pickAvatar(): Promise<void> {
    if (this.avatarUploading) return;
    const source = await this.chooseSource();
    if (source === undefined) return;
    await this.uploadAvatar(source);
  }

  async uploadAvatar(source: PickSource): Promise<void> {
    try {
      const picked = await this.imagePicker.pickImage({ source, maxWidth: 800, maxHeight: 800, quality: 80 });
      if (!picked) return;
      // Raised only once a picture has been chosen, so dismissing the picker leaves no flag to
      // reset. While it is set, pickAvatar ignores further taps.
      this.setState(() => (this.avatarUploading = true));
      const name = `avatar_${this.now()}.jpg`;
      const url = await this.uploads.run('avatar', picked.blob.size, (signal) => uploadImageBytes(picked.blob, name, { signal, maxBytes: MAX_IMAGE_UPLOAD_BYTES }));
      if (!this.mounted) return;
      // Address, changed mark and flag are set in one update, so no frame shows the new picture as
      // still uploading.
      this.setState(() => {
        this.avatarUrl = mediaUrl(url);
        this.avatarChanged = true;
        this.avatarUploading = false;
      });
      this.showPageSnack('头像上传成功');
    } catch (e) {
      // Disposing the page cancels its uploads, and that cancellation can arrive here after the
      // page is gone; there is then nothing to update or report.
      if (!this.mounted) return;
      this.setState(() => (this.avatarUploading = false));
      this.showPageSnack(isUploadCancelled(e) ? UPLOAD_CANCELLED_TEXT : `头像上传失败: ${errorText(e)}`);
    }
  }

  openChangePassword(): void {
    void navigatorKey.currentState?.push(() => createElement(ChangePasswordPage));
  }

  /** "保存" waits for the pictures: a profile saved meanwhile would go without them and say it succeeded. */
  get saveBlockedByUploads(): boolean {
    return this.uploads.busy;
  }

  async save(): Promise<void> {
    // A second tap during a running save is dropped, so one press sends one request.
    if (this.saving) return;
    if (this.uploads.busy) {
      this.showPageSnack(`${UPLOADING_TEXT}请等待上传完成后再保存`);
      return;
    }
    this.setState(() => (this.saving = true));
    try {
      // An experience text that is not a whole number is passed as undefined: " 12 " gives 12,
      // while "5年" or an empty input gives undefined. Tags are joined with commas, the form
      // splitSkillTags reads back.
      const ok = await this.auth.updateProfile({
        name: this.nameController.text,
        area: this.areaController.text,
        avatar: this.avatarChanged ? this.avatarUrl : undefined,
        experience: experienceYears(this.experienceController.text),
        emergencyName: this.emergencyNameController.text,
        emergencyPhone: this.emergencyPhoneController.text,
        intro: this.introController.text,
        skillTags: joinSkillTags(this.skillTags),
        certificates: writeCertificates(this.certificates),
      });
      if (!this.mounted) return;
      if (ok) {
        // The snack bar outlives the page it was shown from.
        this.showPageSnack('保存成功');
        navigatorKey.currentState?.pop();
      } else {
        // A false result carries no reason itself, so the text comes from the provider's
        // errorMessage, with a general wording when that is empty. Thrown errors take the catch
        // branch instead.
        this.showPageSnack(`保存失败: ${this.auth.errorMessage || '未知错误'}`);
      }
    } catch (e) {
      this.showPageSnack(`保存失败: ${errorText(e)}`);
    } finally {
      // Runs after success, refusal and exception alike; without it a failed save would leave the
      // saving guard closed and block another try.
      this.setState(() => (this.saving = false));
    }
  }
}
