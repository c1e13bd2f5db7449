import { apiPath, httpGet, httpPost, httpPut, type ReplyMap } from '../../../core/net';

export const TEAMS_PATH = '/api/teams';
export const MY_TEAM_PATH = '/api/teams/my';

/** The signed-in craftsman's team; the caller reads "code" and "data" ("data" null: no team). */
export function fetchMyTeam(): Promise<ReplyMap> {
  return httpGet(MY_TEAM_PATH);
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
