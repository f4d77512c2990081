import type { ReactNode } from 'react';
import { u } from '../../kit/units';
import './profile.css';
import { BackButton } from '../../other-ui/BackButton';
import { leaveFieldOnTap } from '../../other-ui/leaveFieldOnTap';

/**
 * A black screen with a top bar (back arrow, centred title), a scrolling
 * body and, when given, a footer that stays at the bottom above the
 * on-screen keyboard.
 */
export function ScreenFrame({
  title,
  testId,
  footer,
  children,
}: {
  title: string;
  testId: string;
  footer?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="screen-frame profile-screen" data-testid={testId} onPointerDown={leaveFieldOnTap}>
      <header className="profile-screen-bar" style={{ height: u(56), padding: `0 ${u(8)}` }}>
        <BackButton className="profile-screen-back" size={44} iconSize={26} />
        <h1 className="profile-screen-title" style={{ fontSize: u(18) }}>
          {title}
        </h1>
        <span aria-hidden="true" style={{ width: u(44) }} />
      </header>
      <main className="profile-screen-body" style={{ padding: `${u(12)} ${u(20)} ${u(20)}` }}>
        {children}
      </main>
      {footer && (
        <footer
          className="profile-screen-footer"
          style={{ padding: `${u(12)} ${u(20)} calc(env(safe-area-inset-bottom, 0px) + env(keyboard-inset-height, 0px) + ${u(20)})` }}
        >
          {footer}
        </footer>
      )}
    </div>
  );
}
