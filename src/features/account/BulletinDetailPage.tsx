/*
 * Shows one bulletin in full from the values it is given, without a request of its own. The
 * content is cut into parts, those with an `href` become links and the others plain text, and
 * together they read as the original.
 */
import { Divider } from 'antd-mobile';
import { InformationCircleOutline } from 'antd-mobile-icons';
import { shownDate, splitLinks } from './bulletins';
import { BulletinBadge } from './BulletinBadge';
import { formatBackendTime } from '../../core/format';
import './accountPages.css';
import { AppBar, Page } from '../../shared/widgets/LoadablePage';

/**
 * Filled by the tapped list tile, so both show the same bulletin.
 */
export interface BulletinDetailProps {
  title: string;
  content: string;
  /** The date text as the bulletin carries it, uncut. */
  date: string;
  /** The raw priority value. */
  priority: unknown;
}

/** The whole text of one bulletin, selectable for copying; web links open in the browser. */
export function BulletinDetailPage({ title, content, date, priority }: BulletinDetailProps) {
  // An empty date leaves out its line; '2025-04-12 20:15:00' is shown as '2025-04-12'. The parts
  // are keyed by position, since the same link or text can occur twice in one bulletin.
  return (
    <Page testId="bulletin-detail-page">
      <AppBar title="公告" />
      <div className="app-page-body doc-body" tabIndex={0}>
        <BulletinBadge priority={priority} large />
        <h1 className="doc-title">{title}</h1>
        {date !== '' && <div className="bulletin-date">{shownDate(formatBackendTime(date))}</div>}
        <Divider className="bulletin-divider" />
        <p className="doc-content doc-selectable" data-testid="bulletin-content">
          {splitLinks(content).map((part, i) =>
            part.href ? (
              <a key={i} href={part.href} target="_blank" rel="noopener noreferrer">
                {part.text}
              </a>
            ) : (
              <span key={i}>{part.text}</span>
            ),
          )}
        </p>
        <div className="bulletin-hint">
          <InformationCircleOutline />
          长按内容可复制，链接可点击打开
        </div>
      </div>
    </Page>
  );
}

export default BulletinDetailPage;
