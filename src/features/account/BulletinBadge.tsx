import { priorityBadge } from './bulletins';
import { toneFill } from '../../core/palette';

/** "紧急" or "重要" on a coloured label; nothing for any other priority. */
export function BulletinBadge({ priority, large }: { priority: unknown; large?: boolean }) {
  const badge = priorityBadge(priority);
  if (!badge) return null;
  return (
    <span className={large ? 'bulletin-badge large' : 'bulletin-badge'} style={{ background: toneFill(badge.color) }}>
      {badge.text}
    </span>
  );
}
