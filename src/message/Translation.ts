// Translating a shown message: the reply that has just ended (translate-all)
// and the translate action of a message take this one path.
import { DioHelper } from '../http/DioHelper';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { HiveHelper } from '../store/HiveHelper';
import { keys } from '../store/keys';
import { ToolHelper, localeText } from '../tool/ToolHelper';
import { inBackground, type EngineState } from './EngineState';
import { replaceGreeting, updateRow } from './RoleRows';
import { isNonEmptyMap, tableRow, type RowChanges } from './rows';

/** What is translated: a listed row found by its id, or the role's greeting line. */
export type TranslationTarget = { readonly cfg: number; readonly id: number } | { readonly cfg: number; readonly greeting: true };

export class Translation {
  constructor(private readonly state: EngineState) {}

  /** Marks the target as translating, asks the gateway, and puts the translation (or none) on the row found afresh. */
  async translate(target: TranslationTarget, content: string): Promise<void> {
    const session = this.state.currentSession();
    this.change(target, { trStatus: 1 });
    const answer: unknown = await DioHelper.instance.post('aiFriend/translate', {
      data: { content, langCode: localeText(ToolHelper.instance.languageLocale()) },
    });
    if (session.ended) return;
    const changes: RowChanges = { trStatus: 0 };
    if (isNonEmptyMap(answer) && answer.error === undefined && typeof answer.content === 'string') changes.tr = answer.content;
    const next = this.change(target, changes);
    if (!next) return;
    if ('greeting' in target) {
      const list = this.state.helloList.get(target.cfg);
      if (list) inBackground(HiveHelper.instance.put(keys.helloList(session.uid, target.cfg, next.plotId), list.map((entry) => ({ ...entry }))));
    } else {
      inBackground(DatabaseHelper.instance.updateChatMessage(tableRow({ id: next.id, ...changes })));
    }
  }

  private change(target: TranslationTarget, changes: RowChanges) {
    return 'greeting' in target ? replaceGreeting(this.state.helloList, target.cfg, changes) : updateRow(target.cfg, target.id, changes);
  }
}
