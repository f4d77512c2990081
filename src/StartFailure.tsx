import { u } from './kit/units';

/** Shown when start-up cannot finish: what went wrong, and a way to try again. */
export function StartFailure({ openElsewhere, onRetry }: { openElsewhere: boolean; onRetry: () => void }) {
  return (
    <main
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: u(16),
        padding: u(32),
        background: '#000',
        color: '#fff',
        fontFamily: 'avm, sans-serif',
        textAlign: 'center',
      }}
    >
      <img src="/images/icon.webp" alt="" style={{ width: u(72), height: u(72) }} />
      <div role="alert" style={{ display: 'flex', flexDirection: 'column', gap: u(8) }}>
        <h1 style={{ fontSize: u(18), margin: 0 }}>
          {openElsewhere ? 'The app is open in another tab or window.' : 'The app could not start.'}
        </h1>
        <p style={{ fontSize: u(14), margin: 0, opacity: 0.75 }}>
          {openElsewhere ? 'Close it there, then try again.' : 'Please try again.'}
        </p>
      </div>
      <button
        type="button"
        onClick={onRetry}
        style={{
          marginTop: u(8),
          padding: `${u(12)} ${u(40)}`,
          borderRadius: u(24),
          border: 0,
          background: 'rgb(109, 250, 136)',
          color: '#000',
          fontSize: u(16),
          fontWeight: 700,
        }}
      >
        Retry
      </button>
    </main>
  );
}
