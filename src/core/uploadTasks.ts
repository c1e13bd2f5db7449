import { failureKind } from './net';

/** One upload under way: what it is, how big, since when, and how to stop it. */
export interface UploadTask {
  readonly id: number;
  readonly label: string;
  readonly bytes: number;
  readonly startedAt: number;
  cancel(): void;
}

/** What a page shows for an upload the user cancelled, or that ended because the page was left. */
export const UPLOAD_CANCELLED_TEXT = '已取消上传';

/** What a save or submit tells while an upload it depends on runs. */
export const UPLOADING_TEXT = '图片上传中…';

/** Whether an upload ended because it was cancelled (by the user, or by leaving the page). */
export function isUploadCancelled(e: unknown): boolean {
  if (failureKind(e) === 'cancel') return true;
  const name = (e as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'CanceledError';
}

let seq = 0;

/**
 * The uploads of one page: each runs with its own cancel; the page's saves wait for them (`busy`), its view
 * lists them with their size and time and a "取消", and leaving the page cancels them all.
 */
export class UploadTasks {
  private readonly tasks = new Map<number, UploadTask>();

  constructor(private readonly onChange: () => void = () => {}) {}

  get busy(): boolean {
    return this.tasks.size > 0;
  }

  get count(): number {
    return this.tasks.size;
  }

  /** The running uploads, oldest first; those with a label given to `run` only when `label` is named. */
  list(label?: string): UploadTask[] {
    const all = [...this.tasks.values()];
    return label === undefined ? all : all.filter((t) => t.label === label);
  }

  /**
   * Runs one upload with a signal of its own; it is listed until it settles. A cancelled upload rejects
   * (tell it with `isUploadCancelled`).
   */
  async run<T>(label: string, bytes: number, send: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    const task: UploadTask = { id: ++seq, label, bytes, startedAt: Date.now(), cancel: () => controller.abort() };
    this.tasks.set(task.id, task);
    this.onChange();
    try {
      return await send(controller.signal);
    } finally {
      this.tasks.delete(task.id);
      this.onChange();
    }
  }

  /** Stops every upload (the page is left). */
  cancelAll(): void {
    for (const t of [...this.tasks.values()]) t.cancel();
  }
}

/** "2.4 MB", "850 KB": the size an upload row shows. */
export function uploadSizeText(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}
