/*
 * Draws the craftsman's statistics page from a DataReportPageState, which holds the report, the
 * chosen period and the load status. The formatted labels, values and tones come from summaryTiles
 * and reportSections, so the components here only lay them out and turn tones into colours. A
 * period choice and a retry both go back to the state object, whose reload leads to a new render.
 * LoadablePage receives the loading, error and empty flags along with the content.
 */
import { Popover } from 'antd-mobile';
import { CheckOutline, FilterOutline, PayCircleOutline, StarOutline, UnorderedListOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { usePageState } from '../../../core/pageState';
import { LoadablePage } from '../../../shared/widgets/LoadablePage';
import { AppStyles } from '../../../core/appStyles';
import { TONE_COLORS, reportSections, summaryTiles, type CraftsmanReport, type ReportItem, type ReportSection } from './craftsmanReport';
import { DataReportPageState, type ReportPeriod } from './dataReportPageState';
import '../reputation.css';
import { toneText } from '../../../core/palette';

/**
 * Defined once outside the component, so every render hands usePageState the same object.
 */
const NO_PROPS: Record<string, never> = {};
/**
 * Matched to the tiles by position: orders, income, rating. A change to the order or number of
 * entries in summaryTiles must be repeated here.
 */
const TILE_ICONS: ReactNode[] = [<UnorderedListOutline key="o" />, <PayCircleOutline key="i" />, <StarOutline key="r" />];

/**
 * Builds the menu from the state's static item list, with the period value as action key. That is
 * why the key can be cast back to ReportPeriod in onAction. The entry equal to s.period gets the
 * check mark and aria-checked, so the mark moves as soon as selectPeriod stores the value, without
 * waiting for the reload.
 */
function PeriodMenu({ s }: { s: DataReportPageState }) {
  return (
    <Popover.Menu
      trigger="click"
      placement="bottom-end"
      actions={DataReportPageState.periodMenuItems.map((item) => ({
        key: item.value,
        text: (
          <span className={item.value === s.period ? 'rep-period current' : 'rep-period'} role="menuitemradio" aria-checked={item.value === s.period}>
            {item.text}
            {item.value === s.period && <CheckOutline className="rep-period-check" />}
          </span>
        ),
      }))}
      onAction={(a) => void s.selectPeriod(a.key as ReportPeriod)}
    >
      <button type="button" className="rep-menu-button app-tap" aria-label="选择统计周期">
        <FilterOutline />
      </button>
    </Popover.Menu>
  );
}

function SummaryTile({ item, icon }: { item: ReportItem; icon: ReactNode }) {
  // The tone is looked up once because icon and value share the colour; toneText turns it into the
  // one used for text.
  const color = TONE_COLORS[item.tone];
  return (
    <div className="rep-tile" style={AppStyles.cardDecoration} data-testid="report-tile">
      <span className="rep-tile-icon" style={{ color: toneText(color) }}>
        {icon}
      </span>
      <span className="rep-tile-value" style={{ color: toneText(color) }}>
        {item.value}
      </span>
      <span className="rep-tile-label">{item.label}</span>
    </div>
  );
}

/**
 * Labels serve as React keys, so they must stay unique among the tiles.
 */
function SummaryRow({ report }: { report: CraftsmanReport }) {
  return (
    <div className="rep-tiles">
      {summaryTiles(report).map((t, i) => (
        <SummaryTile key={t.label} item={t} icon={TILE_ICONS[i]} />
      ))}
    </div>
  );
}

function SectionRow({ item }: { item: ReportItem }) {
  return (
    <div className="rep-section-row" data-testid="report-row">
      <span className="rep-section-label">{item.label}</span>
      <span className="rep-section-value" style={{ color: toneText(TONE_COLORS[item.tone]) }}>
        {item.value}
      </span>
    </div>
  );
}

/**
 * Rows are keyed by label, so two rows of one section must not share a label.
 */
function Section({ section }: { section: ReportSection }) {
  return (
    <div className="rep-section" style={AppStyles.cardDecoration}>
      <div className="rep-section-title">{section.title}</div>
      <div className="rep-divider" />
      {section.rows.map((row) => (
        <SectionRow key={row.label} item={row} />
      ))}
    </div>
  );
}

/** "数据报告": orders by state, income and reviews, as the backend counts them. */
export function DataReportPage() {
  // The state object is passed as a factory, leaving it to usePageState when to create it.
  const s = usePageState(() => new DataReportPageState(), NO_PROPS);
  const nav = useNavigator();
  // The report is null until a load succeeds. The children are evaluated on every render, whatever
  // LoadablePage decides to show, so they need their own null check before the report is read.
  return (
    <LoadablePage
      pageClassName="rep-page"
      pageTestId="report-page"
      title="数据报告"
      onBack={() => nav.maybePop()}
      right={<PeriodMenu s={s} />}
      loading={s.loading}
      error={s.error}
      onRetry={() => void s.loadReport()}
      empty={s.report === null}
      emptyText="暂无报告数据"
    >
      {s.report !== null && (
        <div className="rep-scroll" tabIndex={0}>
          <div className="rep-report">
            <SummaryRow report={s.report} />
            {reportSections(s.report).map((sec) => (
              <Section key={sec.title} section={sec} />
            ))}
          </div>
        </div>
      )}
    </LoadablePage>
  );
}

export default DataReportPage;
