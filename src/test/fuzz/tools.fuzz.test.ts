// The chat's tool screens against malformed answers: the storylines and
// their unlock, the memory card, and the similar roles of the leave dialog.
import { createElement } from 'react';
import { Navigator, Route } from '../../kit/Navigator';
import { routes } from '../../kit/routeNames';
import { PlotModel } from '../../model/PlotModel';
import { RoleModel } from '../../model/RoleModel';
import { HiveHelper } from '../../store/HiveHelper';
import { keys } from '../../store/keys';
import { User } from '../../user/User';
import { ChatBackPageState } from '../../page/message/back/ChatBackPageState';
import { MemoryController } from '../../page/message/memory/MemoryController';
import { PlotController } from '../../page/message/plot/PlotController';
import type { StorylineEngine } from '../../page/message/tools/chatParts';
import { fuzzGatewayPaths, type FuzzContext } from './fuzzGatewayPath';
import { checkModels, signInForFuzz } from './fuzzSession';
import { toolsRole } from '../chatTools';

const email = 'fuzz@example.test';
const screens = [routes.LoginUI, routes.TopUpPage, routes.BasePage, routes.ChatPage];

/** A role of the gateway's catalogue with a free and a locked storyline. */
const role = toolsRole();
/**
 * The id follows from the role's config id: a config id of 12 would give 12 * 10 + 2 = 122. The
 * unlock entry below stores its storyline under this id.
 */
const lockedId = role.aiFriendConfigId * 10 + 2;

/**
 * An idle chat outside any storyline: no reply is awaited, there are no greetings to give, and the
 * local messages resolve at once, so the unlock has nothing in the chat to wait for.
 */
const engine: StorylineEngine<object> = {
  waitingReply: false,
  plotId: 0,
  helloListGet: () => undefined,
  localMessages: () => Promise.resolve(),
};

let plots: PlotController;
let memory: MemoryController;
let back: ChatBackPageState;

/** The tool screen open over the chat, as a route of its own. */
function openTool(context: FuzzContext, name: string): Route {
  // The sign-in comes before the push, and callers that build a store key from the user's id rely
  // on it having happened by the time they get the route.
  signInForFuzz(context, screens);
  context.gateway.account(email).amount = 500;
  // The route is returned because each tool's controller takes the route it belongs to in its
  // constructor.
  return Navigator.instance.pushRoute(new Route(name, 'fullscreenDialog', createElement('div'), {}));
}

function checkBalance(): void {
  if (!Number.isSafeInteger(User.instance.amount)) throw new Error(`the balance is ${User.instance.amount}`);
}

function checkPlots(): void {
  checkModels('the storylines', plots.plots, PlotModel.fromJson);
  checkBalance();
}

function checkMemory(): void {
  // `as const` keeps each row a pair of a literal name and its controller; without it the
  // destructured `field` would have a union type with no `text`.
  for (const [name, field] of [
    ['nickname', memory.nickNameController],
    ['age', memory.ageController],
    ['likes', memory.likeController],
    ['dislikes', memory.unlikeController],
  ] as const) {
    // A number or an object that slipped from the answer into a text field is reported as JSON,
    // which shows its shape.
    if (typeof field.text !== 'string') throw new Error(`the ${name} field holds ${JSON.stringify(field.text)}`);
  }
  // `includes` compares without conversion, so the string "1" fails just as 3 or undefined does.
  if (![0, 1, 2].includes(memory.gender)) throw new Error(`the gender is ${memory.gender}`);
  // The counters shown beside the fields must stay whole numbers even when the text they count
  // came from a malformed answer.
  for (const count of [memory.ageCount, memory.likeCount, memory.unlikeCount]) {
    if (!Number.isSafeInteger(count)) throw new Error(`a counter shows ${count}`);
  }
}

fuzzGatewayPaths([
  {
    path: 'ai/info/-vorla/findSceneListByAiFriendConfigId',
    prepare(context) {
      plots = new PlotController(openTool(context, routes.PlotPage));
    },
    send: () => plots.plotProducts(role),
    check: checkPlots,
  },
  {
    path: 'ai/info/-vorla/unlockAiScene',
    async prepare(context) {
      plots = new PlotController(openTool(context, routes.PlotPage));
      // The price of 30 lies below the 500 that `openTool` gives the account, so the balance is no
      // obstacle to the unlock.
      const stored = [{ id: lockedId, gold: 30, unlockStatus: 0, name: 'The Locked Room', coverUrl: '', introduction: '', greeting: 'Hi.', sCoverUrl: '' }];
      // The key holds the user's id, so this write has to follow `openTool`, which signs the user
      // in.
      await HiveHelper.instance.put(keys.plots(User.instance.id, role.aiFriendConfigId), stored);
      // The controller's list gets the same entry as the store, so the unlock starts with both in
      // agreement.
      plots.plots.replace(stored.map((entry) => PlotModel.fromJson(entry)));
    },
    // Index 0 exists because the preparation put exactly one storyline in the list.
    send: () => plots.plotUnlock(plots.plots[0]!, role, engine, {}),
    check: checkPlots,
  },
  {
    path: 'ai/info/-vorla/fvorlaUserByAiConfig',
    prepare(context) {
      memory = new MemoryController(openTool(context, routes.MemoryPage));
    },
    send: () => memory.chatSetRefesh(role),
    check: checkMemory,
  },
  {
    path: 'ai/info/vorla/saveUserInfo',
    prepare(context) {
      memory = new MemoryController(openTool(context, routes.MemoryPage));
      // The form is filled before the send, so `submit` has a value for each of the four text
      // fields. The age is passed as text, as an input would give it.
      memory.nickNameController.setText('Fuzz');
      memory.ageChanged('30');
      memory.likeChanged('tea');
      memory.unlikeChanged('rain');
    },
    send: () => memory.submit(role),
    check: checkMemory,
  },
  {
    path: 'ai/info/-vorla/listAiConfigFriendInfoByExcludeId',
    name: 'ai/info/-vorla/listAiConfigFriendInfoByExcludeId (similar roles)',
    prepare(context) {
      // The role goes in through the constructor, which is why `load` takes no argument.
      back = new ChatBackPageState(role, openTool(context, routes.ChatBackPage));
    },
    send: () => back.load(),
    check: () => checkModels('the similar roles', back.similarRoles, RoleModel.fromJson),
  },
]);
