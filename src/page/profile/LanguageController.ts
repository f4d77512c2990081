import { makeObservable, observable, observableRef, action, runInAction } from 'mobx';
import { Navigator } from '../../kit/Navigator';
import { Translations, tr } from '../../kit/Translations';
import { installLanguage } from '../../language/installLanguage';
import { routes } from '../../kit/routeNames';
import { DioHelper } from '../../http/DioHelper';
import { LanguageTr } from '../../language/LanguageTr';
import { Loading, type WaitLayer } from '../../loading/Loading';
import { HiveHelper } from '../../store/HiveHelper';
import { keys } from '../../store/keys';
import { ToolHelper } from '../../tool/ToolHelper';
import { User } from '../../user/User';
import { isLanguageRecord, isNonEmpty } from '../../http/answers';
import { isJsonMap, type JsonMap } from '../../model/JsonReader';

/** The interface languages by their stored index: the text keys of their names. */
export function appLanguageKeys(): readonly string[] {
  const t = LanguageTr.instance;
  return [t.followerSystem, t.english, t.german, t.french, t.portugal, t.japanese, t.spanish, t.korean, t.russian, t.traditionalChinese];
}

/** No row is marked. */
export const noRow = 1000;

function warnUnstored(key: string) {
  return (error: unknown) => console.warn(`"${key}" could not be stored:`, error instanceof Error ? error.message : 'unknown error');
}

function store(key: string, value: unknown): void {
  HiveHelper.instance.put(key, value).catch(warnUnstored(key));
}

/**
 * The language list: its rows, the marked row and the mode. In interface
 * mode the rows are the text keys of the ten language names (drawn
 * translated, so they follow a language change); in output mode they are
 * the gateway's output-language records.
 */
export class LanguageController {
  items: (string | JsonMap)[] = [];
  selectedIndex = 0;
  currentOutput: JsonMap = {};
  isAppLanguage = false;

  constructor() {
    makeObservable(this, {
      items: observableRef,
      selectedIndex: observable,
      currentOutput: observableRef,
      isAppLanguage: observable,
      setItems: action,
      select: action,
      setCurrentOutput: action,
      setMode: action,
    });
  }

  /** The ten interface language names, translated, in the order of their index. */
  appLanguages(): string[] {
    return appLanguageKeys().map(tr);
  }

  setItems(items: readonly (string | JsonMap)[]): void {
    this.items = [...items];
  }

  select(index: number): void {
    this.selectedIndex = index;
  }

  setCurrentOutput(record: JsonMap): void {
    this.currentOutput = record;
  }

  setMode(isAppLanguage: boolean): void {
    this.isAppLanguage = isAppLanguage;
  }

  /**
   * Applies the row at `selectedIndex` in the current mode; `wait` is the
   * wait layer the tap put up, which a message replaces or which goes.
   */
  languageSelect(wait?: WaitLayer): Promise<void> {
    return this.isAppLanguage ? this.applyInterfaceLanguage() : this.saveOutputLanguage(wait);
  }

  private async applyInterfaceLanguage(): Promise<void> {
    const index = this.selectedIndex;
    // The store sees the new index at once, so the locale below is already the new one.
    const written = HiveHelper.instance.put(keys.languageLocale, index).catch(warnUnstored(keys.languageLocale));
    // The new language's tables are loaded first (only the start's language
    // came with the app), then every screen switches at once.
    const locale = ToolHelper.instance.languageLocale();
    await installLanguage(locale).catch((error: unknown) => console.warn('The language tables could not be loaded:', error));
    Translations.instance.setLocale(locale);
    await written;
    runInAction(() => {
      ToolHelper.instance.languageIndex = index;
    });
    closeLanguagePage();
    Loading.showSuccess(tr(LanguageTr.instance.languageSettingSuccessful));
  }

  private async saveOutputLanguage(wait: WaitLayer | undefined): Promise<void> {
    const index = this.selectedIndex;
    const row = this.items[index];
    if (!isLanguageRecord(row)) {
      wait?.hide();
      return;
    }
    const answer = await DioHelper.instance.post('ai/info/-vorla/saveLanguage', { data: { aiLanguageId: row.id } });
    if (!isNonEmpty(answer)) {
      // A refusal came with its message; an empty answer of another kind says nothing either.
      wait?.hide();
      return;
    }
    closeLanguagePage(row);
    const uid = User.instance.id;
    store(keys.outputLanguageId(uid), index);
    store(keys.outputLanguage(uid), row);
    Loading.showSuccess(tr(LanguageTr.instance.languageSettingSuccessful));
  }

  /** Asks the gateway for the user's current output language and marks its row. */
  async myOutPutLanguage(): Promise<void> {
    const uid = User.instance.id;
    const stored = HiveHelper.instance.get(keys.outputLanguage(uid));
    this.setCurrentOutput(isJsonMap(stored) ? stored : {});
    const wait = Loading.show();
    const answer = await DioHelper.instance.post('ai/info/-vorla/findLanguage');
    if (isJsonMap(answer) && isNonEmpty(answer)) {
      this.setCurrentOutput(answer);
      const index = this.items.findIndex((row) => isJsonMap(row) && sameId(row.id, answer.id));
      if (index >= 0) {
        this.select(index);
        store(keys.outputLanguageId(uid), index);
        store(keys.outputLanguage(uid), this.items[index]);
      }
    }
    // The slot is emptied, a failure message of the lookup included.
    wait.emptySlot();
  }
}

/** Ids are compared by value and kind: the id 3 is not the text "3". */
function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && a === b;
}

function closeLanguagePage(result?: JsonMap): void {
  const navigator = Navigator.instance;
  if (navigator.currentRouteName === routes.LanguagePage) navigator.back(result);
}
