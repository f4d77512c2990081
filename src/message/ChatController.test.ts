/*
 * Checks the chat's shared controller at three points: which text can be sent, which icons the
 * tool panel lists, and which activity records reach its map. The first two groups build the
 * controller directly; its constructor does not call `onInit`, so no activity request is made. The
 * last group goes through `ChatController.instance` with a scripted gateway answer, so a record
 * travels from the response to `activityInfo`.
 */
import { describe, expect, it, beforeEach, onTestFinished } from 'vitest';
import { captureConsole } from '../test/console';
import { resetServices } from '../kit/Singleton';
import { ScriptedGatewayClient } from '../test/ScriptedGatewayClient';
import { runInAction } from 'mobx';
import { ConfigHelper } from '../config/ConfigHelper';
import { FieldsHelper } from '../fields/FieldsHelper';
import { ChatController, hasContent } from './ChatController';
import { catalogueRole } from '../test/chat';
import { installFakePlatform } from '../platform/fakePlatform';

describe('the send button is active', () => {
  // Only spaces and line feeds are stripped, so a tab and the no-break space count as content,
  // although `trim` would remove both.
  it.each([
    ['', false],
    [' ', false],
    ['\n \n', false],
    ['\t', true],
    [' hi ', true],
    ['\u00a0', true],
    ['**', true],
  ])('for %j: %s', (text, active) => {
    expect(hasContent(text)).toBe(active);
    const controller = new ChatController();
    controller.onTextEdited(text);
    expect(controller.canSend).toBe(active);
    expect(controller.textController.text).toBe(text);
  });
});

describe('the tool panel', () => {
  beforeEach(() => installFakePlatform());
  const tools = (controller: ChatController, role = catalogueRole({ aiModelView: { id: 1 } })) => controller.bototmIcons(role).map((icon) => icon.tool);

  it('has the selfie icon only with a price, the role\'s model and the full mode', () => {
    const controller = new ChatController();
    runInAction(() => (FieldsHelper.instance.fullMode = true));
    ConfigHelper.instance.drawCardGems = 20;
    expect(tools(controller)).toEqual(['menu', 'selfie', 'plots']);
    for (const change of [
      () => (ConfigHelper.instance.drawCardGems = 0),
      () => runInAction(() => (FieldsHelper.instance.fullMode = false)),
    ]) {
      change();
      expect(tools(controller)).toEqual(['menu', 'plots']);
    }
    // Price and mode are put back first, so the role without a model is the one reason left for
    // the missing selfie icon.
    runInAction(() => (FieldsHelper.instance.fullMode = true));
    ConfigHelper.instance.drawCardGems = 20;
    expect(tools(controller, catalogueRole())).toEqual(['menu', 'plots']);
  });

  it('shows the five extra tools while expanded, and the menu icon says which way it folds', () => {
    const controller = new ChatController();
    expect(controller.bototmIcons(catalogueRole())[0].asset).toBe('images/cd.png');
    controller.setToolMenuExpanded(true);
    const icons = controller.bototmIcons(catalogueRole());
    expect(icons.map((icon) => [icon.tool, icon.asset, icon.width])).toEqual([
      ['menu', 'images/sq.png', 22],
      ['plots', 'images/cj2.png', 41],
      ['report', 'images/jb.png', 30],
      ['reset', 'images/cz.png', 30],
      ['reload', 'images/ls.png', 30],
      ['memory', 'images/jy.png', 30],
      ['colors', 'images/ys.png', 30],
    ]);
  });
});

const record = { sysTime: 1_798_291_355_385, curActivityDay: 1, status: 1, activityData: [{ day: 1, rewardType: 1, rewardGold: 50, state: false }] };

describe('the activity record for the chat', () => {
  // The controller is a shared instance: without a reset, the record kept by the first case could
  // still be in the map when the next expects an empty one.
  beforeEach(() => resetServices());

  // Columns: the case, the gateway's answer, the map expected afterwards, and how many refusals
  // are logged.
  it.each([
    ['a record is kept', record, record, 0],
    // The controller's start and this call share one request.
    ['one whose sysTime is a list is not', { ...record, sysTime: [] }, {}, 1],
    ['one without activity entries is not', { ...record, activityData: null }, {}, 0],
    ['a failed request keeps nothing', {}, {}, 0],
  ])('%s', async (_, answer, kept, refused) => {
    const logged = captureConsole();
    // Registered before the expectations, so the console is restored even when one of them fails.
    onTestFinished(logged.restore);
    new ScriptedGatewayClient().answer('activity/-vorla/getActivityInfoByType', answer);
    await ChatController.instance.activityProducts();
    expect(Object.fromEntries(ChatController.instance.activityInfo)).toEqual(kept);
    // With `refused` 0 the expected list is empty, so nothing at all may be logged; with 1 it is
    // exactly one line, although the load is asked for twice.
    expect(logged.lines).toEqual(Array(refused).fill('The activity record was not applied: ActivityModel.fromJson: "sysTime" must be a number, but it is a list'));
  });
});
