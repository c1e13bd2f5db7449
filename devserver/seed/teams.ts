import { SEED_USER_IDS } from './users';

export type TeamMemberStatus = 'pending' | 'approved' | 'rejected';

export interface TeamMemberSeed {
  /** Id of the membership (the review path names it), not of the user. */
  id: string;
  userId: string;
  status: TeamMemberStatus;
}

export interface TeamSeed {
  id: number;
  name: string;
  description: string;
  leaderId: string;
  members: TeamMemberSeed[];
}

/** 张师傅 leads a team in which 李师傅 waits for approval; the butler has no team. */
export function seedTeams(): TeamSeed[] {
  return [
    {
      id: 1,
      name: '张师傅水电队',
      description: '专注老房水电改造，持证上岗，质保两年。',
      leaderId: SEED_USER_IDS.craftsman,
      members: [
        { id: 'm1', userId: SEED_USER_IDS.craftsman, status: 'approved' },
        { id: 'm2', userId: SEED_USER_IDS.newCraftsman, status: 'pending' },
      ],
    },
  ];
}
