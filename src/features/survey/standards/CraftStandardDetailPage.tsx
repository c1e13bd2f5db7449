/*
 * Draws one craft price item as a full page, from the picture pager down to the work steps, with a
 * booking bar for owners. The page component reads the item, its price split, standard and steps
 * from a page state object, has helpers turn them into text rows, and passes the results to small
 * cards that keep no state of their own. Cost, material and standard cards vanish when they have
 * nothing to show, while the pager and the steps card fall back to a placeholder. Swiping reports
 * the picture index to the page state, and the counter reads it from there.
 */
import type { ReactNode } from 'react';
import { Button, Swiper } from 'antd-mobile';
import {
  CheckCircleOutline,
  CloseCircleOutline,
  FileOutline,
  InformationCircleOutline,
  PictureOutline,
  ShopbagOutline,
  UnorderedListOutline,
  UserOutline,
} from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { useHolder } from '../../../core/notifier';
import { usePageState } from '../../../core/pageState';
import { AuthProvider } from '../../../core/session/authProvider';
import { AppStyles } from '../../../core/appStyles';
import { CraftImage } from './CraftImage';
import {
  costRowsOf,
  DETAIL_MODE,
  detailPriceText,
  materialRowsOf,
  STANDARD_SECTIONS,
  standardHeading,
  standardText,
  CraftStandardDetailPageState,
  type CostRow,
  type CraftStep,
  type CraftStandard,
  type MaterialRow,
} from './craftStandardDetail';
import { categoryText, craftItemImages, itemText, pricingMode, type CraftPriceItem } from './craftPrices';
import { openImageViewer } from './imageViewer';
import { tradeIcon } from './tradeIcon';
import './craftStandards.css';
import { bottomBarMark } from '../../../shared/widgets/snack';
import { Palette, toneStyle, toneText } from '../../../core/palette';
import { AppBar, Page } from '../../../shared/widgets/LoadablePage';

/**
 * Looked up by the label of a cost row, so these keys must stay equal to the labels that
 * costRowsOf produces; a label without an entry would leave its row without an icon.
 */
const COST_ICONS: Record<CostRow['label'], ReactNode> = {
  人工费: <UserOutline />,
  辅料费: <ShopbagOutline />,
  主材: <PictureOutline />,
};

/**
 * Same lookup for the rows of materialRowsOf. The colour tells included, excluded and remark
 * apart.
 */
const MATERIAL_ICONS: Record<MaterialRow['label'], ReactNode> = {
  包含材料: <CheckCircleOutline style={{ color: toneText(Palette.brand) }} />,
  不含材料: <CloseCircleOutline style={{ color: toneText(Palette.red) }} />,
  备注说明: <InformationCircleOutline style={{ color: toneText(Palette.grey) }} />,
};

/**
 * The current index lives in the page state, not here: the swiper reports a change through
 * onImagePage and the counter reads currentImage. That index starts at 0, so the first of two
 * pictures reads "1 / 2".
 */
function ImagePager({ state, images }: { state: CraftStandardDetailPageState; images: string[] }) {
  if (images.length === 0) {
    return (
      <div className="craft-pager-empty" data-testid="detail-no-image">
        <PictureOutline className="craft-pager-empty-icon" />
        <span>暂无工艺图片</span>
      </div>
    );
  }
  // The swiper's own indicator is switched off because the counter takes its place, and that
  // counter appears from two pictures on. The slide key joins index and path: the same path listed
  // twice still gives distinct keys, and a changed path mounts a new CraftImage, so an earlier
  // load failure does not stick to the new picture. A tap opens the viewer with the whole list, at
  // the tapped index.
  return (
    <div className="craft-pager">
      <Swiper className="craft-pager-swiper" indicator={() => null} onIndexChange={(i) => state.onImagePage(i)}>
        {images.map((path, i) => (
          <Swiper.Item key={`${i}-${path}`}>
            <CraftImage key={path} path={path} height={200} className="craft-pager-image" onTap={() => openImageViewer(images, i)} />
          </Swiper.Item>
        ))}
      </Swiper>
      {images.length >= 2 && (
        <div className="craft-pager-counter" data-testid="detail-image-counter">
          {state.currentImage + 1} / {images.length}
        </div>
      )}
    </div>
  );
}

