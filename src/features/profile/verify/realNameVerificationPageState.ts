import { debugLog } from '../../../core/debugLog';
import { errorDetail, errorText, outcomeUnknownText, RELOADING_TO_LEARN } from '../../../core/errors';
import { LatestRequest } from '../../../core/actions';
import { mediaUrl } from '../../../core/net';
import { readPickedFile } from '../../../core/net/uploads';
import { PageState } from '../../../core/pageState';
import { loadFields, runLoad, unseenLoad } from '../../../core/pageLoad';
import { platform } from '../../../core/platform';
import { cityNames, realNameFormError, settleCity } from './realNameForm';
import { SNACK_GREEN, SNACK_ORANGE, SNACK_RED } from './skillVerificationSheetState';
import { isApprovedWord, isReviewingWord, maskIdCard, textField } from './verificationStatus';
import { fetchCities, fetchIdPhoto, fetchRealName, postRealName, uploadIdPhoto, type RealNameSubmission } from './verifyApi';
import { messageOr } from '../../../core/net/reply';

export class TextController {
  text = '';
}

/** What a photo tile shows: the photo's bytes as an object URL, or that they could not be had. */
export interface IdPhotoView {
  src: string | null;
  failed: boolean;
}

const NO_PHOTO: IdPhotoView = { src: null, failed: false };

/** The text a resubmission needs when the number field still holds the stored, masked number. */
export const RETYPE_ID_CARD_TEXT = '请重新输入身份证号';

/** What a submission whose reply was lost tells while the record is read again. */
export const REAL_NAME_UNKNOWN_TEXT = outcomeUnknownText('提交', RELOADING_TO_LEARN);

export type RealNameView = 'loading' | 'error' | 'verified' | 'editVerified' | 'reviewing' | 'rejected' | 'form';

/** "实名认证": the name, ID number, both ID photos and the city, and the state of their review. */
export class RealNameVerificationPageState extends PageState<Record<string, never>> {
  readonly nameController = new TextController();
  readonly idCardController = new TextController();
  loading = true;
  submitting = false;
  editMode = false;
  frontUploading = false;
  backUploading = false;
  frontUrl = '';
  backUrl = '';
  error: string | null = null;
  status = '';
  cities: string[] = [];
  selectedCity: string | null = null;
  citiesLoading = false;
  /** The stored ID number is shown masked until the user starts typing a new one. */
  idCardMasked = false;
  /** The stored number as the backend returns it: masked, never the full number. */
  private storedIdCard = '';
  frontPhoto: IdPhotoView = NO_PHOTO;
  backPhoto: IdPhotoView = NO_PHOTO;
  private readonly photoLoads = { front: new LatestRequest(), back: new LatestRequest() };

  override initState(): void {
    void this.load();
  }

  override dispose(): void {
    this.nameController.text = '';
    this.idCardController.text = '';
    this.storedIdCard = '';
    this.photoLoads.front.invalidate();
    this.photoLoads.back.invalidate();
    for (const p of [this.frontPhoto, this.backPhoto]) if (p.src !== null) URL.revokeObjectURL(p.src);
    this.frontPhoto = NO_PHOTO;
    this.backPhoto = NO_PHOTO;
  }

  /** Shows a side from bytes at hand (or nothing), releasing what it showed before. */
  private showPhoto(front: boolean, view: { blob: Blob } | { failed: true } | null): void {
    if (!this.mounted) return;
    const old = front ? this.frontPhoto : this.backPhoto;
    if (old.src !== null) URL.revokeObjectURL(old.src);
    const next: IdPhotoView = view === null ? NO_PHOTO : 'blob' in view ? { src: URL.createObjectURL(view.blob), failed: false } : { src: null, failed: true };
    this.setState(() => {
      if (front) this.frontPhoto = next;
      else this.backPhoto = next;
    });
  }

