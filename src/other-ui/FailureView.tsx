/*
 * Fills the screen with a failure message and a single button, keeping no state of its own: what
 * happens next is up to the caller's `onAction`. Only the title and detail sit inside the alert
 * region, so the picture and button are not part of the announced message.
 */
import type { ReactNode } from 'react';
import { u } from '../kit/units';

/** A whole screen that says what could not be done and offers one way on. */
export function FailureView({
  title,
  detail,
  actionLabel,
  onAction,
  picture,
}: {
  title: string;
  /**
   * Left out or empty, it draws no paragraph.
   */
  detail?: string;
  actionLabel: string;
  /**
   * Handed straight to `onClick`, so a function with an optional parameter would receive the click
   * event in it.
   */
  onAction: () => void;
  picture?: ReactNode;
}) {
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
      {picture}
      <div role="alert" style={{ display: 'flex', flexDirection: 'column', gap: u(8) }}>
        <h1 style={{ fontSize: u(18), margin: 0 }}>{title}</h1>
        {detail ? <p style={{ fontSize: u(14), margin: 0, opacity: 0.75 }}>{detail}</p> : null}
      </div>
      <button
        type="button"
        onClick={onAction}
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
        {actionLabel}
      </button>
    </main>
  );
}
