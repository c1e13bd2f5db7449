import type { ReactNode } from 'react';
import { Button, NavBar, SpinLoading } from 'antd-mobile';
import { ExclamationCircleOutline, MessageOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../core/navigator';
import { useHolder } from '../../core/notifier';
import { usePageState } from '../../core/pageState';
import { AuthProvider } from '../../core/session/authProvider';
import { MessageTile } from './MessageTile';
import { messageRowKey } from './notificationItem';
import { MessagesPageState } from './messagesPageState';
import { SwipeToDelete } from './SwipeToDelete';
import './messages.css';

export interface MessagesPageViewProps {
  /** Shown as a tab of the main shell: no back arrow. */
  inShell?: boolean;
}

function Centered({ children }: { children: ReactNode }) {
  return <div className="app-center msg-center">{children}</div>;
}

/** "消息": the signed-in user's notifications. */
export function MessagesPage(props: MessagesPageViewProps) {
  const s = usePageState(() => new MessagesPageState(), {} as Record<string, never>);
  const nav = useNavigator();
  const auth = useHolder(AuthProvider);
  s.onBuild(auth.user);

  let body;
  if (s.loading) {
    body = (
      <Centered>
        <SpinLoading color="primary" />
      </Centered>
    );
  } else if (s.error !== null) {
    body = (
      <Centered>
        <ExclamationCircleOutline className="msg-error-icon" />
        <div className="msg-error-text">{s.error}</div>
        <Button className="app-button-outlined" onClick={() => void s.load()}>
          重试
        </Button>
      </Centered>
    );
  } else if (s.items.length === 0) {
    body = (
      <Centered>
        <MessageOutline className="msg-empty-icon" />
        <span>暂无消息</span>
      </Centered>
    );
  } else {
    body = (
      <div className="app-page-body msg-list" data-testid="message-list">
        {s.items.map((item, i) => (
          <SwipeToDelete key={messageRowKey(item)} onDismissed={() => void s.deleteMessage(i)}>
            <MessageTile item={item} onTap={() => s.openMessage(item)} />
          </SwipeToDelete>
        ))}
      </div>
    );
  }

  return (
    <div className="app-page msg-page" data-testid="messages-page">
      <NavBar
        className="app-bar"
        back={props.inShell ? null : ''}
        onBack={() => nav.maybePop()}
        right={
          s.hasUnread ? (
            <Button fill="none" className="app-button-text msg-read-all" onClick={() => void s.markAllRead()}>
              全部已读
            </Button>
          ) : null
        }
      >
        消息
      </NavBar>
      {body}
    </div>
  );
}

export default MessagesPage;
