/*
 * Asks the user and shows things for the diary's flows, without changing the diary itself. The
 * choosers and confirmations return promises, so a flow can await the answer before it acts, while
 * the viewers return at once. Flows can depend on the interface alone, and the default object
 * supplies the real sheets, dialogs and pages. Drawing images and record photos share one viewer
 * setup.
 */
import type { ReactNode } from 'react';
import { CameraOutline, FileOutline, PictureOutline, PicturesOutline, PictureWrongOutline } from 'antd-mobile-icons';
import { navigatorKey } from '../../core/navigator';
import { confirmDialog, showBottomSheet } from '../../shared/widgets/dialogs';
import { showImageViewer } from '../../shared/widgets/imageViewer';
import { lazyPage } from '../../shared/widgets/pageCodeSuspense';
import { DRAWING_TYPES, type DrawingSource, type DrawingView } from './diaryDrawings';

/**
 * Created once at module level: a component made inside the push callback would be a new type on
 * each call, and React would remount it.
 */
const PdfViewerPage = lazyPage(() => import('./pdf/PdfViewerPage'));

/** The dialogs, sheets and pages the diary's flows open. */
export interface DiaryViews {
  /**
   * A caller has to handle undefined, the result without a chosen source, before it goes on.
   */
  chooseDrawingSource(): Promise<DrawingSource | undefined>;
  chooseDrawingType(): Promise<string | undefined>;
  confirmDeleteDrawing(): Promise<boolean>;
  confirmDeletePhoto(): Promise<boolean>;
  /** The PDF viewer page over the diary (a plain push, not a named route). */
  openPdf(view: DrawingView): void;
  showDrawingImage(view: DrawingView): void;
  showPhoto(url: string, description: string): void;
}

/** The picture on the dark viewer, zoomed and moved freely, with its caption. */
function showViewer(url: string, caption: string): void {
  void showImageViewer({
    src: url,
    alt: caption || '查看大图',
    look: 'dark',
    minScale: 0.8,
    maxScale: 2.5,
    freePan: true,
    caption: caption === '' ? undefined : caption,
    testId: 'diary-viewer',
    fallback: <PictureWrongOutline className="diary-viewer-broken" aria-label="图片加载失败" />,
  });
}

/**
 * Without `sub`, or with an empty one, the row shows its main text alone.
 */
function SheetRow({ icon, text, sub, onClick }: { icon: ReactNode; text: string; sub?: string; onClick: () => void }) {
  return (
    <div role="button" className="diary-sheet-row" onClick={onClick}>
      <span className="diary-sheet-icon">{icon}</span>
      <span className="diary-sheet-text">
        <span>{text}</span>
        {sub && <span className="diary-sheet-sub">{sub}</span>}
      </span>
    </div>
  );
}

/**
 * Keyed by the texts in DRAWING_TYPES. A type missing here still gets its row, only with an empty
 * icon, and the compiler does not report it.
 */
const TYPE_ICONS: Record<string, ReactNode> = {
  户型图: <PicturesOutline />,
  效果图: <PictureOutline />,
  水电图: <FileOutline />,
  施工图: <FileOutline />,
  其他: <FileOutline />,
};

export const defaultDiaryViews: DiaryViews = {
  chooseDrawingSource: () =>
    showBottomSheet<DrawingSource>((ctx) => (
      <div className="diary-sheet" data-testid="drawing-source-sheet">
        <SheetRow icon={<PicturesOutline />} text="从相册选择图片" onClick={() => ctx.close('image_gallery')} />
        <SheetRow icon={<CameraOutline />} text="拍照上传图纸" onClick={() => ctx.close('image_camera')} />
        <SheetRow icon={<FileOutline />} text="选择 PDF 文件" sub="支持 CAD 导出图纸等，≤20MB" onClick={() => ctx.close('pdf')} />
      </div>
    )),

  // The text of a row is also its React key and the value returned, so the types must be distinct.
  chooseDrawingType: () =>
    showBottomSheet<string>((ctx) => (
      <div className="diary-sheet" data-testid="drawing-type-sheet">
        {DRAWING_TYPES.map((t) => (
          <SheetRow key={t} icon={TYPE_ICONS[t]} text={t} onClick={() => ctx.close(t)} />
        ))}
      </div>
    )),

  confirmDeleteDrawing: () => confirmDialog({ title: '删除图纸', content: '确定要删除这张图纸吗？', confirmText: '删除', danger: true }),

  confirmDeletePhoto: () => confirmDialog({ title: '删除照片', content: '确定要删除这张照片吗？被标记异常的照片需先重新拍照。', confirmText: '删除', danger: true }),

  openPdf: (view) => {
    // The optional call makes this a no-op while no navigator is mounted.
    void navigatorKey.currentState?.push(() => (
      <PdfViewerPage url={view.url} name={view.name} type={view.type} />
    ));
  },

  // The separator keeps this caption from ever being empty: a drawing without a type shows " · "
  // and its name. A photo's description can be empty, and then the viewer gets no caption.
  showDrawingImage: (view) => showViewer(view.url, `${view.type} · ${view.name}`),

  showPhoto: (url, description) => showViewer(url, description),
};
