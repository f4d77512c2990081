/*
 * Shows the agreement in a bottom sheet and carries on with the chosen sign-in once the user
 * agrees. The grab strip at the top lets the sheet be dragged down: the pointer handlers share a
 * start position and a distance, the distance moves the sheet while dragging, and the release
 * either closes it or puts it back.
 */
import { useId, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { Navigator } from '../../kit/Navigator';
import { useCloseRoute } from '../../kit/RouteContext';
import { u } from '../../kit/units';
import { Button } from '../../other-ui/Button';
import { ConfigHelper } from '../../config/ConfigHelper';
import { UserLogin } from '../../user/UserLogin';
import { routes } from '../../kit/routeNames';
import { agreementClosing, agreementIntro, agreementSections } from './eulaText';
import './login.css';
import { appTexts } from '../../language/appTexts';
import { tr } from '../../kit/Translations';

/** How far the sheet must be dragged down, in CSS pixels, to close. */
const closeDragPx = 80;

/**
 * The agreement sheet every sign-in passes through. "Agree" closes it and
 * then starts the Google sign-in (`isGoogle`) or opens the e-mail sign-in
 * screen; closing it any other way starts nothing.
 */
export function Eula({ isGoogle }: { isGoogle: boolean }) {
  const close = useCloseRoute();
  const titleId = useId();
  const [drag, setDrag] = useState(0);
  // The pointer's y at the press, or null while no drag is running. A ref suffices because nothing
  // drawn depends on it; the drawn distance is in `drag`.
  const dragStart = useRef<number | null>(null);
  const sheet = useRef<HTMLElement>(null);

  // The sheet route draws the dialog element around this view; it takes its
  // name from the title.
  useLayoutEffect(() => {
    // The dialog element is an ancestor outside this component's JSX, so it has to be reached
    // through the DOM. Without such an ancestor the optional calls do nothing.
    sheet.current?.closest('[role="dialog"]')?.setAttribute('aria-labelledby', titleId);
  }, [titleId]);

  const agree = () => {
    // Closing comes first so that the sheet is gone from the route list when the next step starts:
    // the e-mail path ends as "/", "/EmailSignIn", with no sheet between them.
    close();
    if (isGoogle) void UserLogin.instance.gmailLogin();
    else void Navigator.instance.pushNamed(routes.EmailSignIn, { transition: 'zoom' });
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragStart.current = event.clientY;
    // Capture keeps the move and release events coming to the strip when the pointer leaves it.
    // The call is skipped where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves with no button pressed; the null test ignores those. The distance
    // never goes below 0, so a press at 300 moved to 250 leaves the sheet in place, and one moved
    // to 390 gives 90.
    if (dragStart.current !== null) setDrag(Math.max(0, event.clientY - dragStart.current));
  };
  const onPointerEnd = () => {
    // Serves both release and cancel; an end event without a running drag must not close anything.
    if (dragStart.current === null) return;
    dragStart.current = null;
    // The limit itself does not close: 80 springs back to 0, 81 closes. On closing, the distance
    // is kept, so the sheet does not jump up first.
    if (drag > closeDragPx) close();
    else setDrag(0);
  };

  return (
    <section
      ref={sheet}
      className="eula-sheet"
      aria-labelledby={titleId}
      data-testid="eula-sheet"
      style={{
        height: `calc(100dvh - ${u(100)})`,
        borderTopLeftRadius: u(25),
        borderTopRightRadius: u(25),
        transform: drag ? `translateY(${drag}px)` : undefined,
      }}
    >
      <div
        className="eula-grab"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        style={{ padding: `${u(10)} ${u(20)} ${u(6)}` }}
      >
        <div aria-hidden="true" style={{ width: u(40), height: u(4), borderRadius: u(2), background: '#d0d0d0', margin: `0 auto ${u(12)}` }} />
        <h2 id={titleId} style={{ margin: 0, fontSize: u(20), fontWeight: 800, textAlign: 'center' }}>
          Eula
        </h2>
      </div>
      <div className="eula-text" tabIndex={0} aria-label={tr(appTexts.eula)} style={{ padding: `${u(4)} ${u(20)}`, fontSize: u(13), lineHeight: 1.5 }}>
        {agreementIntro.split('\n\n').map((paragraph) => (
          <p key={paragraph}>{paragraph}</p>
        ))}
        {agreementSections(ConfigHelper.instance.sysEmail).map((section) => (
          <div key={section.heading}>
            <h3>{section.heading}</h3>
            {section.paragraphs.map((paragraph) => (
              <p key={paragraph}>{paragraph}</p>
            ))}
          </div>
        ))}
        <p style={{ fontWeight: 700 }}>{agreementClosing}</p>
      </div>
      <div style={{ padding: `${u(12)} ${u(20)} ${u(24)}` }}>{Button.instance.customButton('Agree', agree)}</div>
    </section>
  );
}
