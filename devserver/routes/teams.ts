/*
 * Manages craftsmen's teams: founding one, editing it, inviting people by phone and deciding on
 * pending memberships. An invitation adds a pending entry to the team, and the leader's decision
 * later turns it into approved or rejected. Creating, inviting and approving all consult
 * teamOfUser first, which holds a user to one team as leader or approved member. Changes are made
 * directly on the team objects in the shared area, so there is no separate save step.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth';
import { bodyOf, fail, ok, trimmedText } from '../envelope';
import { seedTeams, type TeamSeed } from '../seed/teams';
import { defineArea, type DevState } from '../state';
import { findUserById, findUserByPhone } from '../users';

export const teamsArea = defineArea('teams', () => ({ list: seedTeams(), nextMemberId: 100 }));

const NAME_MAX = 20;
const DESCRIPTION_MAX = 100;

/** The team the user leads or is an approved member of. */
function teamOfUser(list: TeamSeed[], userId: string): TeamSeed | undefined {
  // Pending and rejected entries do not count, so a person may hold invitations from several teams
  // at once.
  return list.find((t) => t.leaderId === userId || t.members.some((m) => m.userId === userId && m.status === 'approved'));
}

/** The team as its members see it; refused memberships are not listed, phones never leave the server. */
function teamView(state: DevState, team: TeamSeed, userId: string): Record<string, unknown> {
  const members = team.members
    .filter((m) => m.status !== 'rejected')
    .map((m) => {
      // A member whose account is not found is still listed, with only the entry id, user id and
      // status.
      const u = findUserById(state, m.userId);
      const out: Record<string, unknown> = { id: m.id, userId: m.userId, status: m.status };
      if (u) {
        out.name = u.name;
        out.avatar = u.avatar;
        if (u.trade !== null) out.trade = u.trade;
        if (u.tradeLabel !== null) out.tradeLabel = u.tradeLabel;
        out.rating = u.rating;
      }
      return out;
    });
  return {
    id: team.id,
    name: team.name,
    description: team.description,
    isLeader: team.leaderId === userId,
    memberCount: team.members.filter((m) => m.status === 'approved').length,
    members,
  };
}

/** Name and description of a create or update body, or the refusal text. */
function teamFields(body: Record<string, unknown>): { name: string; description: string } | string {
  // A missing name is treated like a blank one. Callers tell the two outcomes apart by type: a
  // string is the refusal text, an object the accepted fields.
  const name = trimmedText(body, 'name') ?? '';
  const description = trimmedText(body, 'description') ?? '';
  if (name === '') return '请输入团队名称';
  // Array.from counts code points, so an emoji that takes two units in length counts as one
  // character here.
  if (Array.from(name).length > NAME_MAX) return `团队名称不能超过${NAME_MAX}个字`;
  if (Array.from(description).length > DESCRIPTION_MAX) return `团队简介不能超过${DESCRIPTION_MAX}个字`;
  return { name, description };
}

const teamRoutes: FastifyPluginAsync = async (app) => {
  const state = app.devState;
  const teams = () => state.get(teamsArea);

  /** The team of the path when the acting user leads it; otherwise the refusal has been sent. */
  function ledTeam(rawId: string, userId: string, reply: Parameters<typeof fail>[0]): TeamSeed | undefined {
    // Ids are numbers and the path is text, so they are compared as text; "01" does not find team
    // 1.
    const team = teams().list.find((t) => String(t.id) === rawId);
    if (!team) {
      fail(reply, 404, '团队不存在');
      return undefined;
    }
    if (team.leaderId !== userId) {
      fail(reply, 403, '只有队长可以管理团队');
      return undefined;
    }
    return team;
  }

  app.get('/api/teams/my', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const team = teamOfUser(teams().list, user.id);
    // Having no team is a normal answer with null data, not an error.
    return ok(team ? teamView(state, team, user.id) : null);
  });

  app.post('/api/teams', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    if (user.role !== 'craftsman' && user.role !== 'butler') return fail(reply, 403, '仅工匠可以创建团队');
    const fields = teamFields(bodyOf(request.body));
    if (typeof fields === 'string') return fail(reply, 400, fields);
    const area = teams();
    if (teamOfUser(area.list, user.id)) return fail(reply, 400, '您已加入团队，不能再创建');
    // One above the highest id in use: teams 1 and 4 give 5, and an empty list gives 1.
    const id = area.list.reduce((max, t) => Math.max(max, t.id), 0) + 1;
    // A pending invitation elsewhere lapses: the user now leads a team of their own.
    for (const t of area.list) t.members = t.members.filter((m) => !(m.userId === user.id && m.status === 'pending'));
    // The leader is also stored as an approved member, so a new team has a member count of 1.
    const team: TeamSeed = { id, ...fields, leaderId: user.id, members: [{ id: `m${area.nextMemberId++}`, userId: user.id, status: 'approved' }] };
    area.list.push(team);
    return ok(teamView(state, team, user.id), '创建成功');
  });

  app.put('/api/teams/:id', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const team = ledTeam((request.params as { id: string }).id, user.id, reply);
    if (!team) return reply;
    const fields = teamFields(bodyOf(request.body));
    if (typeof fields === 'string') return fail(reply, 400, fields);
    team.name = fields.name;
    // Both fields are replaced together, so a body without a description clears the stored one.
    team.description = fields.description;
    return ok(teamView(state, team, user.id), '保存成功');
  });

  app.post('/api/teams/:id/invite', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const team = ledTeam((request.params as { id: string }).id, user.id, reply);
    if (!team) return reply;
    const phone = trimmedText(bodyOf(request.body), 'phone') ?? '';
    const invited = findUserByPhone(state, phone);
    // An unknown phone number and an account of another role get the same refusal.
    if (!invited || (invited.role !== 'craftsman' && invited.role !== 'butler')) return fail(reply, 400, '该手机号未注册工匠账号');
    if (invited.id === user.id) return fail(reply, 400, '不能邀请自己');
    if (teamOfUser(teams().list, invited.id)) return fail(reply, 400, '该工匠已加入团队');
    // Only a pending entry in this same team blocks a second invitation. After a refusal the
    // person can be invited again, which adds a new entry with its own id.
    if (team.members.some((m) => m.userId === invited.id && m.status === 'pending')) return fail(reply, 400, '已邀请过该工匠，等待审批');
    team.members.push({ id: `m${teams().nextMemberId++}`, userId: invited.id, status: 'pending' });
    return ok(null, '邀请已发送');
  });

  app.put('/api/teams/:id/members/:memberId', async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const params = request.params as { id: string; memberId: string };
    const team = ledTeam(params.id, user.id, reply);
    if (!team) return reply;
    const status = trimmedText(bodyOf(request.body), 'status');
    if (status !== 'approved' && status !== 'rejected') return fail(reply, 400, '审批状态无效');
    const member = team.members.find((m) => m.id === params.memberId);
    if (!member) return fail(reply, 404, '成员不存在');
    // A decision is final for its entry: once approved or rejected, it cannot be switched through
    // this route.
    if (member.status !== 'pending') return fail(reply, 400, '该成员不在待审批状态');
    // This is checked again here because the person may have joined another team since the
    // invitation. A rejection skips the check, so a pending entry can still be closed in that
    // case.
    if (status === 'approved' && teamOfUser(teams().list, member.userId)) return fail(reply, 400, '该工匠已加入其他团队');
    // A rejected entry stays in the stored list, but teamView leaves it out of the reply.
    member.status = status;
    return ok(teamView(state, team, user.id), status === 'approved' ? '已通过' : '已拒绝');
  });
};

export default teamRoutes;
