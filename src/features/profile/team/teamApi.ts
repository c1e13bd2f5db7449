import { apiPath, httpGet, httpPost, httpPut, type ReplyMap } from '../../../core/net';
import { teamOf, type Team } from './team';

export const TEAMS_PATH = '/api/teams';
export const MY_TEAM_PATH = '/api/teams/my';

/** The signed-in craftsman's team; the caller reads "code" and "data" ("data" null: no team). */
export function fetchMyTeam(): Promise<ReplyMap> {
  return httpGet(MY_TEAM_PATH);
}

/**
 * The team as the backend holds it now, to learn how a write whose reply was lost ended: null when the
 * craftsman has none, undefined when that could not be read.
 */
export async function rereadMyTeam(): Promise<Team | null | undefined> {
  try {
    const reply = await fetchMyTeam();
    return reply.code === 200 ? teamOf(reply.data) : undefined;
  } catch {
    return undefined;
  }
}

/** Approves ("approved") or rejects ("rejected") a waiting member. */
export async function putMemberStatus(teamId: string, memberId: string, status: string): Promise<ReplyMap> {
  return httpPut(apiPath(TEAMS_PATH, teamId, 'members', memberId), { status });
}

export function postCreateTeam(name: string, description: string): Promise<ReplyMap> {
  return httpPost(TEAMS_PATH, { name, description });
}

export async function postTeamInvite(teamId: string, phone: string): Promise<ReplyMap> {
  return httpPost(apiPath(TEAMS_PATH, teamId, 'invite'), { phone });
}

export async function putTeamUpdate(teamId: string, name: string, description: string): Promise<ReplyMap> {
  return httpPut(apiPath(TEAMS_PATH, teamId), { name, description });
}
