/*
 * Checks the pure functions that read a team or member map as the backend sent it, above all their
 * fallbacks for fields that are missing, null or of another type. No server or page state takes
 * part: a case builds a plain map, calls the readers and compares the texts or lists they return.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrl } from '../../../core/net';
import {
  approvedMembers,
  isTeamLeader,
  memberAvatar,
  memberCountText,
  memberInitial,
  memberRatingText,
  memberSubtitle,
  memberTitle,
  pendingMembers,
  teamDescription,
  teamOf,
} from './team';

describe('team', () => {
  it('a team without members or count: no waiting, no members, one member on the card', () => {
    const team = teamOf({ id: 7, name: '精工队' })!;
    expect([pendingMembers(team), approvedMembers(team), memberCountText(team), teamDescription(team)]).toEqual([[], [], '1 名成员', '']);
    // A missing team and a list both end as null; a list is an object in JavaScript too, so isMap
    // has to turn it away.
    expect(teamOf(null)).toBeNull();
    expect(teamOf([])).toBeNull();
  });

  it('sorts members by status in the order sent; other statuses are not shown', () => {
    const team = teamOf({
      memberCount: 3,
      members: [
        { id: 'a', status: 'approved' },
        { id: 'p', status: 'pending' },
        { id: 'r', status: 'rejected' },
        { id: 'b', status: 'approved' },
        'junk',
      ],
    })!;
    expect(pendingMembers(team).map((m) => m.id)).toEqual(['p']);
    expect(approvedMembers(team).map((m) => m.id)).toEqual(['a', 'b']);
    expect(memberCountText(team)).toBe('3 名成员');
  });

  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('isLeader %j leads: %s', (isLeader, leads) => {
    expect(isTeamLeader({ isLeader })).toBe(leads);
  });

  // An empty name is still a string, so the title stays '' while the initial falls back to '?'.
  // '𠀋' takes two UTF-16 units, so name[0] would cut it in half; Array.from splits by code point
  // and keeps it whole.
  it.each<[string, Record<string, unknown>, [string, string, string | null, string, string]]>([
    ['nothing', {}, ['未知', '?', null, '未设置工种', '-分']],
    ['an empty name', { name: '', avatar: '' }, ['', '?', null, '未设置工种', '-分']],
    ['full', { name: '王师傅', avatar: 'http://x/a.png', tradeLabel: '木工', trade: 'wood', rating: 4.5 }, ['王师傅', '王', 'http://x/a.png', '木工', '4.5分']],
    ['trade only, rating as text', { name: '𠀋师傅', trade: '油漆', rating: '5.0' }, ['𠀋师傅', '𠀋', null, '油漆', '5.0分']],
    ['a stored avatar path', { name: '李', avatar: 'uploads/a.png' }, ['李', '李', `${apiBaseUrl()}/uploads/a.png`, '未设置工种', '-分']],
  ])('member row of %s', (_, m, [title, initial, avatar, sub, rating]) => {
    expect([memberTitle(m), memberInitial(m), memberAvatar(m), memberSubtitle(m), memberRatingText(m)]).toEqual([title, initial, avatar, sub, rating]);
  });
});
