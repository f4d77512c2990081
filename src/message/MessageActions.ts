// What a message's own controls ask of the engine: score a reply, delete a
// message, send an edited text. Rows are found by id at every step: rows may
// have been put in front of them meanwhile.
import { tr } from '../kit/Translations';
import { DioHelper } from '../http/DioHelper';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { Loading } from '../loading/Loading';
import { OwnWaitLayer } from '../loading/OwnWaitLayer';
import { LanguageTr } from '../language/LanguageTr';
import { settings } from '../config/settings';
import { platform } from '../platform/Platform';
import type { MessageController } from './MessageController';
import { removeRow, updateRow } from './RoleRows';
import { isNonEmptyMap, tableRow, type MessageRow } from './rows';

/** The store's listing page of the app, opened after a five-star score. */
export function storeListingUrl(): string {
  return `${settings.storeBaseUrl}/store/apps/details?id=${encodeURIComponent(DioHelper.instance.packageName)}`;
}

/** Scores a reply with 1 to 5 stars; five stars also open the store's listing of the app. */
export async function scoreMessage(row: MessageRow, score: number): Promise<void> {
  Loading.show();
  try {
    const answer: unknown = await DioHelper.instance.post('aiFriend/chatScore', { data: { outputId: row.putId, score } });
    if (!isNonEmptyMap(answer)) return;
    const scored = updateRow(row.roleId, row.id, { score });
    if (scored) void DatabaseHelper.instance.updateChatMessage(tableRow(scored)).catch(logWrite);
    if (score === 5) await platform().urlLauncher.openExternal(storeListingUrl());
  } finally {
    Loading.hide();
  }
}

/** Deletes a message: from the gateway when it has a record there, then from the list and the table. */
export async function deleteMessage(messageController: MessageController, row: MessageRow): Promise<void> {
  if (messageController.waitingReply) {
    Loading.showError(tr(LanguageTr.instance.waitForAiToReply));
    return;
  }
  const removeHere = () => {
    if (removeRow(row.roleId, row.id)) {
      void DatabaseHelper.instance.deleteUserChatMessage(row.id).catch(logWrite);
    }
  };
  if (row.putId === undefined) {
    removeHere();
    return;
  }
  // Taken away on every outcome; a failure message of the gateway client stays for its time.
  const wait = OwnWaitLayer.show();
  const answer: unknown = await DioHelper.instance.post('aiFriend/delAiFriendChatRecord', { data: { id: row.putId } });
  wait.hide();
  if (!isNonEmptyMap(answer)) return;
  removeHere();
}

/**
 * Sends a message's new text; on success the shown row and the stored row
 * take it. Gives whether the gateway kept it.
 */
export async function editMessage(row: MessageRow, text: string): Promise<boolean> {
  const wait = OwnWaitLayer.show();
  const answer: unknown = await DioHelper.instance.post('aiFriend/updateAiFriendChatRecord', { data: { id: row.putId ?? null, content: text } });
  wait.hide();
  if (!isNonEmptyMap(answer)) return false;
  const edited = updateRow(row.roleId, row.id, { message: text });
  if (edited) void DatabaseHelper.instance.updateChatMessage(tableRow({ id: edited.id, message: text })).catch(logWrite);
  return true;
}

function logWrite(error: unknown): void {
  console.warn('A chat row could not be written:', error instanceof Error ? error.message : String(error));
}
