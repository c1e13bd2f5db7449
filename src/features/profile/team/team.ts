import { textOf } from '../../../core/text';
import { mediaUrl } from '../../../core/net';
import { isMap } from '../../../core/net/reply';

/** The team as GET "/api/teams/my" replies it; kept as the map the backend sent. */
export type Team = Record<string, unknown>;
/** One entry of a team's "members". */
export type TeamMember = Record<string, unknown>;

/** The team of a reply's "data"; null when the craftsman has none (or "data" is not a map). */
export function teamOf(data: unknown): Team | null {
  return isMap(data) ? data : null;
}

/** Only the value true leads: "true" as text does not. */
export function isTeamLeader(team: Team | null): boolean {
  return team !== null && team.isLeader === true;
}

export function teamIdText(team: Team): string {
  return textOf(team.id);
}

export function teamName(team: Team): string {
  return typeof team.name === 'string' ? team.name : '';
}

export function teamDescription(team: Team): string {
  return typeof team.description === 'string' ? team.description : '';
}

/** "3 名成员"; a team without a count has its leader at least. */
export function memberCountText(team: Team): string {
  const n = team.memberCount;
  return `${n === undefined || n === null ? 1 : textOf(n)} 名成员`;
}

export function teamMembers(team: Team): TeamMember[] {
  return Array.isArray(team.members) ? team.members.filter(isMap) : [];
}

export const pendingMembers = (team: Team): TeamMember[] => teamMembers(team).filter((m) => m.status === 'pending');
export const approvedMembers = (team: Team): TeamMember[] => teamMembers(team).filter((m) => m.status === 'approved');

export function memberId(m: TeamMember): string {
  return textOf(m.id);
}

export function memberTitle(m: TeamMember): string {
  return typeof m.name === 'string' ? m.name : '未知';
}

/** First character of the name (a whole code point), "?" without a name. */
export function memberInitial(m: TeamMember): string {
  const name = typeof m.name === 'string' ? m.name : '';
  return name === '' ? '?' : Array.from(name)[0];
}

/** The avatar address when its text is not empty (a stored path behind the backend's address); null shows the initial. */
export function memberAvatar(m: TeamMember): string | null {
  const v = m.avatar;
  if (v === undefined || v === null) return null;
  const text = textOf(v);
  return text === '' ? null : mediaUrl(text);
}

export function memberSubtitle(m: TeamMember): string {
  for (const v of [m.tradeLabel, m.trade]) {
    if (v !== undefined && v !== null) return textOf(v);
  }
  return '未设置工种';
}

/** The rating as it came, "-" when missing, followed by "分". */
export function memberRatingText(m: TeamMember): string {
  const r = m.rating;
  return `${r === undefined || r === null ? '-' : textOf(r)}分`;
}
