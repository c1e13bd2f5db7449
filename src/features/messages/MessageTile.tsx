import type { NotificationItem } from './notificationItem';
import { formatBackendTime } from '../../core/format';

/** One row of the list: avatar letter, title with its time, one line of content; unread rows stand out. */
export function MessageTile({ item, onTap }: { item: NotificationItem; onTap: () => void }) {
  const state = item.unread ? 'unread' : 'read';
  return (
    <div className={`msg-tile ${state}`} role="button" tabIndex={0} data-testid="message-tile" data-state={state} onClick={onTap}>
      <span className={item.unread ? 'msg-avatar msg-avatar-unread' : 'msg-avatar'} aria-hidden>
        {item.avatarLetter}
      </span>
      <div className="msg-tile-main">
        <div className="msg-tile-head">
          <span className="msg-tile-title">{item.title}</span>
          <span className="msg-tile-time">{formatBackendTime(item.time)}</span>
        </div>
        <div className="msg-tile-content">{item.content}</div>
      </div>
      {item.unread && <span className="msg-dot" aria-label="未读" />}
    </div>
  );
}
