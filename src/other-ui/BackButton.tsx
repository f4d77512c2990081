import { observer } from 'mobx-react-lite';
import { Navigator } from '../kit/Navigator';
import { Translations } from '../kit/Translations';
import { u } from '../kit/units';

/** The word for going back, by language (the text table has no key for it). */
const backWords: Record<string, string> = {
  en: 'Back',
  de: 'Zurück',
  ru: 'Назад',
  fr: 'Retour',
  pt: 'Voltar',
  ja: '戻る',
  es: 'Volver',
  ko: '뒤로',
  zh: '返回',
};

/** The language of the interface as two letters, "en" before one is set. */
export function interfaceLanguage(): string {
  return (Translations.instance.locale?.languageCode ?? 'en').slice(0, 2).toLowerCase();
}

/** "Back" in the interface's language. */
export function backLabel(): string {
  return backWords[interfaceLanguage()] ?? backWords.en!;
}

/**
 * The back arrow of every screen's top bar. By default it closes the top
 * route; `className` places it in its bar.
 */
export const BackButton = observer(function BackButton({
  onBack = () => Navigator.instance.back(),
  className = '',
  size = 40,
  iconSize = 24,
}: {
  onBack?: () => void;
  className?: string;
  /** The tap target's side, in design units. */
  size?: number;
  iconSize?: number;
}) {
  return (
    <button
      type="button"
      className={`vorla-plain-button ${className}`}
      aria-label={backLabel()}
      onClick={onBack}
      style={{ width: u(size), height: u(size), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(iconSize), height: u(iconSize) }}>
        <path d="M15 5l-7 7 7 7" fill="none" stroke="#fff" strokeWidth="2.3" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
});
