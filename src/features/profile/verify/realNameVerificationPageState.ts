import { debugLog } from '../../../core/debugLog';
import { errorText } from '../../../core/errors';
import { mediaUrl, uploadImageBytes } from '../../../core/net';
import { readPickedFile } from '../../../core/net/uploads';
import { PageState } from '../../../core/pageState';
import { platform } from '../../../core/platform';
import { textOf } from '../../../core/text';
import { cityNames, realNameFormError, settleCity } from './realNameForm';
import { SNACK_GREEN, SNACK_ORANGE, SNACK_RED } from './skillVerificationSheetState';
import { isApprovedWord, isReviewingWord, maskIdCard, textField } from './verificationStatus';
import { fetchCities, fetchRealName, postRealName } from './verifyApi';

export class TextController {
  text = '';
}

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
  private storedIdCard = '';

  override initState(): void {
    void this.load();
  }

  override dispose(): void {
    this.nameController.text = '';
    this.idCardController.text = '';
    this.storedIdCard = '';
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

  async load(): Promise<void> {
    this.setState(() => {
      this.error = null;
      this.loading = true;
    });
    try {
      const reply = await fetchRealName();
      const data = reply.data;
      if (reply.code === 200 && data !== undefined && data !== null) {
        this.setState(() => {
          this.status = textField(data, 'status', 'unsubmitted');
          this.nameController.text = textField(data, 'realName');
          this.storedIdCard = textField(data, 'idCard');
          this.idCardController.text = this.storedIdCard;
          this.idCardMasked = this.storedIdCard !== '';
          this.frontUrl = textField(data, 'idCardFrontImg');
          this.backUrl = textField(data, 'idCardBackImg');
          const area = textField(data, 'area');
          this.selectedCity = area === '' ? null : area;
          this.loading = false;
        });
      } else {
        this.setState(() => {
          this.status = 'unsubmitted';
          this.loading = false;
        });
      }
    } catch (e) {
      this.setState(() => {
        this.error = `网络错误: ${errorText(e)}`;
        this.loading = false;
      });
    }
    await this.loadCities();
  }

  async loadCities(): Promise<void> {
    if (this.citiesLoading) return;
    this.citiesLoading = true;
    this.setState();
    try {
      const list = await fetchCities();
      const names = cityNames(list);
      if (names.length > 0) {
        this.setState(() => {
          this.cities = names;
          this.selectedCity = settleCity(this.selectedCity, names);
        });
      }
    } catch (e) {
      debugLog(`load cities err: ${errorText(e)}`);
    } finally {
      this.citiesLoading = false;
      this.setState();
    }
  }

  async pickIdPhoto(front: boolean): Promise<void> {
    const setUploading = (on: boolean) => this.setState(() => (front ? (this.frontUploading = on) : (this.backUploading = on)));
    try {
      const picked = await platform.imagePicker.pickImage({ source: 'gallery', maxWidth: 1600, maxHeight: 1600 });
      if (picked === null) return;
      const bytes = await readPickedFile(picked);
      setUploading(true);
      // ID photos go only to the backend's own upload endpoint.
      const url = mediaUrl(await uploadImageBytes(bytes));
      this.setState(() => {
        if (front) this.frontUrl = url;
        else this.backUrl = url;
      });
      setUploading(false);
    } catch (e) {
      setUploading(false);
      this.showPageSnack(`照片上传失败: ${errorText(e)}`, SNACK_RED);
    }
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const problem = realNameFormError({ name: this.nameController.text, idCard: this.idCardController.text, frontUrl: this.frontUrl, backUrl: this.backUrl, city: this.selectedCity });
    if (problem !== null) {
      this.showPageSnack(problem, SNACK_ORANGE);
      return;
    }
    this.setState(() => (this.submitting = true));
    try {
      const reply = await postRealName({
        realName: this.nameController.text.trim(),
        idCard: this.idCardController.text.trim(),
        idCardFrontImg: this.frontUrl,
        idCardBackImg: this.backUrl,
        area: (this.selectedCity ?? '').trim(),
      });
      if (!this.mounted) return;
      if (reply.code === 200) {
        this.showPageSnack('提交成功，等待审核', SNACK_GREEN);
        void this.load();
      } else {
        const message = reply.message;
        this.showPageSnack(message === undefined || message === null ? '提交失败，请重试' : textOf(message), SNACK_RED);
      }
    } catch (e) {
      this.showPageSnack(`提交失败: ${errorText(e)}`, SNACK_RED);
    } finally {
      this.setState(() => (this.submitting = false));
    }
  }
}
