// What the browser tests may read in a build made for them (mode "e2e").
import { Navigator } from './kit/Navigator';
import { HiveHelper } from './store/HiveHelper';
import { keys } from './store/keys';
import { User } from './user/User';
import { DatabaseHelper } from './database/DatabaseHelper';

export function installTestHooks(): void {
  (window as unknown as { vorlaTest: unknown }).vorlaTest = {
    routeNames: () => Navigator.instance.routes.map((route) => route.name),
    /** The last message the chats tab shows for a role. */
    lastMessage: (cfg: number) => HiveHelper.instance.get(keys.lastMsg(User.instance.id, cfg)),
    /** Settles when every write to the box queued so far is on disk. */
    boxWritten: () => HiveHelper.instance.box?.idle(),
    /** The chat database file the open connection is on. */
    chatDatabase: () => DatabaseHelper.databaseFile,
    /** The texts the open chat database holds for a role's chat outside storylines, oldest first. */
    storedTexts: async (cfg: number) => (await DatabaseHelper.instance.inquire(cfg, 0)).map((row) => row.message),
  };
}
