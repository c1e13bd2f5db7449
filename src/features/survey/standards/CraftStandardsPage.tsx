/*
 * Shows the craft price catalogue as a searchable list with a category rail, and opens a detail
 * page for a tapped card. One page state object holds the items, search text and selected
 * category; the page creates it and hands it down, and the parts below read from it and call its
 * methods without keeping copies. The frame decides between loading, failure, empty and content.
 * Inside the content, rail and search narrow the list, and each card gets its texts ready-made
 * from craftCardView.
 */
import { SearchBar } from 'antd-mobile';
import { FileOutline, InformationCircleOutline, PayCircleOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { usePageState } from '../../../core/pageState';
import { AppStyles } from '../../../core/appStyles';
import { AppBar, LoadBody, Page, Refreshable } from '../../../shared/widgets/LoadablePage';
import { TabStrip } from '../../../shared/widgets/TabStrip';
import { CraftImage } from './CraftImage';
import { craftCardView } from './craftCard';
import { formatPriceNumber, type CraftPriceItem } from './craftPrices';
import { CraftStandardDetailPage } from './CraftStandardDetailPage';
import { ALL_CATEGORIES, CraftStandardsPageState } from './craftStandardsPageState';
import { tradeIcon } from './tradeIcon';
import './craftStandards.css';

/**
 * Kept outside the component so that every render passes the same object.
 */
const NO_PROPS: Record<string, never> = {};

/**
 * Tiles, selection and taps all use positions in state.categories, so the three must read the same
 * order. The index in each key keeps keys distinct even if a category name were repeated.
 */
function CategoryRail({ state }: { state: CraftStandardsPageState }) {
  const mins = state.minConsumeByCategory;
  return (
    <TabStrip
      look="plain"
      orientation="vertical"
      label="工种分类"
      className="craft-rail"
      tabClassName="craft-rail-tile"
      tabs={state.categories.map((c, i) => {
        const Icon = tradeIcon(c);
        // A missing or zero minimum shows nothing; 2000 shows "起购¥2000".
        const min = mins.get(c);
        return {
          key: `${i}-${c}`,
          label: (
            <>
              {c !== ALL_CATEGORIES && <Icon className="craft-rail-icon" />}
              <span className="craft-rail-name">{c}</span>
              {min !== undefined && min > 0 && <span className="craft-rail-min">起购¥{formatPriceNumber(min)}</span>}
            </>
          ),
        };
      })}
      selected={state.categories.findIndex((c) => state.isSelected(c))}
      onSelect={(i) => state.selectCategory(state.categories[i])}
    />
  );
}

/**
 * The texts arrive finished, and a null drops its element. Both badges sit inside the image box,
 * so they need a picture to appear. The image is keyed by its path: a different path mounts a new
 * CraftImage instead of reusing the old one's state.
 */
function PriceCard({ item, onOpen }: { item: CraftPriceItem; onOpen: () => void }) {
  const v = craftCardView(item);
  // Uses the view's category, which falls back to the item's trade.
  const Icon = tradeIcon(v.category);
  return (
    <div className="craft-card" style={AppStyles.cardDecoration} role="button" data-testid="craft-card" onClick={onOpen}>
      <div className="craft-card-head">
        <span className="craft-card-icon">
          <Icon />
        </span>
        <div className="craft-card-title">
          <span className="craft-card-name">{v.name}</span>
          {v.unit !== null && <span className="craft-card-unit">{v.unit}</span>}
        </div>
        <div className="craft-card-price-box">
          <span className="craft-card-price">{v.price}</span>
          <span className="craft-card-mode">{v.modeLabel}</span>
        </div>
      </div>
      {v.image !== null && (
        <div className="craft-card-image-box">
          <CraftImage key={v.image} path={v.image} height={100} className="craft-card-image" />
          <div className="craft-card-badges">
            {v.imageCountBadge !== null && <span className="craft-badge">{v.imageCountBadge}</span>}
            {v.stepsBadge !== null && <span className="craft-badge">{v.stepsBadge}</span>}
          </div>
        </div>
      )}
      {v.costLine !== null && (
        <div className="craft-card-line" data-testid="craft-cost">
          <PayCircleOutline className="craft-card-line-icon" />
          <span>{v.costLine}</span>
        </div>
      )}
      {v.description !== null && (
        <div className="craft-card-line" data-testid="craft-description">
          <FileOutline className="craft-card-line-icon" />
          <span>{v.description}</span>
        </div>
      )}
      {v.note !== null && (
        <div className="craft-card-line craft-card-note" data-testid="craft-note">
          <InformationCircleOutline className="craft-card-line-icon" />
          <span>{v.note}</span>
        </div>
      )}
      {v.chip !== null && <span className="craft-card-chip">{v.chip}</span>}
    </div>
  );
}

function ItemList({ state }: { state: CraftStandardsPageState }) {
  const nav = useNavigator();
  const items = state.filteredItems;
  // Reached when the search or category leaves nothing; a catalogue without items is reported to
  // the frame by Body instead.
  if (items.length === 0) {
    return (
      <div className="craft-list app-center" data-testid="craft-list-empty">
        <span className="craft-muted">{state.emptyFilterText}</span>
      </div>
    );
  }
  // The index in the key separates items whose id is absent or repeated: two without an id become
  // "undefined-0" and "undefined-1". The refresh callback returns the load call's result to
  // Refreshable, while opening a card discards the result of the push.
  return (
    <div className="craft-list" data-testid="craft-list" tabIndex={0}>
      <Refreshable onRefresh={() => state.loadCraftPrices()}>
        {items.map((item, i) => (
          <PriceCard key={`${String(item.id)}-${i}`} item={item} onOpen={() => void nav.push(() => <CraftStandardDetailPage item={item} />)} />
        ))}
      </Refreshable>
    </div>
  );
}

/**
 * The empty flag looks at all items and not at the filtered ones. Otherwise a search without hits
 * would replace the search bar with the empty page, and the user could not clear the text. Retry
 * calls the same loader as the list's refresh.
 */
function Body({ state }: { state: CraftStandardsPageState }) {
  // Search, rail and list are no plain list: the frame gives only the load states.
  return (
    <LoadBody
      className="craft-fill"
      loading={state.loading}
      error={state.error}
      failureTitle="加载失败"
      retryText="重新加载"
      failureTestId="craft-error"
      onRetry={() => void state.loadCraftPrices()}
      empty={state.items.length === 0}
      emptyText="暂无工艺工价"
      emptyIcon={<UnorderedListOutline className="load-empty-icon" />}
      emptyTestId="craft-empty"
    >
      <div className="craft-search">
        <SearchBar
          placeholder="搜索工艺项目…"
          value={state.searchText}
          onChange={(t) => state.onSearchChanged(t)}
          onClear={() => state.clearSearch()}
          clearable
        />
      </div>
      <div className="craft-body">
        <CategoryRail state={state} />
        <ItemList state={state} />
      </div>
    </LoadBody>
  );
}

/** "工艺工价": the craft price catalogue of the craftsman's city. */
export function CraftStandardsPage() {
  // Passed as a factory, since an instance built here would be a new object at every render.
  const state = usePageState(() => new CraftStandardsPageState(), NO_PROPS);
  const nav = useNavigator();
  return (
    <Page className="craft-page" testId="craft-standards-page">
      <AppBar title="工艺工价" onBack={() => nav.maybePop()} />
      <Body state={state} />
    </Page>
  );
}

export default CraftStandardsPage;
