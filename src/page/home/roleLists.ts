import { ensureRoleLists } from '../../message/RoleRows';
import { RoleModel } from '../../model/RoleModel';

/** A gateway answer that is a map with at least one member. */
export function isNonEmptyMap(answer: unknown): answer is Record<string, unknown> {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) && Object.keys(answer).length > 0;
}

/** Decodes a list of role maps; fails on the first entry that is not a role. */
export function rolesOf(data: readonly unknown[]): RoleModel[] {
  return data.map((entry) => RoleModel.fromJson(typeof entry === 'object' && entry !== null ? { ...entry } : entry));
}

/** Gives every shown role that has none an empty message list in the shared map. */
export function registerRoleMessages(roles: readonly RoleModel[]): void {
  ensureRoleLists(roles.map((role) => role.aiFriendConfigId));
}

/** The rating a card shows: the role's score as a whole number, 5.0 when it has none. */
export function ratingText(source: number): string {
  return source === 0 ? '5.0' : String(Math.trunc(source));
}
