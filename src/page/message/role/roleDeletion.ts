// Deleting the user's own instance of a role, shared by the role page and
// the chats tab: the confirmation, the gateway's deletion, and the local data
// that goes with it.
import { tr } from '../../../kit/Translations';
import { LanguageTr } from '../../../language/LanguageTr';
import { Loading } from '../../../loading/Loading';
import { DioHelper } from '../../../http/DioHelper';
import { DatabaseHelper } from '../../../database/DatabaseHelper';
import { clearRoleList } from '../../../message/RoleRows';
import { HiveHelper } from '../../../store/HiveHelper';
import { keys } from '../../../store/keys';
import { User } from '../../../user/User';
import type { RoleModel } from '../../../model/RoleModel';
import type { ChatController } from '../../../message/ChatController';
import { showAlertUI } from '../../../other-ui/AlertUI';
import { isFilledMap, safeIntOf } from '../../../model/JsonReader';

export const deletePath = 'aiFriend/delMyAiFriend';

/** The followed template ids stored for the signed-in user; anything else in the list is left out. */
export function storedFollowing(): number[] {
  const stored = HiveHelper.instance.get(keys.following(User.instance.id));
  return Array.isArray(stored) ? stored.flatMap((id: unknown) => safeIntOf(id) ?? []) : [];
}

/** Asks whether to delete the role; true when the user pressed "Delete". */
export function confirmRoleDeletion(): Promise<boolean> {
  const t = LanguageTr.instance;
  return new Promise((resolve) => {
    let confirmed = false;
    void showAlertUI({
      title: tr(t.deleteRole),
      content: tr(t.areYouSureDeleteRole),
      buttonText: tr(t.delete),
      onConfirm: () => {
        confirmed = true;
      },
    }).then(() => resolve(confirmed));
  });
}

/**
 * Deletes the instance on the gateway behind the spinner; true when the
 * gateway answered. On failure the gateway client's toast stays.
 */
export async function deleteRoleOnGateway(role: RoleModel, chatController: ChatController): Promise<boolean> {
  const wait = Loading.show();
  const id = await chatController.instanceIdOf(role);
  const answer: unknown = id === null ? null : await DioHelper.instance.post(deletePath, { data: { aiFriendInfoId: id } });
  if (isFilledMap(answer)) return true;
  // A refusal came with its message; an answer of another kind leaves nothing on the screen either.
  wait.hide();
  return false;
}

export interface LocalDeletion {
  /** The storyline whose stored map goes too (the role page's deletion). */
  plotId?: number;
  /** Whether the role's entry leaves the stored first page of the chats tab. */
  chatsList?: boolean;
}

/**
 * Deletes the role's album, instance id, storyline choice and background,
 * empties its in-memory chat and deletes its chat rows. The follow entry,
 * last message, history anchor, storylines, selfie tasks, memory card and
 * role record stay.
 */
export async function deleteRoleLocally(cfg: number, what: LocalDeletion = {}): Promise<void> {
  const uid = User.instance.id;
  const box = HiveHelper.instance;
  const deletions = [box.delete(keys.gallerys(uid, cfg)), box.delete(keys.infoId(uid, cfg)), box.delete(keys.plotId(uid, cfg))];
  if (what.plotId !== undefined) deletions.push(box.delete(keys.plot(uid, cfg, what.plotId)));
  deletions.push(box.delete(keys.cover(uid, cfg)));
  if (what.chatsList) {
    const stored = box.get(keys.chatsList(uid));
    if (Array.isArray(stored) && stored.length > 0) {
      const at = stored.findIndex((entry) => isFilledMap(entry) && entry.aiFriendConfigId === cfg);
      if (at >= 0) deletions.push(box.put(keys.chatsList(uid), stored.filter((_, i) => i !== at)));
    }
  }
  clearRoleList(cfg);
  await Promise.all(deletions);
  await DatabaseHelper.instance.deleteUserChat(cfg);
}
