/*
 * Checks the helper's count texts, its choice of UI locale, the pictures and records it keeps for
 * a role, and the terms pages it opens. Tests that read or write stored values first install a
 * fake platform and open the box. The role tests share user 42 and role 7, and those two numbers
 * make up the stored keys they read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakePlatform';
import { FakeDeviceLocales } from '../platform/DeviceLocale.fake';
import { HiveHelper } from '../store/HiveHelper';
import { ToolHelper, localeText } from './ToolHelper';
import { RoleModel } from '../model/RoleModel';
import { User } from '../user/User';
import { ConfigHelper } from '../config/ConfigHelper';


describe('ToolHelper.maxKnumber', () => {
  // The unit is chosen before rounding, so 999999 stays in thousands and shows as 1000.00K; only
  // from 1000000 on does M apply.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.00K'],
    [1001, '1.00K'],
    [1005, '1.00K'],
    [1125, '1.13K'],
    [1500, '1.50K'],
    [1999, '2.00K'],
    [999999, '1000.00K'],
    [1000000, '1.00M'],
    [2500000, '2.50M'],
  ])('%i gives %s', (count, shown) => {
    expect(ToolHelper.instance.maxKnumber(count)).toBe(shown);
  });
});

describe('ToolHelper.languageLocale', () => {
  beforeEach(async () => {
    installFakePlatform();
    await HiveHelper.instance.openBox();
  });

  // Stored 1 to 9 pick a fixed locale whatever the device says. 0, 12 and nothing stored fall back
  // to the device's first locale, where Chinese becomes `tw` with the Hant script and `cn`
  // otherwise.
  it.each([
    [1, ['en-US'], 'en_US'],
    [2, ['fr-FR'], 'de_DE'],
    [9, ['en-US'], 'zh_tw'],
    [0, ['zh-Hant-TW'], 'zh_tw'],
    [0, ['zh-Hans-CN'], 'zh_cn'],
    [0, ['zh'], 'zh_cn'],
    [0, ['fr-CA'], 'fr_CA'],
    [12, ['pt-BR'], 'pt_BR'],
    [null, ['de-DE', 'en-US'], 'de_DE'],
  ])('stored %s on a device set to %j gives %s', async (stored, device, text) => {
    // Replaces the platform from `beforeEach`; the helper asks for the device's locales on each
    // call, so it sees this row's list.
    installFakePlatform({ deviceLocales: new FakeDeviceLocales(device) });
    if (stored !== null) await HiveHelper.instance.put('languageLocale', stored);
    expect(localeText(ToolHelper.instance.languageLocale())).toBe(text);
  });
});

describe('ToolHelper.getRoleCover and the terms pages', () => {
  // Each picture has its own address, so the result tells which rule chose it. `extra` is spread
  // last and overrides the defaults.
  const role = (extra: Record<string, unknown> = {}) =>
    RoleModel.fromJson({
      aiChatType: 1,
      source: 90,
      aiFriendConfigId: 7,
      nickName: 'Aria',
      userNickName: '',
      header: '/h.svg',
      chatCount: 3,
      chatUserCount: 2,
      gender: 2,
      createTime: 1,
      sHeader: '/s.svg',
      listTag: [{ id: 1, name: 'Romance' }],
      defaultGifView: { aiFriendConfigGifId: 4, gifUrl: '/g.gif', defaultStatus: 1 },
      ...extra,
    });

  beforeEach(async () => {
    installFakePlatform();
    await HiveHelper.instance.openBox();
    User.instance.id = 42;
  });

  it('picks the chosen background, the animated cover, the chat background or the portrait', async () => {
    const tool = ToolHelper.instance;
    // The role has an animated cover, but `gitShow` is not on yet, so the portrait is given.
    expect(tool.getRoleCover(role(), true)).toBe('/h.svg');
    ConfigHelper.instance.gitShow = true;
    expect(tool.getRoleCover(role({ chatBackgroundUrl: '/bg.svg' }), true)).toBe('/g.gif');
    expect(tool.getRoleCover(role({ chatBackgroundUrl: '/bg.svg' }), false)).toBe('/bg.svg');
    await HiveHelper.instance.put('42cover7', '/chosen.svg');
    expect(tool.getRoleCover(role(), false)).toBe('/chosen.svg');
    // The user's chosen background counts only where animation is not allowed, so the animated
    // cover wins here.
    expect(tool.getRoleCover(role(), true)).toBe('/g.gif');
  });

  it('stores the role twice: without nested records, and with them as maps', () => {
    ToolHelper.instance.getRoleCover(role(), true);
    const info = HiveHelper.instance.get('42_7_roleInfo') as Record<string, unknown>;
    expect(Object.keys(info)).not.toContain('listTag');
    expect(Object.keys(info)).not.toContain('defaultGifView');
    const full = HiveHelper.instance.get('role7') as Record<string, unknown>;
    expect(full.defaultGifView).toEqual({ aiFriendConfigGifId: 4, gifUrl: '/g.gif', defaultStatus: 1 });
    // A missing value is stored as null, so the key stays in the record.
    expect(full.sceneSummaryView).toBeNull();
    expect('listTag' in full).toBe(false);
  });

  it('writes a role again only when its record changed, so redrawing a card stores nothing', async () => {
    const tool = ToolHelper.instance;
    // The spy still calls the real `put`, so the first records are stored and the later calls have
    // something to compare with.
    const put = vi.spyOn(HiveHelper.instance, 'put');
    tool.getRoleCover(role(), true);
    await Promise.resolve();
    expect(put).toHaveBeenCalledTimes(2);
    tool.getRoleCover(role(), true);
    tool.roleCover(role(), false);
    expect(put).toHaveBeenCalledTimes(2);
    tool.getRoleCover(role({ chatCount: 4 }), true);
    // `chatCount` is in both records, so one change writes two more.
    expect(put).toHaveBeenCalledTimes(4);
  });

  it('opens the terms and privacy pages of the file server', async () => {
    const ports = installFakePlatform();
    await ToolHelper.instance.launchUrlAgreement(true);
    await ToolHelper.instance.launchUrlAgreement(false);
    expect(ports.urlLauncher.opened.map((o) => new URL(o.url).pathname)).toEqual(['/files/VorlaAI/terms.html', '/files/VorlaAI/privacy.html']);
  });
});
