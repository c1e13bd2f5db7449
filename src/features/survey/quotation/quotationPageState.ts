import { navigatorKey, type NavigatorState } from '../../../core/navigator';
import { MessageError, outcomeUnknownText, RELOADING_TO_LEARN } from '../../../core/errors';
import { LatestRequest } from '../../../core/actions';
import { envelopeData, LoadRefused, runLoad } from '../../../core/pageLoad';
import { apiGet, apiPath, apiPut, type ReplyMap } from '../../../core/net';
import { PageState } from '../../../core/pageState';
import { parseDecimal, textOf } from '../../../core/text';
import { roundDecimalCents, sumCents } from '../../../core/money';
import { type JsonMap } from '../../orders/order';
import { messageOr, isMap, mapOr, textOr } from '../../../core/net/reply';
import { Palette } from '../../../core/palette';

/** One line of a hand-made quotation. */
export class QuotationItem {
  constructor(
    readonly name: string,
    readonly spec: string,
    readonly unit: string,
    readonly quantity: number,
    readonly unitPrice: number,
    public amount: number,
    readonly remark: string | null = null,
  ) {}

  /** An element of the order's "items"; anything but a map, or a number field that is no number, is refused. */
  static fromJson(v: unknown): QuotationItem {
    if (!isMap(v)) throw new MessageError('报价项目格式错误');
    const text = (key: string, fallback: string) => (v[key] === undefined || v[key] === null ? fallback : textOf(v[key]));
    const num = (key: string) => {
      const x = v[key];
      if (x === undefined || x === null) return 0;
      if (typeof x !== 'number') throw new MessageError(`报价项目的 ${key} 不是数字`);
      return x;
    };
    const remark = v.remark === undefined || v.remark === null ? null : textOf(v.remark);
    return new QuotationItem(text('name', ''), text('spec', ''), text('unit', '项'), num('quantity'), num('unitPrice'), num('amount'), remark);
  }

  toJson(): JsonMap {
    return { name: this.name, spec: this.spec, unit: this.unit, quantity: this.quantity, unitPrice: this.unitPrice, amount: this.amount, remark: this.remark };
  }
}

export interface QuotationPageProps {
  orderId: string;
}

export const QUOTE_FAILURE = Palette.red;
export const QUANTITY_REFUSED = '数量必须大于 0';
export const PRICE_REFUSED = '单价必须大于 0';
/** The heading of a quotation whose order has no title of its own. */
export const DEFAULT_QUOTE_TITLE = '报价单';
export const QUOTE_SUCCESS = Palette.brand;

/** The add-item dialog's fields. */
export interface AddItemFields {
  name: string;
  spec: string;
  unit: string;
  quantity: string;
  unitPrice: string;
}

const FRESH_FIELDS: AddItemFields = { name: '', spec: '', unit: '项', quantity: '1', unitPrice: '' };

/**
 * State of the quotation editor: the order's items (amounts always
 * recomputed as quantity × unit price), added by hand and sent with the
 * status "quoted".
 */
export class QuotationPageState extends PageState<QuotationPageProps> {
  items: QuotationItem[] = [];
  /** The heading shown above the items: the order's own title. The status request carries no title or note. */
  title = '';
  loading = true;
  submitting = false;
  error: string | null = null;
  total = 0;
  dialog: AddItemFields = { ...FRESH_FIELDS };
  /** Why the add-item dialog refused its fields; shown in the dialog. */
  dialogError: string | null = null;
  navigator: NavigatorState | null = null;

  override initState(): void {
    void this.loadQuotation();
  }

  get orderId(): string {
    return this.widget.orderId;
  }

  private readonly loads = new LatestRequest();

  override dispose(): void {
    this.loads.invalidate();
  }

  /** Only the latest load's answer is applied ("重试" while a load runs). */
  async loadQuotation(): Promise<void> {
    await runLoad(
      this,
      this.loads,
      async () => {
        const reply = await apiGet(apiPath('/api/orders', this.orderId));
        const data = envelopeData(reply);
        if (data === undefined || data === null) throw new LoadRefused(messageOr(reply, '加载失败'));
        if (!isMap(data)) throw new MessageError('订单数据格式错误');
        // Every line is read before anything changes, so a bad one leaves the page as it was.
        const loaded = data.items === undefined || data.items === null ? null : readItems(data.items);
        return { title: textOr(data.title).trim(), loaded };
      },
      ({ title, loaded }) => {
        this.title = title === '' ? DEFAULT_QUOTE_TITLE : title;
        if (loaded) this.items = loaded;
        this.recomputeTotal();
      },
    );
  }

