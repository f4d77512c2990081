import { Translations } from '../kit/Translations';
import { LanguageTrJson } from './LanguageTrJson';
import { noteInstalled } from './installLanguage';

const installed = new WeakSet<Translations>();

/** Adds the app's whole translation table to the toolkit's store, once per store. */
export function installTranslations(): void {
  const store = Translations.instance;
  if (installed.has(store)) return;
  store.addTable(new LanguageTrJson().keys);
  noteInstalled(store, LanguageTrJson.localeCodes);
  installed.add(store);
}
