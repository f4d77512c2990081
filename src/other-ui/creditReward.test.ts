import { beforeEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { resetServices } from '../kit/Singleton';
import { ScriptedGatewayClient } from '../test/ScriptedGatewayClient';
import { User } from '../user/User';
import { creditReward } from './creditReward';

let dio: ScriptedGatewayClient;

beforeEach(() => {
  resetServices();
  dio = new ScriptedGatewayClient();
  runInAction(() => {
    User.instance.token = 't';
    User.instance.amount = 10;
  });
});

describe('a granted reward', () => {
  it.each([
    ['the answer sets a balance it carries', { amount: 70.9 }, 50, 70, false],
    ['the reward is added when the answer has no balance', {}, 50, 60, true],
    ['a balance past 2^53 is not taken; the reward is added', { amount: 9007199254740992 }, 50, 60, true],
    ['a reward past 2^53 (from a claim answered with 1e308 gems) is not added', {}, 1e308, 10, true],
    ['a reward of -1e308 is not added', {}, -1e308, 10, true],
  ])('%s', (_, answer, reward, balance, refetched) => {
    creditReward(answer, reward);
    expect(User.instance.amount).toBe(balance);
    expect(dio.calls.some((call) => call.path === 'users/getMydetail')).toBe(refetched);
  });
});