function HeadCard({ item }: { item: CraftPriceItem }) {
  const category = categoryText(item);
  // tradeIcon returns a component rather than an element, and JSX needs the capital letter to
  // treat the variable as one.
  const Icon = tradeIcon(category, 'detail');
  // The pricing mode picks both the chip's label and its colour from one table, so the two cannot
  // disagree.
  const mode = DETAIL_MODE[pricingMode(item)];
  // An empty unit drops the whole "/ unit" part, so that no lone slash follows the price.
  const unit = itemText(item, 'unit');
  return (
    <div className="craft-detail-card" style={AppStyles.cardDecoration} data-testid="detail-head">
      <div className="craft-detail-head">
        <span className="craft-detail-icon">
          <Icon />
        </span>
        <div className="craft-detail-head-text">
          <span className="craft-detail-name">{itemText(item, 'name')}</span>
          <div className="craft-detail-chips">
            <span className="craft-card-chip" data-testid="detail-category">
              {category}
            </span>
            <span className="craft-detail-mode" style={toneStyle(mode.color)}>
              {mode.label}
            </span>
          </div>
        </div>
      </div>
      <div className="craft-detail-price-row">
        <span className="craft-detail-price">{detailPriceText(item)}</span>
        {unit !== '' && <span className="craft-detail-unit">/ {unit}</span>}
      </div>
    </div>
  );
}

/**
 * Shared by the cost and material cards, which differ only in the icon table they take the icon
 * from.
 */
function CardRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className="craft-detail-row">
      <span className="craft-detail-row-icon">{icon}</span>
      <div className="craft-detail-row-text">
        <span className="craft-detail-row-label">{label}</span>
        <span className="craft-detail-row-value">{value}</span>
      </div>
    </div>
  );
}

/**
 * Expects a standard that exists; the page leaves the card out when it is null. The flow is drawn
 * apart from the other sections because it is a list with its own numbering, while the rest are
 * single texts in the order of STANDARD_SECTIONS.
 */
