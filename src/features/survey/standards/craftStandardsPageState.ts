import { LatestRequest } from '../../../core/actions';
import { errorText } from '../../../core/errors';
import { holder } from '../../../core/notifier';
import { PageState } from '../../../core/pageState';
import { runLoad } from '../../../core/pageLoad';
import { AuthProvider } from '../../../core/session/authProvider';
import { categoryText, currentCityId, fetchCraftPrices, itemNumber, itemText, type CraftPriceItem } from './craftPrices';

export const ALL_CATEGORIES = '全部';

/**
 * The craft price catalogue of the craftsman's city, browsed by trade and
 * searched. The rail, the minimum amounts and the filtered list are worked
 * out from the loaded page on every rebuild.
 */
export class CraftStandardsPageState extends PageState<Record<string, never>> {
  items: CraftPriceItem[] = [];
  loading = true;
  error: string | null = null;
  /** null stands for "全部". */
  selectedCategory: string | null = null;
  /** As typed, blanks included. */
  searchText = '';
  private readonly listLoads = new LatestRequest();

  override initState(): void {
    void this.loadCraftPrices();
  }

  /** The latest load wins: a pull-to-refresh or "重试" overtaken by another drops its answer. */
  async loadCraftPrices(): Promise<void> {
    // A failure keeps the previous catalogue, hidden behind the failure view.
    await runLoad(
      this,
      this.listLoads,
      async () => {
        let cityId = holder(AuthProvider).user?.cityId || null;
        // The phone's position wins over the city of the account.
        const here = await currentCityId().catch(() => null);
        if (here) cityId = here;
        return fetchCraftPrices(cityId);
      },
      (items) => (this.items = items),
      { failureText: errorText },
    );
  }

  /** "全部", then the items' categories in character order. */
  get categories(): string[] {
    const names = new Set<string>();
    for (const item of this.items) {
      const c = categoryText(item);
      if (c !== '') names.add(c);
    }
    return [ALL_CATEGORIES, ...[...names].sort()];
  }

  /** The minimum purchase per category; a later item replaces an earlier one's amount. */
  get minConsumeByCategory(): Map<string, number> {
    const out = new Map<string, number>();
    for (const item of this.items) {
      const c = categoryText(item);
      const min = itemNumber(item, 'minConsume');
      if (c !== '' && min > 0) out.set(c, min);
    }
    return out;
  }

  get filteredItems(): CraftPriceItem[] {
    const selected = this.selectedCategory;
    const inCategory = selected === null ? this.items : this.items.filter((item) => categoryText(item) === selected);
    const q = this.searchText.trim();
    if (q === '') return inCategory;
    return inCategory.filter((item) => ['name', 'materialIncluded', 'note'].some((k) => itemText(item, k).includes(q)));
  }

  isSelected(category: string): boolean {
    return category === ALL_CATEGORIES ? this.selectedCategory === null : this.selectedCategory === category;
  }

  selectCategory(category: string): void {
    this.setState(() => {
      this.selectedCategory = category === ALL_CATEGORIES ? null : category;
    });
  }

  onSearchChanged(text: string): void {
    this.setState(() => {
      this.searchText = text;
    });
  }

  clearSearch(): void {
    this.onSearchChanged('');
  }

  /** The list area's text when nothing passes the filter. */
  get emptyFilterText(): string {
    return this.searchText !== '' ? '未找到相关工艺项目' : '该分类暂无工艺工价';
  }
}
