import { textOr } from '../net/reply';

/** The roles this app accepts at sign-in. */
export function isCraftsmanAppRole(role: string): boolean {
  return role === '' || role === 'craftsman' || role === 'butler';
}

const ROLE_LABELS: Record<string, string> = { owner: '业主', craftsman: '工匠', merchant: '商家', admin: '管理' };

/** The name of a role in the wrong-app message. */
export function roleLabel(role: string): string {
  return ROLE_LABELS[role] ?? role;
}

/** The role a user record of the backend names ("" when none). */
export function roleText(source: Record<string, unknown>): string {
  return textOr(source.role);
}
