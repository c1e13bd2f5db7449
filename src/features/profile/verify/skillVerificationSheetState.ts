import { isUploadCancelled, UPLOAD_CANCELLED_TEXT, UploadTasks } from '../../../core/uploadTasks';
import { errorText, outcomeUnknownText, RELOADING_TO_LEARN } from '../../../core/errors';
import type { PickedFile } from '../../../core/net/uploads';
import { PageState } from '../../../core/pageState';
import { platform } from '../../../core/platform';
import type { PickSource } from '../../../core/platform/ports';
import { showSnackBar } from '../../../core/snackHolder';
import { readSkillRecords, skillImages, skillStatus, textField, type SkillVerification } from './verificationStatus';
import { fetchSkillVerifications, postSkillVerification, uploadPhotoFile, uploadVideo } from './verifyApi';
import { videoDurationOf } from './videoDuration';
import { messageOr } from '../../../core/net/reply';
import { Palette } from '../../../core/palette';

export const MAX_SKILL_IMAGES = 6;
export const SNACK_RED = Palette.red;
export const SNACK_ORANGE = Palette.orange;
export const SNACK_GREEN = Palette.green;

/** What a submission whose reply was lost tells while the skill's record is read again. */
export const SKILL_UNKNOWN_TEXT = outcomeUnknownText('提交', RELOADING_TO_LEARN);

export interface SkillVerificationSheetProps {
  skill: SkillVerification;
  onSubmitted: () => void;
  /** Closes the sheet. */
  close: () => void;
}

/** Asks camera or gallery; undefined when dismissed. */
export type SourceChooser = () => Promise<PickSource | undefined>;

/** The picked video from that source, or null. */
export const MAX_VIDEO_SECONDS = 120;

export function pickVideoFromSource(source: PickSource): Promise<PickedFile | null> {
  return platform.imagePicker.pickVideo({ source, maxDurationSec: MAX_VIDEO_SECONDS, preferRearCamera: true });
}

/** The material of one skill: images and a video uploaded on pick, then sent together for review. */
export class SkillVerificationSheetState extends PageState<SkillVerificationSheetProps> {
  videoUrl = '';
  videoUploading = false;
  images: string[] = [];
  imageUploading = false;
  submitting = false;
  /** The photo and video uploads under way: listed with "取消", cancelled when the sheet closes. */
  readonly uploads = new UploadTasks(() => this.setState());
  pending = false;
  approved = false;
  rejected = false;

  choosePhotoSource: SourceChooser = async () => undefined;
  chooseVideoSource: SourceChooser = async () => undefined;
  now: () => number = () => Date.now();
  /** The picked video's length in seconds, or null when it cannot be told. Replaced in tests. */
  videoDuration: (file: PickedFile) => Promise<number | null> = videoDurationOf;

  private recordRead = false;

  override dispose(): void {
    this.uploads.cancelAll();
  }

  override initState(): void {
    if (!this.recordRead) this.setState(() => this.readRecord(this.widget.skill));
  }

  /** Takes state and material from the record, once: the sheet does not follow later changes. */
  readRecord(skill: SkillVerification): void {
    this.recordRead = true;
    const status = skillStatus(skill);
    this.pending = status === 'pending';
    this.approved = status === 'approved';
    this.rejected = status === 'rejected';
    this.videoUrl = textField(skill, 'videoUrl');
    this.images = skillImages(skill);
  }

  get materialLocked(): boolean {
    return this.pending || this.approved;
  }

  get canAddImage(): boolean {
    return this.images.length < MAX_SKILL_IMAGES;
  }

  get skillName(): string {
    return textField(this.widget.skill, 'skill');
  }

  get reviewNote(): string {
    return this.rejected ? textField(this.widget.skill, 'reviewNote') : '';
  }

  get hint(): string {
    if (this.approved) return '该技能已通过认证，如需更新材料请联系平台';
    if (this.pending) return '该技能正在审核中，提交后将重新审核';
    return '上传您的资质证书、作品照片或操作视频，审核通过后展示认证标识';
  }

  get submitText(): string {
    if (this.pending) return '审核中，暂不可提交';
    if (this.approved) return '已认证';
    if (this.videoUploading) return '视频上传中…';
    if (this.imageUploading) return '图片上传中…';
    return '提交认证';
  }

  /** Material still uploading is not sent without: the sheet would lock as pending without the file. */
  get uploading(): boolean {
    return this.videoUploading || this.imageUploading;
  }

  get submitDisabled(): boolean {
    return this.materialLocked || this.submitting || this.uploading;
  }

