/*
 * Checks the model records against the shared sample maps below, first reading, then writing.
 * Tables of good and bad input are run through each record's fromJson, and the bad ones must throw
 * a TypeError that names the field at fault. The rest checks the maps from toJson: their key
 * order, null for absent values, nested records, and reading them back after a trip through JSON
 * text. Cases change copies of the samples, never the samples themselves.
 */
import { describe, expect, it } from 'vitest';
import { ActivityData } from './ActivityData';
import { ActivityModel } from './ActivityModel';
import { DefaultGifView } from './DefaultGifView';
import { ListTag } from './ListTag';
import { MessageModel } from './MessageModel';
import { PlotModel } from './PlotModel';
import { RoleModel } from './RoleModel';
import { SceneSummaryView } from './SceneSummaryView';

/**
 * Every key of a role is filled, so a case can drop or replace just what it is about. createTime
 * is larger than 32 bits hold, which the reader's Math.trunc keeps whole.
 */
const role = {
  id: 55,
  aiChatType: 1,
  source: 4.5,
  aiFriendConfigId: 7,
  nickName: 'Mira',
  userNickName: 'you',
  header: 'https://img.test/h.png',
  chatScore: 9,
  chatCount: 1200,
  chatUserCount: 300,
  chatBackgroundUrl: 'https://img.test/bg.png',
  gender: 2,
  introduction: 'intro',
  context: 'ctx',
  greeting: 'hello',
  createTime: 1700000000000,
  aiModelView: { model: 'x', steps: [1, 2] },
  listTag: [
    { id: 1, name: 'Calm' },
    { id: 2, name: 'Bold' },
  ],
  defaultGifView: { aiFriendConfigGifId: 3, gifUrl: 'https://img.test/a.gif', defaultStatus: 1 },
  sceneSummaryView: { totalSceneNum: 2 },
  sHeader: 'https://img.test/s.png',
};

/**
 * The fractional price shows that gold, unlike the fields read with int, keeps its fraction.
 */
const plot = {
  id: 3,
  gold: 30.5,
  unlockStatus: 0,
  name: 'Night train',
  coverUrl: 'https://img.test/c.png',
  introduction: 'i',
  greeting: 'g',
  sCoverUrl: 'https://img.test/sc.png',
};

/**
 * Exactly the seven keys a message cannot do without. Adding an optional key here would shorten
 * the list of nulls expected further down.
 */
const requiredMessage = { id: 1, status: 1, roleId: 7, message: 'hi', plotId: 0, frameMe: 1, type: 'TEXT' };

/**
 * status is 1, not 0, so that the case which drops it can tell the default from the sample's own
 * value.
 */
const activity = {
  sysTime: 1700000000000,
  status: 1,
  curActivityDay: 2,
  activityData: [
    { day: 1, rewardType: 1, rewardGold: 10, state: true },
    { day: 2, rewardType: 1, rewardGold: 20, state: false },
  ],
};

/**
 * Gives a copy lacking the named keys. The key is really gone, unlike one set to null, which the
 * reader also counts as absent but reports differently.
 */
function without<T extends object>(map: T, ...keys: string[]): Record<string, unknown> {
  // The spread copies one level only: nested lists and maps are still shared with the sample, so
  // they must not be changed in place.
  const copy = { ...map } as Record<string, unknown>;
  for (const key of keys) delete copy[key];
  return copy;
}

/**
 * The static fromJson methods are passed around unbound as this type. That works because they name
 * their class instead of using this.
 */
type Build = (map: unknown) => { toJson(): object };

