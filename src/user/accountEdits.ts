import { runInAction } from 'mobx';
import { DioHelper } from '../http/DioHelper';
import { isNonEmpty } from '../http/answers';
import { isFilledMap } from '../model/JsonReader';
import { User } from './User';

// The profile screens' edits of the signed-in account. Each sends its request
// and says what happened; the screen decides what is drawn meanwhile.

/** Sends a new password; gives whether the gateway changed it. */
export async function sendNewPassword(password: string): Promise<boolean> {
  return isNonEmpty(await DioHelper.instance.post('users/-vorla/editUserPassword', { data: { password } }));
}

/** Uploads a picture for the avatar; gives its address, or null when the upload failed. */
export async function uploadAvatar(path: string): Promise<string | null> {
  const answer = await DioHelper.instance.uploadFile([path]);
  if (Array.isArray(answer) && answer.length > 0 && answer.every((url) => typeof url === 'string')) return answer[0] as string;
  return null;
}

/**
 * Sends the avatar and nickname; gives whether the gateway took them. Only an
 * answer that is a user record replaces the one in memory; a bare success
 * keeps it.
 */
export async function saveUserInfo(header: string, nickname: string): Promise<boolean> {
  const answer = await DioHelper.instance.post('users/-vorla/update', { data: { header, nickname } });
  if (!isFilledMap(answer)) return false;
  if (answer.id !== undefined && answer.id !== null) runInAction(() => User.instance.userInfo.replace(answer));
  return true;
}
