/*
 * Stands in for the diary's dialogs and viewers in tests. The choose and confirm methods note
 * their name in `asked` and return whatever the matching field holds at that moment, while the
 * open and show methods append a record to `opened` and display nothing. The byte constants below
 * are small upload samples.
 */
import type { DrawingSource, DrawingView } from '../diaryDrawings';
import type { DiaryViews } from '../diaryViews';

/** Views whose answers tests set; every opened viewer and page is recorded. */
export class FakeDiaryViews implements DiaryViews {
  /**
   * Read at call time, so a test may change an answer between two calls. Until set, both choices
   * answer undefined, while both confirmations answer true.
   */
  source: DrawingSource | undefined = undefined;
  type: string | undefined = undefined;
  confirmDrawing = true;
  confirmPhoto = true;
  readonly asked: string[] = [];
  readonly opened: Array<{ kind: 'pdf' | 'drawing' | 'photo'; url: string; name?: string; type?: string; caption?: string }> = [];

  async chooseDrawingSource() {
    this.asked.push('source');
    return this.source;
  }
  async chooseDrawingType() {
    this.asked.push('type');
    return this.type;
  }
  async confirmDeleteDrawing() {
    this.asked.push('deleteDrawing');
    return this.confirmDrawing;
  }
  async confirmDeletePhoto() {
    this.asked.push('deletePhoto');
    return this.confirmPhoto;
  }
  openPdf(view: DrawingView) {
    this.opened.push({ kind: 'pdf', url: view.url, name: view.name, type: view.type });
  }
  showDrawingImage(view: DrawingView) {
    this.opened.push({ kind: 'drawing', url: view.url, name: view.name, type: view.type });
  }
  showPhoto(url: string, description: string) {
    this.opened.push({ kind: 'photo', url, caption: description });
  }
}

/** The first bytes of a PNG file: enough for the backend to take it as a picture. */
export const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
export const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 5, 6, 7, 8]);
/**
 * Header and end marker only, with no page between them.
 */
export const PDF_BYTES = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');
