import { u } from './units';
import { kitTexts } from './kitTexts';
import { tr } from './Translations';

// Its turning is drawn by kit.css, which the app shell loads.

export const accentGreen = '#34C36B';

interface SpinnerProps {
  /** Width and height in design units. */
  size?: number;
  /** Stroke width in design units. */
  stroke?: number;
  /** What the spinner waits for, for assistive technology. */
  label?: string;
}

/** The app's circular spinner: a green arc turning on the spot. */
export function Spinner({ size = 20, stroke = 2.5, label = tr(kitTexts.loading) }: SpinnerProps) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <span
      className="vorla-spinner"
      role="progressbar"
      aria-label={label}
      style={{ display: 'inline-block', width: u(size), height: u(size), flex: 'none' }}
    >
      <svg viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={accentGreen}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </svg>
    </span>
  );
}
