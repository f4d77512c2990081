/*
 * Draws the stateless wait view that `LoadingSlot` inserts into the top overlay while the slot's
 * content is of kind `wait`, and removes when that content changes.
 */
import { u } from '../kit/units';
import { Spinner } from '../kit/Spinner';

/** The wait layer: dims the whole screen, takes every tap, and shows a spinner. */
export function LoadingOverlay() {
  // Absolute with `inset: 0` fills the nearest positioned ancestor, so the layer covers the screen
  // only where that ancestor does.
  return (
    <div
      data-testid="loading-layer"
      aria-busy="true"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        style={{
          width: u(80),
          height: u(80),
          borderRadius: u(8),
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Spinner size={36} stroke={4} />
      </div>
    </div>
  );
}
