import { Translations } from '../kit/Translations';
import { LanguageTrJson } from './LanguageTrJson';

const installed = new WeakSet<Translations>();

/** Adds the app's translation table to the toolkit's store, once per store. */
export function installTranslations(): void {
  const store = Translations.instance;
  if (installed.has(store)) return;
  store.addTable(new LanguageTrJson().keys);
  installed.add(store);
}
