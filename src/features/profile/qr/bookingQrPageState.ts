import { errorText, MessageError } from '../../../core/errors';
import { LatestRequest } from '../../../core/actions';
import { PageState } from '../../../core/pageState';
import { runLoad } from '../../../core/pageLoad';
import { GalleryError, joinPath, platform } from '../../../core/platform';
import { showSnackBar } from '../../../core/snackHolder';
import { butlerLine, fetchOwnerBookingCode, ownerBookingCodeOf, qrImageUrl } from './bookingQr';
import { renderNodeToPng, type CardRenderer } from './cardImage';

export const QR_FILE_NAME = 'tavelo_butler_qr.png';
export const QR_ALBUM = 'Tavelo装修';
export const CARD_PIXEL_RATIO = 3;
export const NO_GALLERY_ACCESS = '没有相册权限，请在系统设置里允许';

export interface BookingQrPageProps {
  /** Tests replace the renderer; the page uses the browser's. */
  renderCard?: CardRenderer;
}

/** Puts the image file into the app's album. Album access is asked for, but a refusal is left to the save. */
export async function saveToAppAlbum(path: string): Promise<void> {
  await platform.gallery.requestAccess();
  const bytes = await platform.files.read(path);
  await platform.gallery.saveImage(bytes, { fileName: QR_FILE_NAME, album: QR_ALBUM });
}

/** A gallery failure in the butler's words; any other failure as its text. */
function saveFailureText(e: unknown): string {
  if (e instanceof GalleryError) {
    if (e.kind === 'accessDenied') return NO_GALLERY_ACCESS;
    if (e.kind === 'notEnoughSpace') return '手机存储空间不足';
    if (e.kind === 'notSupportedFormat') return '图片格式不支持';
  }
  return errorText(e);
}

/** "我的预约码": the butler's booking card for owners, saved into the gallery as a picture. */
export class BookingQrPageState extends PageState<BookingQrPageProps> {
  /** The element that is rendered into the saved picture: the card and nothing else. */
  readonly repaintKey: { current: HTMLElement | null } = { current: null };
  loading = true;
  saving = false;
  error: string | null = null;
  inviterName = '';
  cityName = '';
  qrUrl = '';
  /** The QR image could not be shown; the card carries the placeholder instead. */
  qrFailed = false;

  private readonly codeLoads = new LatestRequest();

  override initState(): void {
    void this.loadOwnerCode();
  }

  override dispose(): void {
    this.codeLoads.invalidate();
  }

  get qrImageUrl(): string {
    return qrImageUrl(this.qrUrl);
  }

  get butlerLine(): string {
    return butlerLine(this.inviterName);
  }

  /** Only the latest load's answer is applied. */
  async loadOwnerCode(): Promise<void> {
    await runLoad(
      this,
      this.codeLoads,
      async () => ownerBookingCodeOf(await fetchOwnerBookingCode()),
      (code) => {
        this.inviterName = code.inviterName;
        this.cityName = code.cityName;
        this.qrUrl = code.qrUrl;
        this.qrFailed = false;
      },
      { failureText: errorText },
    );
  }

  qrImageFailed(): void {
    this.setState(() => {
      this.qrFailed = true;
    });
  }

  async saveCardToGallery(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.setState();
    try {
      const node = this.repaintKey.current;
      if (node === null) throw new MessageError('卡片未渲染完成，请重试');
      const render = this.widget?.renderCard ?? renderNodeToPng;
      const bytes = await render(node, CARD_PIXEL_RATIO);
      if (bytes === null || bytes.length === 0) throw new MessageError('生成图片失败');
      const path = joinPath(await platform.files.temporaryDirectory(), QR_FILE_NAME);
      await platform.files.write(path, bytes);
      if (!(await platform.gallery.hasAccess()) && !(await platform.gallery.requestAccess())) {
        throw new MessageError(NO_GALLERY_ACCESS);
      }
      await saveToAppAlbum(path);
      if (!this.mounted) return;
      showSnackBar('已保存到相册', 2000);
    } catch (e) {
      if (this.mounted) showSnackBar(`保存失败：${saveFailureText(e)}`, 3000);
    } finally {
      this.saving = false;
      this.setState();
    }
  }
}