describe('fromJson', () => {
  // Each row holds a title, a builder, its input and the fields to expect. The truncation row
  // tells rounding modes apart: -3.9 must give -3, where rounding down would give -4, and -0.5
  // must give 0, not -0.
  const built: [string, Build, unknown, Record<string, unknown>][] = [
    ['role without introduction, context, greeting', RoleModel.fromJson, without(role, 'introduction', 'context', 'greeting'), { introduction: '', context: '', greeting: '' }],
    ['role texts as sent, not trimmed', RoleModel.fromJson, { ...role, nickName: '  Mira ' }, { nickName: '  Mira ' }],
    ['integers truncated toward zero', RoleModel.fromJson, { ...role, chatCount: 12.9, gender: -3.9, chatScore: -0.5 }, { chatCount: 12, gender: -3, chatScore: 0 }],
    ['role with null id and null optionals', RoleModel.fromJson, { ...role, id: null, chatScore: null, listTag: null, aiModelView: null }, { id: undefined, chatScore: undefined, listTag: undefined, aiModelView: undefined }],
    ['role without optional keys', RoleModel.fromJson, without(role, 'id', 'chatScore', 'chatBackgroundUrl', 'aiModelView', 'listTag', 'defaultGifView', 'sceneSummaryView'), { id: undefined, defaultGifView: undefined, sceneSummaryView: undefined }],
    ['storyline without gold', PlotModel.fromJson, without(plot, 'gold'), { gold: 0 }],
    ['storyline with a whole-number gold', PlotModel.fromJson, { ...plot, gold: 30 }, { gold: 30 }],
    ['storyline gold is not truncated', PlotModel.fromJson, { ...plot, gold: 30.5 }, { gold: 30.5 }],
    ['activity without status', ActivityModel.fromJson, without(activity, 'status'), { status: 0 }],
    ['message with only the required keys', MessageModel.fromJson, requiredMessage, { id: 1, time: undefined, tr: undefined, type: 'TEXT' }],
  ];

  // toMatchObject compares only the fields listed in the row, and an expected undefined still
  // needs the key to exist on the record, which the constructors see to by assigning every field.
  it.each(built)('%s', (_name, build, input, fields) => {
    expect(build(input)).toMatchObject(fields);
  });

  // The pattern shows which reader must complain. A tag that is no object is caught by the role's
  // own list reading, with its index: 'b' is second, hence [1]. A tag without a name gets as far
  // as ListTag.fromJson, so the error names ListTag. A list given in place of a record fails in
  // the reader's constructor, before any key is read.
  const refused: [string, Build, unknown, RegExp][] = [
    ['role without nickName', RoleModel.fromJson, without(role, 'nickName'), /RoleModel.*"nickName".*missing/],
    ['role with null sHeader', RoleModel.fromJson, { ...role, sHeader: null }, /"sHeader".*null/],
    ['text where a number is due', RoleModel.fromJson, { ...role, chatCount: '12' }, /"chatCount"/],
    ['number where a text is due', RoleModel.fromJson, { ...role, header: 5 }, /"header"/],
    ['tag that is not an object', RoleModel.fromJson, { ...role, listTag: [{ id: 1, name: 'a' }, 'b'] }, /"listTag"\[1\]/],
    ['tag without a name', RoleModel.fromJson, { ...role, listTag: [{ id: 1 }] }, /ListTag.*"name"/],
    ['aiModelView that is a list', RoleModel.fromJson, { ...role, aiModelView: [1] }, /"aiModelView"/],
    ['cover without gifUrl', RoleModel.fromJson, { ...role, defaultGifView: { aiFriendConfigGifId: 1, defaultStatus: 1 } }, /DefaultGifView.*"gifUrl"/],
    ['storyline with text gold', PlotModel.fromJson, { ...plot, gold: '30' }, /"gold"/],
    ['activity day with "state": 1', ActivityModel.fromJson, { ...activity, activityData: [{ day: 1, rewardType: 1, rewardGold: 10, state: 1 }] }, /ActivityData.*"state".*number 1/],
    ['activity without days', ActivityModel.fromJson, without(activity, 'activityData'), /"activityData"/],
    ['activity day that is not an object', ActivityModel.fromJson, { ...activity, activityData: [null] }, /"activityData"\[0\]/],
    ['message without type', MessageModel.fromJson, without(requiredMessage, 'type'), /MessageModel.*"type"/],
    ['not an object at all', MessageModel.fromJson, [requiredMessage], /MessageModel.*JSON object/],
    ['null', SceneSummaryView.fromJson, null, /SceneSummaryView/],
  ];

  it.each(refused)('refuses %s', (_name, build, input, message) => {
    // One toThrow checks either the class or the text, so the builder runs twice on the same
    // input.
    expect(() => build(input)).toThrow(TypeError);
    expect(() => build(input)).toThrow(message);
  });
});

