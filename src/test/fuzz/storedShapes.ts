// What the app will read back from the box on its next start, checked the
// way its readers check it: a value a reader would refuse means a malformed
// answer got stored.
import { HiveHelper } from '../../store/HiveHelper';
import { FieldsHelper } from '../../fields/FieldsHelper';
import { ListTag } from '../../model/ListTag';
import { MessageModel } from '../../model/MessageModel';
import { PlotModel } from '../../model/PlotModel';
import { RoleModel } from '../../model/RoleModel';
import { isSignInfo } from '../../other-ui/CheckInController';

/**
 * A check reports only by throwing and returns nothing, which lets listOf and model wrap one check
 * in another.
 */
type Check = (value: unknown) => void;

/**
 * The return type never lets a call stand on the right of || in the checks below: it runs only
 * when the test on the left is false.
 */
const fail = (what: string, value: unknown): never => {
  // JSON.stringify gives undefined for undefined and for functions, so String takes over and the
  // length test below has a text to measure. A text of 80 characters is kept whole; from 81 on it
  // is cut to 80 and gets three dots.
  const text = JSON.stringify(value) ?? String(value);
  throw new Error(`expected ${what}, stored ${text.length > 80 ? `${text.slice(0, 80)}...` : text}`);
};

const isMap = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

const text: Check = (value) => void (typeof value === 'string' || fail('a text', value));
const integer: Check = (value) => void (Number.isSafeInteger(value) || fail('an integer', value));
const truth: Check = (value) => void (typeof value === 'boolean' || fail('a truth value', value));
const map: Check = (value) => void (isMap(value) || fail('a map', value));
/**
 * An empty list passes, and the first bad element ends the loop. For example, listOf(integer) on
 * [3, 4.5] accepts 3 and then throws "expected an integer, stored 4.5".
 */
const listOf =
  (item: Check): Check =>
  (value) => {
    if (!Array.isArray(value)) fail('a list', value);
    for (const element of value as unknown[]) item(element);
  };
const model =
  (fromJson: (value: unknown) => unknown): Check =>
  (value) => {
    // The model built is dropped; what counts is whether fromJson throws. The rule for such a key
    // is therefore as strict as the model's own reading, and changes with it.
    fromJson(value);
  };

/** Stored keys by their shape (as the key module builds them) and what their reader needs. */
const readers: [RegExp, Check][] = [
  [/^qe_57_token$/, text],
  [/^userId$/, integer],
  [/^userInfo-\d+$/, map],
  [/^channelVorla$/, text],
  [/^languageLocale$/, (value) => void ((Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 9) || fail('0 to 9', value))],
  [/^outputLanguages$/, listOf(map)],
  [/^outputLanguageId\d+$/, integer],
  [/^outputLanguage\d+$/, map],
  [/^\d+_\d+_roleInfo$/, model(RoleModel.fromJson)],
  [/^\d+cover\d+$/, text],
  [/^\d+chatsList$/, listOf(model(RoleModel.fromJson))],
  [/^-?\d+role\d+List.*$/, listOf(model(RoleModel.fromJson))],
  [/^\d+tj.*$/, listOf(model(RoleModel.fromJson))],
  [/^\d+infoId\d+$/, integer],
  [/^\d+_following$/, listOf(integer)],
  [/^\d+plotId\d+_vorla$/, integer],
  [/^\d+plot\d+map-?\d+$/, model(PlotModel.fromJson)],
  [/^historyList$/, listOf(text)],
  [/^\d+_\d+_lastMsg$/, text],
  [/^\d+_\d+_lastTime$/, integer],
  [/^\d+_\d+_-?\d+msgId$/, integer],
  [/^chats_qe57$/, listOf(text)],
  [/^\d+taskList\d+_vorla$/, listOf(map)],
  [/^translateAll_\d+$/, truth],
  [/^\d+_\d+roleChatSet$/, map],
  [/^\d+_\d+_plots$/, listOf(model(PlotModel.fromJson))],
  [/^\d+helloList\d+map-?\d+$/, listOf(map)],
  [/^datasTags$/, listOf(model(ListTag.fromJson))],
  [/^(normalTextColor|bubbleColor|highTextColor)$/, integer],
  [/^\d+Time$/, integer],
  [/^\d+checkIn$/, (value) => void (isSignInfo(value) || fail('a sign info', value))],
  [/^\d+gallerys$/, listOf(map)],
  [/^vorla\d+nsfw$/, (value) => void (value === 1 || value === 2 || fail('1 or 2', value))],
];

/** Throws when a stored value or a shown chat row is of a shape its reader would refuse. */
export function checkStoredShapes(): void {
  // Without an open box this part is skipped, but the chat rows below are still checked.
  const box = HiveHelper.instance.box;
  if (box) {
    for (const key of box.keys.map(String)) {
      // The first pattern that matches decides, so order matters if two could match one key. A key
      // that matches none is passed over silently: a newly stored key is checked only after it
      // gets an entry in readers.
      const reader = readers.find(([pattern]) => pattern.test(key))?.[1];
      if (!reader) continue;
      try {
        reader(box.get(key));
      } catch (error) {
        // The message adds the key, which the inner error does not know, and cause keeps the
        // original error with its stack.
        throw new Error(`the box holds under "${key}" what its reader refuses: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      }
    }
  }
  // These rows are held in memory by role id and not read from the box, so they need a pass of
  // their own.
  for (const [roleId, rows] of FieldsHelper.instance.roleMessages) {
    for (const row of rows) {
      try {
        MessageModel.fromJson(row);
      } catch (error) {
        throw new Error(`role ${roleId}'s shown messages hold a row the model refuses: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      }
    }
  }
}