function StandardCard({ standard }: { standard: CraftStandard }) {
  return (
    <div className="craft-detail-card" style={AppStyles.cardDecoration} data-testid="detail-standard">
      <div className="craft-detail-heading">
        <FileOutline /> <span data-testid="detail-standard-heading">{standardHeading(standard)}</span>
      </div>
      {standard.flow.length > 0 && (
        <div className="craft-standard-section">
          <span className="craft-standard-label">工艺流程</span>
          {standard.flow.map((f, i) => (
            <div key={i} className="craft-standard-flow">
              <span className="craft-standard-flow-no">{i + 1}.</span>
              <span>{f}</span>
            </div>
          ))}
        </div>
      )}
      {STANDARD_SECTIONS.map(({ key, label }) => {
        // A section without text is skipped along with its label. A standard whose scope is empty,
        // for example, shows no 适用部位 heading.
        const text = standardText(standard, key);
        if (text === '') return null;
        return (
          <div key={key} className="craft-standard-section">
            <span className="craft-standard-label">{label}</span>
            <span className="craft-standard-text">{text}</span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * Drawn even for an item without steps, when it shows the placeholder and no count. The rail line
 * joins a step to the next one, so the last has none: of two steps only the first gets a line.
 * Rows are keyed by position, so the picture has its own key by path; without it a CraftImage that
 * had failed would keep its broken box after the path changed. A tapped step picture opens the
 * viewer with that picture alone, not with the item's gallery.
 */
function StepsCard({ steps }: { steps: CraftStep[] }) {
  return (
    <div className="craft-detail-card" style={AppStyles.cardDecoration} data-testid="detail-steps">
      <div className="craft-detail-heading">
        <UnorderedListOutline /> <span>工艺步骤</span>
        {steps.length > 0 && <span className="craft-detail-heading-count">共 {steps.length} 步</span>}
      </div>
      {steps.length === 0 ? (
        <div className="craft-muted craft-steps-empty">暂无步骤说明</div>
      ) : (
        steps.map((s, i) => (
          <div key={i} className="craft-step" data-testid="detail-step">
            <div className="craft-step-rail">
              <span className="craft-step-no">{i + 1}</span>
              {i < steps.length - 1 && <span className="craft-step-line" />}
            </div>
            <div className="craft-step-body">
              {s.title !== '' && <span className="craft-step-title">{s.title}</span>}
              {s.desc !== '' && <span className="craft-step-desc">{s.desc}</span>}
              {s.image !== '' && <CraftImage key={s.image} path={s.image} height={140} className="craft-step-image" onTap={() => openImageViewer([s.image], 0)} />}
            </div>
          </div>
        ))
      )}
    </div>
  );
}

/** "工艺工价详情": one price item in full, with a booking button for home owners. */
export function CraftStandardDetailPage({ item }: { item: CraftPriceItem }) {
  // The item is given both to the new state and as the state's props. Everything below reads
  // state.item instead of the prop, so the pictures and rows derive from the same object that the
  // state holds.
  const state = usePageState(() => new CraftStandardDetailPageState(item), { item });
  const nav = useNavigator();
  // Subscribes to the session holder, so signing in or changing the role updates the booking bar
  // while the page is open.
  const auth = useHolder(AuthProvider);
  const shown = state.item;
  const images = craftItemImages(shown);
  // The unit is passed along because labour is shown per unit, such as ¥65/㎡, whereas an auxiliary
  // ratio such as 0.15 is worded as a share added in the budget. No rows means no cost card.
  const costRows = costRowsOf(state.priceSplit, itemText(shown, 'unit'));
  const materialRows = materialRowsOf(shown);
  // Null when the item has no standard to show, which the render below checks before using
  // StandardCard.
  const standard = state.standard;
  // Nobody signed in counts as an owner.
  const forOwner = (auth.user?.role ?? 'owner') === 'owner';
  // The booking bar sits outside the scrolling body's element, as a sibling after it. For
  // craftsmen and butlers it is not rendered at all, rather than disabled. Booking pushes a named
  // route on top, so this page stays below it and going back returns here.
  return (
    <Page className="craft-page" testId="craft-detail-page">
      <AppBar title="工艺工价详情" onBack={() => nav.maybePop()} />
      <div className="app-page-body craft-detail-body">
        <ImagePager state={state} images={images} />
        <HeadCard item={shown} />
        {costRows.length > 0 && (
          <div className="craft-detail-card" style={AppStyles.cardDecoration} data-testid="detail-cost">
            <div className="craft-detail-heading">费用说明</div>
            {costRows.map((r) => (
              <CardRow key={r.label} icon={COST_ICONS[r.label]} label={r.label} value={r.value} />
            ))}
          </div>
        )}
        {materialRows.length > 0 && (
          <div className="craft-detail-card" style={AppStyles.cardDecoration} data-testid="detail-materials">
            {materialRows.map((r) => (
              <CardRow key={r.label} icon={MATERIAL_ICONS[r.label]} label={r.label} value={r.value} />
            ))}
          </div>
        )}
        {standard !== null && <StandardCard standard={standard} />}
        <StepsCard steps={state.steps} />
        <div className="craft-detail-spacer" />
      </div>
      {forOwner && (
        <div className="craft-detail-bottom" {...bottomBarMark}>
          <Button block className="craft-detail-book" onClick={() => void nav.pushNamed('/owner/appointment')}>
            预约管家上门
          </Button>
        </div>
      )}
    </Page>
  );
}

/**
 * The same component as the named export, so either form of import gives this page.
 */
export default CraftStandardDetailPage;