describe('toJson', () => {
  // Some inputs list their keys in another order than expected, so the order has to come from
  // toJson and not from the input. The records are built while the tests are being collected,
  // before any of them runs.
  it.each<[string, { toJson(): object }, string[]]>([
    ['RoleModel', RoleModel.fromJson(role), ['id', 'aiChatType', 'source', 'aiFriendConfigId', 'nickName', 'userNickName', 'header', 'chatScore', 'chatCount', 'chatUserCount', 'chatBackgroundUrl', 'gender', 'introduction', 'context', 'greeting', 'createTime', 'aiModelView', 'listTag', 'defaultGifView', 'sceneSummaryView', 'sHeader']],
    ['ListTag', ListTag.fromJson({ name: 'a', id: 1 }), ['id', 'name']],
    ['DefaultGifView', DefaultGifView.fromJson({ defaultStatus: 1, gifUrl: 'u', aiFriendConfigGifId: 2 }), ['aiFriendConfigGifId', 'gifUrl', 'defaultStatus']],
    ['SceneSummaryView', SceneSummaryView.fromJson({ totalSceneNum: 0 }), ['totalSceneNum']],
    ['MessageModel', MessageModel.fromJson(requiredMessage), ['id', 'status', 'time', 'aiIndex', 'roleId', 'message', 'trStatus', 'score', 'psText', 'psInt', 'putId', 'plotId', 'frameMe', 'tr', 'type', 'audioPath', 'audioDuration', 'audioUrl']],
    ['PlotModel', PlotModel.fromJson(plot), ['id', 'gold', 'unlockStatus', 'name', 'coverUrl', 'introduction', 'greeting', 'sCoverUrl']],
    ['ActivityModel', ActivityModel.fromJson(activity), ['sysTime', 'status', 'curActivityDay', 'activityData']],
    ['ActivityData', ActivityData.fromJson({ state: false, rewardGold: 1, rewardType: 2, day: 3 }), ['day', 'rewardType', 'rewardGold', 'state']],
  ])('%s writes its keys in order', (_name, record, keys) => {
    expect(Object.keys(record.toJson())).toEqual(keys);
  });

  it('writes absent values as null', () => {
    const message = MessageModel.fromJson(requiredMessage).toJson();
    // A message has 18 keys and the sample gives 7, which leaves these 11. They must be null
    // because JSON.stringify would drop an undefined member altogether.
    const nulls = Object.entries(message).filter(([, value]) => value === null).map(([key]) => key);
    expect(nulls).toEqual(['time', 'aiIndex', 'trStatus', 'score', 'psText', 'psInt', 'putId', 'tr', 'audioPath', 'audioDuration', 'audioUrl']);

    // A null id is read as undefined and written as null again, still in first place.
    const json = RoleModel.fromJson({ ...role, id: null }).toJson();
    expect(Object.entries(json)[0]).toEqual(['id', null]);
  });

  it('keeps nested records as records, which become objects in JSON text', () => {
    const json = RoleModel.fromJson(role).toJson();
    // The class is checked separately because toEqual ignores it and would accept plain objects as
    // well.
    expect(json.listTag?.every((tag) => tag instanceof ListTag)).toBe(true);
    expect(json.defaultGifView).toBeInstanceOf(DefaultGifView);
    expect(json.sceneSummaryView).toBeInstanceOf(SceneSummaryView);

    // Here stringify calls toJSON on each nested record, and parsing gives plain objects back.
    const text = JSON.parse(JSON.stringify(json));
    expect(text.listTag).toEqual([
      { id: 1, name: 'Calm' },
      { id: 2, name: 'Bold' },
    ]);
    expect(Object.keys(text.defaultGifView)).toEqual(['aiFriendConfigGifId', 'gifUrl', 'defaultStatus']);
  });

  // The message leaves most optional keys out, so its trip also covers undefined written as null
  // and read back as undefined.
  it.each<[string, Build, unknown]>([
    ['RoleModel', RoleModel.fromJson, role],
    ['MessageModel', MessageModel.fromJson, { ...requiredMessage, time: 5, tr: 'hola', audioDuration: 'No Audio' }],
    ['PlotModel', PlotModel.fromJson, plot],
    ['ActivityModel', ActivityModel.fromJson, activity],
  ])('%s survives a trip through JSON text', (_name, build, input) => {
    const record = build(input);
    // Compares a first reading with a second one, not with the input, since reading may already
    // change a value, as in 12.9 to 12.
    expect(build(JSON.parse(JSON.stringify(record.toJson())))).toEqual(record);
  });
});
