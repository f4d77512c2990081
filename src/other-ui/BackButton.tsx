import { observer } from 'mobx-react-lite';
import { Navigator } from '../kit/Navigator';
import { u } from '../kit/units';
import { appTexts } from '../language/appTexts';
import { tr } from '../kit/Translations';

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
      aria-label={tr(appTexts.back)}
      onClick={onBack}
      style={{ width: u(size), height: u(size), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
    >
      <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(iconSize), height: u(iconSize) }}>
        <path d="M15 5l-7 7 7 7" fill="none" stroke="#fff" strokeWidth="2.3" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
});
