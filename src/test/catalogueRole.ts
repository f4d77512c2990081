// A role of the gateway's catalogue, for tests and benchmarks (no test runner needed).
import { RoleModel } from '../model/RoleModel';

/** A role as the catalogue sends it (the gateway's first role by default). */
export function catalogueRole(fields: Partial<ConstructorParameters<typeof RoleModel>[0]> = {}): RoleModel {
  return new RoleModel({
    aiChatType: 1,
    source: 90,
    aiFriendConfigId: 1001,
    nickName: 'Aria Vell',
    userNickName: '',
    header: '/files/img/role/1001.svg',
    sHeader: '/files/img/role/1001.svg',
    chatCount: 1200,
    chatUserCount: 300,
    chatBackgroundUrl: '/files/img/bg/1001.svg',
    gender: 2,
    introduction: 'Aria is a night-shift librarian.',
    context: '',
    greeting: 'Oh, hello there!',
    createTime: 1_700_000_000_000,
    ...fields,
  });
}
