/*
 * Draws one bulletin as a list row and opens its detail page on a tap. The fields are read once
 * through the helpers, and the same values feed both the row and the pushed page.
 */
import { navigatorKey } from '../../core/navigator';
import { BulletinBadge } from './BulletinBadge';
import { BulletinDetailPage } from './BulletinDetailPage';
import { bulletinContent, bulletinDate, bulletinTitle, shownDate, type Bulletin } from './bulletins';
import { formatBackendTime } from '../../core/format';

/** One row of the bulletin list; a tap opens the whole text. */
export function BulletinTile({ bulletin }: { bulletin: Bulletin }) {
  const title = bulletinTitle(bulletin);
  const content = bulletinContent(bulletin);
  // Kept uncut for the detail page, which shortens it itself; an empty string hides the date.
  const date = bulletinDate(bulletin);
  // Null and undefined become 0; other values, an empty string included, pass through unchanged.
  const priority = bulletin.priority ?? 0;
  // Without a mounted navigator the tap does nothing.
  const open = () =>
    void navigatorKey.currentState?.push(() => <BulletinDetailPage title={title} content={content} date={date} priority={priority} />);
  return (
    <div className="bulletin-tile" role="button" tabIndex={0} data-testid="bulletin-tile" onClick={open}>
      <div className="bulletin-tile-main">
        <div className="bulletin-tile-head">
          <BulletinBadge priority={priority} />
          <span className="bulletin-tile-title">{title}</span>
        </div>
        <div className="bulletin-tile-content">{content}</div>
      </div>
      {date !== '' && <span className="bulletin-tile-date">{shownDate(formatBackendTime(date))}</span>}
    </div>
  );
}

export default BulletinTile;
