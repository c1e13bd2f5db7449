import { MessageError } from '../../../core/errors';
import { textOf } from '../../../core/text';
import { isMap } from '../../../core/net/reply';

/** A case category: a stage of a renovation, by name. */
export interface CaseCategory {
  name: string;
}

export const DEFAULT_CASE_CATEGORY_NAMES = ['拆旧改造', '水电改造', '泥瓦工程', '木工工程', '油漆涂料', '安装工程', '软装搭配', '维修保养', '清洁服务', '其他'] as const;

const defaults = (): CaseCategory[] => DEFAULT_CASE_CATEGORY_NAMES.map((name) => ({ name }));

let all: CaseCategory[] = defaults();

/** The process-wide categories; never empty. A loaded list replaces the defaults for the rest of the process. */
export const CaseCategories = {
  get all(): readonly CaseCategory[] {
    return all;
  },
  /** Ignored when empty, so that the list always holds at least one category. */
  replace(names: string[]): void {
    if (names.length > 0) all = names.map((name) => ({ name }));
  },
  resetForTests(): void {
    all = defaults();
  },
};

const fault = (key: string) => new MessageError(`案例数据格式错误: ${key}`);

/** The first of the keys whose value is present and not null; it must be a text. */
function textField(map: Record<string, unknown>, ...keys: string[]): string {
  for (const key of keys) {
    const v = map[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') throw fault(key);
    return v;
  }
  return '';
}

/** One showcase case of the craftsman. */
export class WorkCase {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly stage: string,
    readonly date: string,
    readonly photos: string[] | null,
  ) {}

  /** Fails on a value of the wrong kind, and with it the whole load. */
  static fromJson(v: unknown): WorkCase {
    if (!isMap(v)) throw new MessageError('案例数据格式错误');
    const photos = v.photos;
    if (photos !== undefined && photos !== null && !(Array.isArray(photos) && photos.every((p) => typeof p === 'string'))) throw fault('photos');
    return new WorkCase(
      textField(v, 'title', 'projectName'),
      textField(v, 'description'),
      textField(v, 'stage'),
      textField(v, 'created_at', 'date'),
      photos === undefined || photos === null ? null : [...(photos as string[])],
    );
  }

  /** The first photo, or none. */
  get cover(): string | null {
    return this.photos && this.photos.length > 0 ? this.photos[0] : null;
  }
}

/** The category names of a categories reply's "data": null is empty, any other non-list fails. */
export function categoryNamesOf(data: unknown): string[] {
  if (data === undefined || data === null) return [];
  if (!Array.isArray(data)) throw new MessageError('分类数据格式错误');
  return data.map((e) => textOf(e));
}
