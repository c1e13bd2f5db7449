import { memo } from 'react';
import { MessageOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../shared/navigation/NavigatorView';
import { useHolder } from '../../core/notifier';
import { usePageState } from '../../core/pageState';
import { AuthProvider } from '../../core/session/authProvider';
import { LoadablePage } from '../../shared/widgets/LoadablePage';
import { WindowedList } from '../../shared/widgets/WindowedList';
import { MessageTile } from './MessageTile';
import { messageRowKey } from './notificationItem';
import { MessagesPageState, READ_ALL_ACTION } from './messagesPageState';
import { SwipeToDelete } from './SwipeToDelete';
import './messages.css';
import { BusyButton } from '../../shared/widgets/BusyButton';

export interface MessagesPageViewProps {
  /** Shown as a tab of the main shell: no back arrow. */
  inShell?: boolean;
  /** As a tab of the main shell: whether its tab is the one selected (showing it again reloads). */
  shown?: boolean;
}

/** A message row: the 40 px avatar between 12 px paddings, and its divider. */
const MESSAGE_ROW_HEIGHT = 65;

/** "消息": the signed-in user's notifications. */
export function MessagesPage(props: MessagesPageViewProps) {
  const s = usePageState(() => new MessagesPageState(), {} as Record<string, never>);
  const nav = useNavigator();
  const auth = useHolder(AuthProvider);
  s.onBuild(auth.user);
  s.onShown(props.shown ?? true);

  return (
    <LoadablePage
      pageClassName="msg-page"
      pageTestId="messages-page"
      title="消息"
      back={!props.inShell}
      onBack={() => nav.maybePop()}
      right={
        s.hasUnread ? (
          <BusyButton fill="none" className="app-button-text msg-read-all" busy={s.actions.isBusy(READ_ALL_ACTION)} onClick={() => void s.markAllRead()}>
            全部已读
          </BusyButton>
        ) : null
      }
      loading={s.loading}
      error={s.error}
      onRetry={() => void s.load()}
      empty={s.items.length === 0}
      emptyText="暂无消息"
      emptyIcon={<MessageOutline className="msg-empty-icon" />}
      onRefresh={() => s.refresh()}
    >
      <WindowedList
        className="msg-list"
        testId="message-list"
        items={s.items}
        itemKey={messageRowKey}
        estimatedHeight={MESSAGE_ROW_HEIGHT}
        renderItem={(item, i) => (
          <SwipeToDelete onDismissed={() => void s.deleteMessage(i)}>
            <MessageTile item={item} onTap={() => s.openMessage(item)} />
          </SwipeToDelete>
        )}
      />
    </LoadablePage>
  );
}

// The shell renders on every tab switch; the messages tab draws again only when its own props or holders change.
export default memo(MessagesPage);
