import type { MouseEvent, ReactNode } from 'react';
import { u } from '../kit/units';
import { BackButton } from './BackButton';
import { leaveFieldOnTap } from './leaveFieldOnTap';
import './sharedViews.css';

/**
 * The frame of every full screen: black, filling its route, a column. With a
 * `title` it draws the top bar (back arrow, centred title) and a scrolling
 * body, and a `footer`, when given, stays at the bottom above the on-screen
 * keyboard; without one the screen lays out its own content. A screen with
 * fields lets a tap outside them leave the field (`leavesFields`).
 */
export function ScreenFrame({
  testId,
  className,
  as: Element = 'div',
  label,
  title,
  footer,
  leavesFields = false,
  onClick,
  children,
}: {
  testId: string;
  /** The screen's own class, beside the frame's. */
  className?: string;
  as?: 'div' | 'section';
  label?: string;
  title?: string;
  footer?: ReactNode;
  leavesFields?: boolean;
  onClick?: (event: MouseEvent) => void;
  children: ReactNode;
}) {
  return (
    <Element
      className={className ? `screen-frame ${className}` : 'screen-frame'}
      data-testid={testId}
      aria-label={label}
      onPointerDown={leavesFields ? leaveFieldOnTap : undefined}
      onClick={onClick}
    >
      {title === undefined ? (
        children
      ) : (
        <>
          <header className="screen-frame-bar" style={{ height: u(56), padding: `0 ${u(8)}` }}>
            <BackButton className="screen-frame-back" size={44} iconSize={26} />
            <h1 className="screen-frame-title" style={{ fontSize: u(18) }}>
              {title}
            </h1>
            <span aria-hidden="true" style={{ width: u(44) }} />
          </header>
          <main className="screen-frame-body" style={{ padding: `${u(12)} ${u(20)} ${u(20)}` }}>
            {children}
          </main>
          {footer && (
            <footer
              className="screen-frame-footer"
              style={{ padding: `${u(12)} ${u(20)} calc(env(safe-area-inset-bottom, 0px) + env(keyboard-inset-height, 0px) + ${u(20)})` }}
            >
              {footer}
            </footer>
          )}
        </>
      )}
    </Element>
  );
}
