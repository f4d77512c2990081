import { action, makeObservable, observableRef } from 'mobx';
import { onServiceReset } from './Singleton';

export interface Locale {
  languageCode: string;
  countryCode: string;
}

export type TranslationTable = Record<string, Record<string, string>>;

/**
 * The toolkit's translation store: texts by locale name, looked up by key for
 * the current locale. A key that the locale lacks shows as the key itself;
 * there is no fallback locale.
 */
export class Translations {
  private static _instance: Translations | undefined;

  static get instance(): Translations {
    return (Translations._instance ??= new Translations());
  }

  /** The current locale; null until the root view sets one. */
  locale: Locale | null = null;
  private readonly table = new Map<string, Map<string, string>>();
  /** Locale groups: the part of a name before "_" to the locale standing for it. */
  private readonly groups = new Map<string, string>();

  private constructor() {
    makeObservable(this, { locale: observableRef, setLocale: action });
  }

  /** Adds a table; locales are kept in the table's order. */
  addTable(table: TranslationTable): void {
    for (const [name, texts] of Object.entries(table)) {
      const block = this.table.get(name) ?? new Map<string, string>();
      for (const [key, text] of Object.entries(texts)) block.set(key, text);
      this.table.set(name, block);
    }
    this.groups.clear();
    // A later locale of a group stands for it.
    for (const name of this.table.keys()) this.groups.set(name.split('_')[0], name);
  }

  setLocale(locale: Locale | null): void {
    this.locale = locale;
  }

  translate(key: string): string {
    const locale = this.locale;
    if (!locale) return key;
    const whole = this.table.get(`${locale.languageCode}_${locale.countryCode}`);
    const exact = whole?.get(key);
    if (exact !== undefined) return exact;
    const groupName = this.groups.get(locale.languageCode.split('_')[0]);
    const grouped = groupName === undefined ? undefined : this.table.get(groupName)?.get(key);
    return grouped ?? key;
  }

  static {
    onServiceReset(() => {
      Translations._instance = undefined;
    });
  }
}

/** The text shown for a key in the current locale. */
export function tr(key: string): string {
  return Translations.instance.translate(key);
}

/** The text for a key with "{name}" places filled in, such as "Photo {n}". */
export function trWith(key: string, values: Readonly<Record<string, string | number>>): string {
  return tr(key).replace(/\{(\w+)\}/g, (place, name: string) => (name in values ? String(values[name]) : place));
}
