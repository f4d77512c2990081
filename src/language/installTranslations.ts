import { Translations } from '../kit/Translations';
import { LanguageTrJson } from './LanguageTrJson';
import { noteInstalled } from './installLanguage';
import { appTextRows } from './appTexts';
import { block } from './localeCodes';

const installed = new WeakSet<Translations>();

/** Adds the app's whole translation table, its own texts included, to the toolkit's store, once per store. */
export function installTranslations(): void {
  const store = Translations.instance;
  if (installed.has(store)) return;
  store.addTable(new LanguageTrJson().keys);
  store.addTable(Object.fromEntries(LanguageTrJson.localeCodes.map((code) => [code, block(appTextRows(code))])));
  noteInstalled(store, LanguageTrJson.localeCodes);
  installed.add(store);
}