  /** One image from the chosen source; a dismissed choice, a cancelled pick or a picker error give null. */
  async pickPhotoPath(): Promise<PickedFile | null> {
    try {
      const source = await this.choosePhotoSource();
      if (source === undefined) return null;
      return await platform.imagePicker.pickImage({ source, maxWidth: 1600, quality: 80 });
    } catch {
      return null;
    }
  }

  async addPhoto(): Promise<void> {
    if (this.imageUploading) return;
    this.setState(() => (this.imageUploading = true));
    try {
      const picked = await this.pickPhotoPath();
      if (picked === null) return;
      const url = await this.uploads.run('photo', picked.blob?.size ?? 0, (signal) => uploadPhotoFile(picked, this.now(), { signal }));
      if (!this.mounted) return;
      this.setState(() => (this.images = [...this.images, url]));
    } catch (e) {
      if (isUploadCancelled(e)) this.showPageSnack(UPLOAD_CANCELLED_TEXT, SNACK_ORANGE);
      else this.showPageSnack(`上传失败: ${errorText(e)}`, SNACK_RED);
    } finally {
      this.setState(() => (this.imageUploading = false));
    }
  }

  removeImage(index: number): void {
    this.setState(() => (this.images = this.images.filter((_, i) => i !== index)));
  }

  removeVideo(): void {
    this.setState(() => (this.videoUrl = ''));
  }

  async pickVideo(): Promise<void> {
    if (this.videoUploading) return;
    const source = await this.chooseVideoSource();
    if (source === undefined || !this.mounted) return;
    this.setState(() => (this.videoUploading = true));
    try {
      const picked = await pickVideoFromSource(source);
      if (picked === null) return;
      const seconds = await this.videoDuration(picked);
      if (seconds !== null && seconds > MAX_VIDEO_SECONDS) {
        this.showPageSnack('视频不能超过120秒', SNACK_RED);
        return;
      }
      const url = await this.uploads.run('video', picked.blob?.size ?? 0, (signal) => uploadVideo(picked, this.now(), { signal }));
      if (!this.mounted) return;
      this.setState(() => (this.videoUrl = url));
    } catch (e) {
      if (isUploadCancelled(e)) this.showPageSnack(UPLOAD_CANCELLED_TEXT, SNACK_ORANGE);
      else this.showPageSnack(`上传失败: ${errorText(e)}`, SNACK_RED);
    } finally {
      this.setState(() => (this.videoUploading = false));
    }
  }

  async submit(): Promise<void> {
    if (this.submitDisabled) return;
    if (this.images.length === 0 && this.videoUrl === '') {
      this.showPageSnack('请上传资质图片或操作视频', SNACK_ORANGE);
      return;
    }
    this.setState(() => (this.submitting = true));
    const images = [...this.images];
    const videoUrl = this.videoUrl;
    let reply;
    try {
      reply = await postSkillVerification(this.widget.skill.skill, images, videoUrl);
    } catch {
      // Sent, but no readable answer: the backend may hold it. Only its record under review with what was
      // sent closes the sheet as a success would; anything else keeps the sheet with its material.
      if (!this.mounted) return;
      this.showPageSnack(SKILL_UNKNOWN_TEXT);
      const taken = await this.holdsSubmission(images, videoUrl);
      if (!this.mounted) return;
      if (taken) this.submitted();
      this.setState(() => (this.submitting = false));
      return;
    }
    if (!this.mounted) return;
    if (reply.code !== 200) {
      this.showPageSnack(messageOr(reply, '提交失败，请重试'), SNACK_RED);
      this.setState(() => (this.submitting = false));
      return;
    }
    this.submitted();
    this.setState(() => (this.submitting = false));
  }

  private submitted(): void {
    const { close, onSubmitted } = this.widget;
    close();
    onSubmitted();
    // Shown by the app's host: the sheet is already closing.
    showSnackBar('提交成功，等待审核', 4000, SNACK_GREEN);
  }

  /** Whether the backend now holds this skill under review with the images and video sent. */
  private async holdsSubmission(images: string[], videoUrl: string): Promise<boolean> {
    try {
      const reply = await fetchSkillVerifications();
      if (reply.code !== 200) return false;
      const record = readSkillRecords(reply.data).find((r) => textField(r, 'skill') === textField(this.widget.skill, 'skill'));
      return (
        record !== undefined &&
        skillStatus(record) === 'pending' &&
        skillImages(record).join('\n') === images.join('\n') &&
        textField(record, 'videoUrl') === videoUrl
      );
    } catch {
      return false;
    }
  }
}