  /** Fetches a stored photo with the user's token; the latest address of a side wins. */
  private async loadStoredPhoto(front: boolean, url: string): Promise<void> {
    await runLoad(
      unseenLoad(this),
      front ? this.photoLoads.front : this.photoLoads.back,
      async () => (url === '' ? null : { blob: await fetchIdPhoto(url) }),
      (view) => this.showPhoto(front, view),
      { onFailure: () => this.showPhoto(front, { failed: true }) },
    );
  }

  get view(): RealNameView {
    if (this.loading) return 'loading';
    if (this.error !== null) return 'error';
    if (isApprovedWord(this.status)) return this.editMode ? 'editVerified' : 'verified';
    if (isReviewingWord(this.status)) return 'reviewing';
    if (this.status === 'rejected') return 'rejected';
    return 'form';
  }

  /** What the ID field shows. */
  get idCardDisplay(): string {
    return this.idCardMasked ? maskIdCard(this.idCardController.text) : this.idCardController.text;
  }

  get cityHint(): string {
    return this.citiesLoading ? '城市加载中…' : '请选择接单城市（如 昆明）';
  }

  setName(v: string): void {
    this.setState(() => (this.nameController.text = v));
  }

  setIdCard(v: string): void {
    this.setState(() => {
      this.idCardMasked = false;
      this.idCardController.text = [...v].slice(0, 18).join('');
    });
  }

  /** Focusing a masked number starts a new entry. */
  beginIdCardEntry(): void {
    if (!this.idCardMasked) return;
    this.setState(() => {
      this.idCardMasked = false;
      this.idCardController.text = '';
    });
  }

  /** Leaving the field empty keeps the stored number. */
  endIdCardEntry(): void {
    if (this.idCardController.text !== '' || this.storedIdCard === '') return;
    this.setState(() => {
      this.idCardController.text = this.storedIdCard;
      this.idCardMasked = true;
    });
  }

  selectCity(city: string): void {
    this.setState(() => (this.selectedCity = city));
  }

  turnOnEditMode(): void {
    this.setState(() => (this.editMode = true));
  }

  private readonly loads = new LatestRequest();

  /** Only the latest load's answer is applied; the cities follow. */
  async load(): Promise<void> {
    let record = false;
    await runLoad(
      this,
      this.loads,
      async () => {
        const reply = await fetchRealName();
        return reply.code === 200 && reply.data !== undefined && reply.data !== null ? reply.data : null;
      },
      (data) => {
        if (data === null) {
          this.status = 'unsubmitted';
          return;
        }
        record = true;
        this.status = textField(data, 'status', 'unsubmitted');
        this.nameController.text = textField(data, 'realName');
        this.storedIdCard = textField(data, 'idCard');
        this.idCardController.text = this.storedIdCard;
        this.idCardMasked = this.storedIdCard !== '';
        this.frontUrl = mediaUrl(textField(data, 'idCardFrontImg'));
        this.backUrl = mediaUrl(textField(data, 'idCardBackImg'));
        const area = textField(data, 'area');
        this.selectedCity = area === '' ? null : area;
      },
    );
    if (record) {
      void this.loadStoredPhoto(true, this.frontUrl);
      void this.loadStoredPhoto(false, this.backUrl);
    }
    await this.loadCities();
  }

  async loadCities(): Promise<void> {
    // One at a time: a second ask while one runs waits for nothing new.
    if (this.citiesLoading) return;
    await runLoad(
      loadFields<RealNameVerificationPageState>(this, { loading: 'citiesLoading' }, (fn) => this.setState(fn)),
      this.cityLoads,
      async () => cityNames(await fetchCities()),
      (names) => {
        // No city listed: the picker keeps what it offered.
        if (names.length === 0) return;
        this.cities = names;
        this.selectedCity = settleCity(this.selectedCity, names);
      },
      { onFailure: (_text, e) => debugLog(`load cities err: ${errorDetail(e)}`) },
    );
  }

  private readonly cityLoads = new LatestRequest();

