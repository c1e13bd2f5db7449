import { apiGet, apiPath } from '../../core/net';
import { MessageError } from '../../core/errors';
import { LatestRequest } from '../../core/actions';
import { PageState } from '../../core/pageState';
import { loadFields, runLoad } from '../../core/pageLoad';

/** The content pages the app knows, by key, with their titles. */
export const AGREEMENT_TITLES: Readonly<Record<string, string>> = Object.freeze({
  terms: '用户协议',
  privacy: '隐私政策',
  contact: '联系我们',
  about: '关于我们',
});

export function agreementTitle(key: string): string {
  return Object.prototype.hasOwnProperty.call(AGREEMENT_TITLES, key) ? AGREEMENT_TITLES[key] : '';
}

export interface AgreementProps {
  /** The page's key on the backend ("terms", "privacy", "contact", "about"). */
  pageKey: string;
}

function optionalText(data: Record<string, unknown>, key: string): string | undefined {
  const v = data[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new MessageError(`${key} 格式错误`);
  return v;
}

/** One text page served by the backend under a short key, loaded once. */
export class AgreementPageState extends PageState<AgreementProps> {
  title = '';
  content = '';
  loading = true;
  readonly titles = AGREEMENT_TITLES;

  override initState(): void {
    void this.load();
  }

  get barTitle(): string {
    return agreementTitle(this.widget.pageKey);
  }

  async load(): Promise<void> {
    const fallbackTitle = agreementTitle(this.widget.pageKey);
    // The page's text itself tells a missing page or a failure: there is no error view.
    await runLoad(
      loadFields<AgreementPageState>(this, { loading: 'loading' }, (fn) => this.setState(fn)),
      this.loads,
      async () => {
        try {
          const reply = await apiGet(apiPath('/api/pages', this.widget.pageKey));
          const data: unknown = reply.data;
          if (reply.code !== 200 || data === undefined || data === null) return { title: fallbackTitle, content: '暂无内容' };
          if (typeof data !== 'object' || Array.isArray(data)) throw new MessageError('data 格式错误');
          const map = data as Record<string, unknown>;
          return { title: optionalText(map, 'title') ?? fallbackTitle, content: optionalText(map, 'content') ?? '' };
        } catch {
          return { title: fallbackTitle, content: '加载失败，请检查网络' };
        }
      },
      ({ title, content }) => {
        this.title = title;
        this.content = content;
      },
    );
  }

  private readonly loads = new LatestRequest();
}
