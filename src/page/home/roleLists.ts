import { observable, runInAction } from 'mobx';
import { FieldsHelper, type MessageRow } from '../../fields/FieldsHelper';
import { RoleModel } from '../../model/RoleModel';

/** Decodes a list of role maps; fails on the first entry that is not a role. */
export function rolesOf(data: readonly unknown[]): RoleModel[] {
  return data.map((entry) => RoleModel.fromJson(typeof entry === 'object' && entry !== null ? { ...entry } : entry));
}

/** Gives every shown role that has none an empty message list in the shared map. */
export function registerRoleMessages(roles: readonly RoleModel[]): void {
  const messages = FieldsHelper.instance.roleMessages;
  const missing = roles.filter((role) => !messages.has(role.aiFriendConfigId));
  if (missing.length === 0) return;
  runInAction(() => {
    for (const role of missing) {
      if (!messages.has(role.aiFriendConfigId)) messages.set(role.aiFriendConfigId, observable.array<MessageRow>([], { deep: false }));
    }
  });
}

/** The rating a card shows: the role's score as a whole number, 5.0 when it has none. */
export function ratingText(source: number): string {
  return source === 0 ? '5.0' : String(Math.trunc(source));
}