  /** Every line's amount in cents, and the total as their sum: what is shown is what is sent. */
  recomputeTotal(): void {
    for (const it of this.items) it.amount = roundDecimalCents(it.quantity * it.unitPrice);
    this.total = sumCents(this.items.map((it) => it.amount));
  }

  /** The line's delete button. */
  removeItem(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    this.setState(() => {
      this.items = this.items.filter((_, i) => i !== index);
      this.recomputeTotal();
    });
  }

  /** Fresh dialog fields for each opening of the add-item dialog. */
  resetDialog(): void {
    this.dialog = { ...FRESH_FIELDS };
    this.dialogError = null;
  }

  /** "添加": false (nothing added, dialog stays) when the name is blank or the quantity or price is not above 0. */
  addFromDialog(): boolean {
    const f = this.dialog;
    const name = f.name.trim();
    if (name === '') return false;
    const quantity = parseDecimal(f.quantity) ?? 1;
    if (!(quantity > 0)) {
      this.dialogError = QUANTITY_REFUSED;
      return false;
    }
    const unitPrice = parseDecimal(f.unitPrice) ?? 0;
    if (!(unitPrice > 0)) {
      this.dialogError = PRICE_REFUSED;
      return false;
    }
    this.dialogError = null;
    this.setState(() => {
      this.items = [...this.items, new QuotationItem(name, f.spec.trim(), f.unit.trim(), quantity, unitPrice, quantity * unitPrice)];
      this.recomputeTotal();
    });
    return true;
  }

  /** "提交"; one request per tap. */
  submitQuotation(): Promise<void> {
    return this.actions.run('submit', () => this.sendQuotation()).then(() => {});
  }

  private async sendQuotation(): Promise<void> {
    if (this.items.length === 0) {
      this.showPageSnack('请添加报价项目');
      return;
    }
    // A loaded line may carry what the dialog refuses; nothing priced at or below 0 goes out.
    for (const i of this.items) {
      const why = !(i.quantity > 0) ? QUANTITY_REFUSED : !(i.unitPrice > 0) ? PRICE_REFUSED : null;
      if (why !== null) {
        this.showPageSnack(`${i.name === '' ? '未命名项目' : i.name}：${why}`, QUOTE_FAILURE);
        return;
      }
    }
    this.setState(() => {
      this.submitting = true;
    });
    let reply: ReplyMap;
    try {
      reply = await apiPut(apiPath('/api/orders', this.orderId, 'status'), { status: 'quoted', items: this.items.map((i) => i.toJson()) });
    } catch {
      // Sent, but no readable answer: the backend may hold the quote, and its copy of the order tells.
      this.showPageSnack(QUOTE_UNKNOWN_TEXT);
      const quoted = this.mounted && (await this.orderIsQuoted());
      if (quoted && this.mounted) this.quoted();
      this.setState(() => {
        this.submitting = false;
      });
      return;
    }
    if (!this.mounted) return;
    if (reply.code === 200) {
      this.quoted();
    } else {
      this.showPageSnack(messageOr(reply, '报价提交失败'), QUOTE_FAILURE);
    }
    this.setState(() => {
      this.submitting = false;
    });
  }

  private quoted(): void {
    this.showPageSnack('报价已提交，订单状态已更新', QUOTE_SUCCESS);
    (this.navigator ?? navigatorKey.currentState)?.pop();
  }

  /**
   * Whether the backend's order now carries the quote ("quoted"). The items are not reloaded: if the quote
   * did not arrive, the lines as the user made them stay for the next "提交". Unknown (false) when the order
   * cannot be read.
   */
  private async orderIsQuoted(): Promise<boolean> {
    try {
      return mapOr(envelopeData(await apiGet(apiPath('/api/orders', this.orderId)))).status === 'quoted';
    } catch {
      return false;
    }
  }
}

/** What a quote whose reply was lost tells while the order is read again. */
export const QUOTE_UNKNOWN_TEXT = outcomeUnknownText('报价提交', RELOADING_TO_LEARN);

function readItems(v: unknown): QuotationItem[] {
  if (!Array.isArray(v)) throw new MessageError('报价项目格式错误');
  return v.map((x) => QuotationItem.fromJson(x));
}
