import { tr } from '../kit/Translations';
import { DioHelper } from '../http/DioHelper';
import { HiveHelper } from '../store/HiveHelper';
import { keys } from '../store/keys';
import { LanguageTr } from '../language/LanguageTr';
import { RoleModel } from '../model/RoleModel';
import { isFilledMap } from '../model/JsonReader';
import { ToolHelper, localeText } from './ToolHelper';

/** The stored key of the similar roles: the adult-image state, "tj" and the translated gender word. */
export function similarRolesKey(nsfwState: number, role: RoleModel): string {
  const word = tr(role.gender === 2 ? LanguageTr.instance.female : LanguageTr.instance.male);
  return keys.recommended(nsfwState, word);
}

/** Reads role maps, with the maps they came from; an entry that is not one is left out, not the whole list. */
function readEntries(value: unknown): { roles: RoleModel[]; entries: unknown[] } {
  const read: { roles: RoleModel[]; entries: unknown[] } = { roles: [], entries: [] };
  if (!Array.isArray(value)) return read;
  for (const entry of value) {
    try {
      read.roles.push(RoleModel.fromJson(entry));
      read.entries.push(entry);
    } catch (error) {
      console.warn('A similar role was left out:', error instanceof Error ? error.message : String(error));
    }
  }
  return read;
}

/** The roles like this one that were stored last time (none when nothing was). */
export function storedSimilarRoles(nsfwState: number, role: RoleModel): RoleModel[] {
  return readEntries(HiveHelper.instance.get(similarRolesKey(nsfwState, role))).roles;
}

/**
 * Asks the gateway for roles of the same gender and stores what it sent, under
 * the adult-image state of the moment it came; gives the roles, or null when
 * the answer brought no list.
 */
export async function fetchSimilarRoles(nsfwState: () => number, role: RoleModel): Promise<RoleModel[] | null> {
  const answer: unknown = await DioHelper.instance.post('ai/info/-vorla/listAiConfigFriendInfoByExcludeId', {
    data: {
      page: 1,
      size: 30,
      orderType: 4,
      listExcludeId: [],
      gender: role.gender,
      langCode: localeText(ToolHelper.instance.languageLocale()),
    },
  });
  if (!isFilledMap(answer) || 'error' in answer || !Array.isArray(answer.data)) return null;
  const { roles, entries } = readEntries(answer.data);
  // Only what the lists read back is kept: the home tab's strip shares this copy.
  const key = similarRolesKey(nsfwState(), role);
  HiveHelper.instance.put(key, entries).catch((error: unknown) => {
    console.warn(`"${key}" could not be stored:`, error instanceof Error ? error.message : String(error));
  });
  return roles;
}
