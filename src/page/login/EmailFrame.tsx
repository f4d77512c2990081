import type { PointerEvent, ReactNode } from 'react';
import { Navigator } from '../../kit/Navigator';
import { u } from '../../kit/units';
import './login.css';

/** Takes the keyboard focus away from the fields, which hides the on-screen keyboard. */
export function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

function leaveFieldsOnTap(event: PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (!target.closest('input, textarea')) hideKeyboard();
}

/**
 * The e-mail screens' frame: the background picture, a transparent top bar
 * with a back arrow, and the form at the bottom. Under the form stays the
 * on-screen keyboard's height plus a margin, so the form rises above it.
 */
export function EmailFrame({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div className="login-page" data-testid={testId} onPointerDown={leaveFieldsOnTap}>
      <img className="login-background" src="/images/dlbj.webp" alt="" />
      <header className="login-topbar" style={{ height: u(56), padding: `0 ${u(8)}` }}>
        <button type="button" className="login-back" aria-label="Back" onClick={() => Navigator.instance.back()} style={{ width: u(44), height: u(44) }}>
          <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" style={{ width: u(26), height: u(26) }}>
            <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
      </header>
      <main
        className="login-bottom"
        style={{
          padding: `${u(20)} ${u(24)} calc(env(keyboard-inset-height, 0px) + ${u(20)})`,
          gap: u(12),
        }}
      >
        {children}
      </main>
    </div>
  );
}

export function EmailTitle({ children }: { children: ReactNode }) {
  return (
    <h1 className="login-title" style={{ fontSize: u(28), marginBottom: u(12) }}>
      {children}
    </h1>
  );
}
