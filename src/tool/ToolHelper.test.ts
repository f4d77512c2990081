import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, setClock } from '../kit/Clock';
import { installFakePlatform } from '../platform/fakePlatform';
import { FakeDeviceLocales } from '../platform/DeviceLocale.fake';
import { HiveHelper } from '../store/HiveHelper';
import { ToolHelper, localeText, millisToShanghaiMidnight } from './ToolHelper';
import { RoleModel } from '../model/RoleModel';
import { User } from '../user/User';
import { ConfigHelper } from '../config/ConfigHelper';

const shanghai = (iso: string) => Date.parse(`${iso}+08:00`);

describe('ToolHelper.maxKnumber', () => {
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

describe('ToolHelper.checkInTime', () => {
  it.each([
    ['2026-12-21T23:59:58', ['00:00:01', '00:00:00', '00:00:00']],
    ['2026-12-21T00:00:00', ['23:59:59', '23:59:58', '23:59:57']],
    ['2026-12-31T12:30:15', ['11:29:44', '11:29:43', '11:29:42']],
  ])('counts down from %s Shanghai time, resting at zero', (start, ticks) => {
    const clock = new FakeClock(shanghai(start));
    setClock(clock);
    const tool = ToolHelper.instance;
    tool.checkInTime(shanghai(start));
    expect(tool.checkInCountdown).toBe('');
    const shown: string[] = [];
    for (let i = 0; i < ticks.length; i++) {
      clock.advance(1000);
      shown.push(tool.checkInCountdown);
    }
    expect(shown).toEqual(ticks);
  });

  it('counts to midnight in Shanghai whatever the device zone, and a new call replaces the timer', () => {
    // 16:00 UTC is 00:00 the next day in Shanghai.
    expect(millisToShanghaiMidnight(Date.parse('2026-06-01T16:00:00Z'))).toBe(86_400_000);
    expect(millisToShanghaiMidnight(Date.parse('2026-06-01T15:59:59.500Z'))).toBe(500);
    const clock = new FakeClock(0);
    setClock(clock);
    const tool = ToolHelper.instance;
    tool.checkInTime(shanghai('2026-12-21T10:00:00'));
    tool.checkInTime(shanghai('2026-12-21T20:00:00'));
    expect(clock.pending).toBe(1);
    clock.advance(1000);
    expect(tool.checkInCountdown).toBe('03:59:59');
    tool.stopCheckIn();
    expect(tool.checkInCountdown).toBe('');
    expect(clock.pending).toBe(0);
  });
});

describe('ToolHelper.languageLocale', () => {
  beforeEach(async () => {
    installFakePlatform();
    await HiveHelper.instance.openBox();
  });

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
    installFakePlatform({ deviceLocales: new FakeDeviceLocales(device) });
    if (stored !== null) await HiveHelper.instance.put('languageLocale', stored);
    expect(localeText(ToolHelper.instance.languageLocale())).toBe(text);
  });
});

describe('ToolHelper.getRoleCover and the terms pages', () => {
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
    expect(tool.getRoleCover(role(), true)).toBe('/h.svg');
    ConfigHelper.instance.gitShow = true;
    expect(tool.getRoleCover(role({ chatBackgroundUrl: '/bg.svg' }), true)).toBe('/g.gif');
    expect(tool.getRoleCover(role({ chatBackgroundUrl: '/bg.svg' }), false)).toBe('/bg.svg');
    await HiveHelper.instance.put('42cover7', '/chosen.svg');
    expect(tool.getRoleCover(role(), false)).toBe('/chosen.svg');
    expect(tool.getRoleCover(role(), true)).toBe('/g.gif');
  });

  it('stores the role twice: without nested records, and with them as maps', () => {
    ToolHelper.instance.getRoleCover(role(), true);
    const info = HiveHelper.instance.get('42_7_roleInfo') as Record<string, unknown>;
    expect(Object.keys(info)).not.toContain('listTag');
    expect(Object.keys(info)).not.toContain('defaultGifView');
    const full = HiveHelper.instance.get('role7') as Record<string, unknown>;
    expect(full.defaultGifView).toEqual({ aiFriendConfigGifId: 4, gifUrl: '/g.gif', defaultStatus: 1 });
    expect(full.sceneSummaryView).toBeNull();
    expect('listTag' in full).toBe(false);
  });

  it('writes a role again only when its record changed, so redrawing a card stores nothing', async () => {
    const tool = ToolHelper.instance;
    const put = vi.spyOn(HiveHelper.instance, 'put');
    tool.getRoleCover(role(), true);
    await Promise.resolve();
    expect(put).toHaveBeenCalledTimes(2);
    tool.getRoleCover(role(), true);
    tool.roleCover(role(), false);
    expect(put).toHaveBeenCalledTimes(2);
    tool.getRoleCover(role({ chatCount: 4 }), true);
    expect(put).toHaveBeenCalledTimes(4);
  });

  it('opens the terms and privacy pages of the file server', async () => {
    const ports = installFakePlatform();
    await ToolHelper.instance.launchUrlAgreement(true);
    await ToolHelper.instance.launchUrlAgreement(false);
    expect(ports.urlLauncher.opened.map((o) => new URL(o.url).pathname)).toEqual(['/files/VorlaAI/terms.html', '/files/VorlaAI/privacy.html']);
  });
});
