// The chat database in the browser's worker, for database.e2e.ts.
import { DatabaseHelper, type ChatRowInput } from '../../src/database/DatabaseHelper';
import { User } from '../../src/user/User';
import { patchPlatform } from '../../src/platform/Platform';
import { WebSqliteEngine } from '../../src/platform/SqliteEngine.web';

const sqliteEngine = new WebSqliteEngine();

const helper = () => DatabaseHelper.instance;

export const database = {
  /** Signs in as this user id as far as the database is concerned. */
  signIn(userId: number): void {
    patchPlatform({ sqliteEngine });
    User.instance.id = userId;
  },
  insert: (row: ChatRowInput) => helper().insertMessage(row),
  update: (row: ChatRowInput) => helper().updateChatMessage(row),
  inquire: (roleId: number, plotId: number) => helper().inquire(roleId, plotId),
  deleteUserChat: (roleId: number) => helper().deleteUserChat(roleId),
  close: () => helper().closeDatabase(),
  /** Which file the open connection is on, and which storage holds it. */
  async connection(): Promise<{ fileName: string; vfs: string }> {
    const { fileName, vfs } = await helper().createDatabase;
    return { fileName, vfs };
  },
};

export type DatabaseHarness = typeof database;

(window as unknown as { harness: Record<string, unknown> }).harness.database = database;
