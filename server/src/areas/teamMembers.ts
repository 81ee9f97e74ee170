import type { Db } from '../db';

/** True when the member is in the manager's team (the team_members table of the team area). */
export function isTeamMember(db: Db, managerId: number, memberId: number): boolean {
  return db.prepare('SELECT 1 FROM team_members WHERE manager_id = ? AND member_id = ?').get(managerId, memberId) !== undefined;
}
