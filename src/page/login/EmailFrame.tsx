import type { ReactNode } from 'react';
import { u } from '../../kit/units';
import './login.css';
import { BackButton } from '../../other-ui/BackButton';
import { ScreenFrame } from '../../other-ui/ScreenFrame';

/**
 * The e-mail screens' layout in the screen frame: the background picture, a transparent top bar
 * with a back arrow, and the form at the bottom. Under the form stays the
 * on-screen keyboard's height plus a margin, so the form rises above it.
 */
export function EmailFrame({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <ScreenFrame className="login-page" testId={testId} leavesFields>
      <img className="login-background" src="/images/dlbj.webp" alt="" />
      <header className="login-topbar" style={{ height: u(56), padding: `0 ${u(8)}` }}>
        <BackButton className="login-back" size={44} iconSize={26} />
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
    </ScreenFrame>
  );
}

export function EmailTitle({ children }: { children: ReactNode }) {
  return (
    <h1 className="login-title" style={{ fontSize: u(28), marginBottom: u(12) }}>
      {children}
    </h1>
  );
}
