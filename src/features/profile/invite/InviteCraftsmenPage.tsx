/*
 * Draws the invitation page: a card with the code and the text to share, the craftsmen who were
 * invited, and the roster of the city. InviteCraftsmenPageState does the loading and copying,
 * while the helpers of the invite module turn loosely typed reply maps into display text.
 * LoadablePage shows loading and failure, and the lists are built only once invite data is there,
 * so the inner components can take it as non-null.
 */
import { Button } from 'antd-mobile';
import { FileOutline, LinkOutline } from 'antd-mobile-icons';
import { useNavigator } from '../../../shared/navigation/NavigatorView';
import { usePageState } from '../../../core/pageState';
import { LoadablePage } from '../../../shared/widgets/LoadablePage';
import { AppStyles } from '../../../core/appStyles';
import {
  avatarInitial,
  codeDisplay,
  countText,
  craftsmanName,
  invitedCraftsmen,
  invitedSubtitle,
  inviteCode,
  inviteShareText,
  realnameBadge,
  rosterHeading,
  rosterSubtitle,
  serviceCityLine,
  type InviteInfo,
  type RosterCraftsman,
} from './invite';
import { InviteCraftsmenPageState } from './inviteCraftsmenPageState';
import './invite.css';
import { toneStyle } from '../../../core/palette';

/**
 * Shows the code and offers two copy actions, each with its own success message for copyText. The
 * shown text and the copied text differ when the code is missing: the card reads "——", but the
 * button tests the raw code and is disabled, so the dashes cannot be copied.
 */
function CodeCard({ s, invite }: { s: InviteCraftsmenPageState; invite: InviteInfo }) {
  const code = inviteCode(invite);
  // Tested separately from the code, so a reply with a code but no share text disables only the
  // large button.
  const shareText = inviteShareText(invite);
  return (
    <div className="invite-code-card" data-testid="invite-code-card">
      <div className="invite-caption">我的邀请码</div>
      <div className="invite-code-row">
        <span className="invite-code" data-testid="invite-code">{codeDisplay(code)}</span>
        <button type="button" className="invite-copy app-tap" title="复制邀请码" aria-label="复制邀请码" disabled={code === ''} onClick={() => void s.copyText(code, '邀请码已复制')}>
          <FileOutline />
        </button>
      </div>
      <div className="invite-city">{serviceCityLine(invite)}</div>
      <Button block className="invite-share" disabled={shareText === ''} onClick={() => void s.copyText(shareText, '邀请文案已复制，去微信粘贴发给工匠')}>
        <LinkOutline /> 复制邀请文案（发微信）
      </Button>
    </div>
  );
}

/**
 * One row for both lists; the caller passes the subtitle because invited and roster craftsmen show
 * different facts.
 */
function Tile({ m, subtitle, testId }: { m: RosterCraftsman; subtitle: string; testId: string }) {
  // A missing name leaves this text empty, while the avatar circle falls back to "工". An unknown
  // real-name status gets the "未实名" badge.
  const name = craftsmanName(m);
  const badge = realnameBadge(m.realnameStatus);
  return (
    <div className="invite-tile" style={AppStyles.cardDecoration} data-testid={testId}>
      <span className="invite-avatar">{avatarInitial(m.name)}</span>
      <div className="invite-tile-main">
        <div className="invite-tile-title">
          <span className="invite-name">{name}</span>
          <span className="invite-badge" style={toneStyle(badge.color)}>
            {badge.word}
          </span>
        </div>
        <div className="invite-sub">{subtitle}</div>
      </div>
    </div>
  );
}

function Lists({ s, invite }: { s: InviteCraftsmenPageState; invite: InviteInfo }) {
  // Entries that are not maps are already filtered out here, so the count in the heading matches
  // the number of tiles. Both lists key their tiles by position, which loses nothing because Tile
  // keeps no state. The roster line for an empty list also appears when the roster request failed,
  // since that failure leaves an empty list.
  const invited = invitedCraftsmen(invite);
  return (
    <div className="invite-list">
      <CodeCard s={s} invite={invite} />
      <section>
        <div className="invite-heading">
          <span>我邀请的工匠</span>
          <span className="invite-count">{countText(invited.length)}</span>
        </div>
        {invited.length === 0 ? (
          <div className="invite-none">还没有邀请记录，把上面的邀请码发给工匠即可</div>
        ) : (
          invited.map((m, i) => <Tile key={i} m={m} subtitle={invitedSubtitle(m)} testId="invited-tile" />)
        )}
      </section>
      <section>
        <div className="invite-heading">
          <span>{rosterHeading(s.rosterCityName)}</span>
          <span className="invite-count">{countText(s.roster.length)}</span>
        </div>
        {s.roster.length === 0 ? (
          <div className="invite-none">本城暂无在册工匠</div>
        ) : (
          s.roster.map((m, i) => <Tile key={i} m={m} subtitle={rosterSubtitle(m)} testId="roster-tile" />)
        )}
      </section>
      <div className="invite-note">说明：工匠需自行下载 App 完成注册（短信验证码验证），填写你的邀请码后会自动归属你的服务城市。</div>
    </div>
  );
}

/**
 * A single object at module level, so every render passes the same reference as props.
 */
const NO_PROPS: Record<string, never> = {};

/** "邀请工匠": recruit craftsmen for the butler's service city. */
export function InviteCraftsmenPage() {
  // The state is passed as a factory, so usePageState decides when one is created; its initState
  // starts the first load.
  const s = usePageState(() => new InviteCraftsmenPageState(), NO_PROPS);
  const nav = useNavigator();
  return (
    <LoadablePage
      pageClassName="invite-page"
      pageTestId="invite-craftsmen-page"
      title="邀请工匠"
      onBack={() => nav.maybePop()}
      // Only a load not yet run leaves no invite info without a failure.
      loading={s.loading || (s.invite === null && s.error === null)}
      error={s.error}
      onRetry={() => void s.load()}
      empty={false}
      emptyText=""
      onRefresh={() => s.load()}
    >
      {s.invite !== null && <Lists s={s} invite={s.invite} />}
    </LoadablePage>
  );
}

export default InviteCraftsmenPage;
