import { u } from '../kit/units';
import { lineClamp } from '../kit/lineClamp';
import { asWritten } from '../kit/asWritten';

export interface MessageOverlayProps {
  message: string;
  color: string;
  /** Errors interrupt assistive technology; other messages wait their turn. */
  urgent: boolean;
}

/**
 * A short message in a white card at the centre. The transparent layer
 * around it takes every tap while the message shows; the card fades in over
 * 300 ms.
 */
export function MessageOverlay({ message, color, urgent }: MessageOverlayProps) {
  return (
    <div
      data-testid="loading-message"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        role={urgent ? 'alert' : 'status'}
        className="kit-fade-in"
        style={{
          animationDuration: '300ms',
          maxWidth: `calc(100% - ${u(60)})`,
          padding: `${u(12)} ${u(16)}`,
          borderRadius: u(8),
          background: '#fff',
          boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
          color,
          fontSize: u(16),
          fontFamily: 'av, sans-serif',
          lineHeight: 1.35,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {/* A long message ends in an ellipsis after a few lines instead of covering the screen. */}
        <span style={{ ...lineClamp(6), unicodeBidi: 'isolate' }}>{asWritten(message)}</span>
      </div>
    </div>
  );
}
