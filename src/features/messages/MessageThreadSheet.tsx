/*
 * Shows a single message in a bottom sheet. `openMessageThread` hands the item's title, content
 * and time to the sheet as plain props, and the sheet closes itself through the modal it sits in.
 * It neither loads anything nor changes the item, so marking the message read is left to the
 * caller.
 */
import { CloseOutline } from 'antd-mobile-icons';
import { useModalContext } from '../../shared/navigation/NavigatorView';
import { popCurrentRoute, showBottomSheet } from '../../shared/widgets/dialogs';
import { firstCharacter, type NotificationItem } from './notificationItem';
import { formatBackendTime } from '../../core/format';

export interface MessageThreadSheetProps {
  title: string;
  content: string;
  time: string;
}

/** One opened message as a chat bubble; the sheet reads only, it sends nothing. */
export function MessageThreadSheet({ title, content, time }: MessageThreadSheetProps) {
  const modal = useModalContext();
  // Without a surrounding modal context the current route is popped, so the button still has an
  // effect.
  const close = () => (modal ? modal.close() : popCurrentRoute());
  // Trimming only decides whether there is a bubble: content of two spaces gives none, and its
  // time is hidden too, while other content keeps its own spacing.
  return (
    <div className="msg-thread" data-testid="message-thread">
      <div className="msg-thread-bar">
        <button type="button" className="msg-thread-close" aria-label="关闭" onClick={close}>
          <CloseOutline />
        </button>
        <span className="msg-avatar msg-avatar-unread" aria-hidden>
          {firstCharacter(title)}
        </span>
        <span className="msg-thread-title">{title}</span>
      </div>
      <div className="msg-thread-body">
        {content.trim() !== '' && (
          <div className="msg-bubble" data-testid="message-bubble">
            <div className="msg-bubble-content">{content}</div>
            <div className="msg-bubble-time">{formatBackendTime(time)}</div>
          </div>
        )}
      </div>
    </div>
  );
}

/** Opens the sheet for a message; resolves when it is closed (at once when no navigator is mounted). */
export async function openMessageThread(item: NotificationItem): Promise<void> {
  await showBottomSheet(() => <MessageThreadSheet title={item.title} content={item.content} time={item.time} />, { className: 'msg-thread-popup' });
}