  /** A photo still uploading: the request would carry the photo it replaces. */
  get photoUploading(): boolean {
    return this.frontUploading || this.backUploading;
  }

  /**
   * Picks and uploads one side's photo. The tile keeps the photo it shows, and the address that goes with
   * it, until the new one is stored: the photo sent is always the one on screen. A side uploading takes no
   * second pick.
   */
  async pickIdPhoto(front: boolean): Promise<void> {
    if (front ? this.frontUploading : this.backUploading) return;
    const setUploading = (on: boolean) => this.setState(() => (front ? (this.frontUploading = on) : (this.backUploading = on)));
    try {
      const picked = await platform.imagePicker.pickImage({ source: 'gallery', maxWidth: 1600, maxHeight: 1600 });
      if (picked === null) return;
      const bytes = await readPickedFile(picked);
      setUploading(true);
      // ID photos go only to the backend's private store for them.
      const url = mediaUrl(await uploadIdPhoto(bytes));
      this.setState(() => {
        if (front) this.frontUrl = url;
        else this.backUrl = url;
      });
      // The picked bytes are shown as they are; a stored-photo fetch still running for this side is stale.
      (front ? this.photoLoads.front : this.photoLoads.back).begin();
      this.showPhoto(front, { blob: bytes });
      setUploading(false);
    } catch (e) {
      setUploading(false);
      this.showPageSnack(`照片上传失败: ${errorText(e)}`, SNACK_RED);
    }
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    if (this.photoUploading) {
      this.showPageSnack('照片上传中…请等待上传完成后再提交', SNACK_ORANGE);
      return;
    }
    const problem = realNameFormError({ name: this.nameController.text, idCard: this.idCardController.text, frontUrl: this.frontUrl, backUrl: this.backUrl, city: this.selectedCity });
    if (problem !== null) {
      this.showPageSnack(problem, SNACK_ORANGE);
      return;
    }
    // The backend keeps the full number and returns only its masked form, so it must be typed again.
    if (this.idCardMasked || this.idCardController.text.includes('*')) {
      this.showPageSnack(RETYPE_ID_CARD_TEXT, SNACK_ORANGE);
      return;
    }
    this.setState(() => (this.submitting = true));
    const sent: RealNameSubmission = {
      realName: this.nameController.text.trim(),
      idCard: this.idCardController.text.trim(),
      idCardFrontImg: this.frontUrl,
      idCardBackImg: this.backUrl,
      area: (this.selectedCity ?? '').trim(),
    };
    try {
      let reply;
      try {
        reply = await postRealName(sent);
      } catch {
        // Sent, but no readable answer: the backend may hold it. Only a record under review with what was sent
        // is shown (by a reload); anything else keeps the form as typed, which a reload would overwrite.
        if (!this.mounted) return;
        this.showPageSnack(REAL_NAME_UNKNOWN_TEXT);
        if ((await this.holdsSubmission(sent)) && this.mounted) await this.load();
        return;
      }
      if (!this.mounted) return;
      if (reply.code === 200) {
        this.showPageSnack('提交成功，等待审核', SNACK_GREEN);
        void this.load();
      } else {
        this.showPageSnack(messageOr(reply, '提交失败，请重试'), SNACK_RED);
      }
    } finally {
      this.setState(() => (this.submitting = false));
    }
  }

  /** Whether the backend's record is now under review with the submission's name, photos and city. */
  private async holdsSubmission(sent: RealNameSubmission): Promise<boolean> {
    try {
      const reply = await fetchRealName();
      const data: unknown = reply.data;
      return (
        reply.code === 200 &&
        isReviewingWord(textField(data, 'status', 'unsubmitted')) &&
        textField(data, 'realName') === sent.realName &&
        mediaUrl(textField(data, 'idCardFrontImg')) === sent.idCardFrontImg &&
        mediaUrl(textField(data, 'idCardBackImg')) === sent.idCardBackImg &&
        textField(data, 'area') === sent.area
      );
    } catch {
      return false;
    }
  }
}
