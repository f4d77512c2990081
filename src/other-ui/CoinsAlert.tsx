/*
 * Shows a reward amount as a full-screen dialog with a single button that closes its route. The
 * amount comes from the route's arguments, which the registered builder checks before passing it
 * on as a number.
 */
import { useId } from 'react';
import { Navigator, page } from '../kit/Navigator';
import { useCloseRoute } from '../kit/RouteContext';
import { routes } from '../kit/routeNames';
import { tr } from '../kit/Translations';
import { u } from '../kit/units';
import { LanguageTr } from '../language/LanguageTr';
import { Button } from './Button';

/** The gem reward dialog: how many gems were just added. */
export const CoinsAlert = page(
  'CoinsAlert',
  function CoinsAlert({ gold }: { gold: number }) {
    const close = useCloseRoute();
    // Several of these dialogs can be open at once, so a fixed id would appear twice in the page
    // and could name one dialog with another's amount.
    const labelId = useId();
    return (
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={labelId}
        data-testid="coins-alert"
        style={{
          position: 'absolute',
          inset: 0,
          background: '#000',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          padding: `0 ${u(40)}`,
        }}
      >
        <img src="/images/zs6.png" alt="" style={{ width: u(375 - 276), height: 'auto' }} />
        <p id={labelId} style={{ margin: `${u(16)} 0 ${u(40)}`, fontSize: u(40), fontWeight: 700, color: '#fff', fontFamily: 'avb, sans-serif' }}>
          +{String(gold)}
        </p>
        <div style={{ width: '100%' }}>{Button.instance.customButton(tr(LanguageTr.instance.get), close)}</div>
      </div>
    );
  },
);

/** Lets the reward paths open the dialog by name, with `{ gold }` as its arguments. */
export function registerCoinsAlert(): void {
  Navigator.instance.registerBuilder(routes.CoinsAlert, (args) => {
    // The cast checks nothing at run time, so the value is still treated as unknown. Missing
    // arguments give undefined here and do not throw.
    const gold = (args as { gold?: unknown } | undefined)?.gold;
    // Arguments of { gold: 25 } show "+25"; a string "25" or no arguments at all show "+0".
    return <CoinsAlert gold={typeof gold === 'number' ? gold : 0} />;
  });
}
