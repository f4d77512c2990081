import { useId, type MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { u } from '../kit/units';
import { lineClamp } from '../kit/lineClamp';
import { tr } from '../kit/Translations';
import { Navigator } from '../kit/Navigator';
import { useCloseRoute } from '../kit/RouteContext';
import { ConfigHelper } from '../config/ConfigHelper';
import { LanguageTr } from '../language/LanguageTr';
import './sharedViews.css';
import { appTexts } from '../language/appTexts';
import { asWritten } from '../kit/asWritten';

export interface AlertUIProps {
  title: string;
  content: string;
  /** Label of the confirm button. */
  buttonText: string;
  /** Label of a second, plain button under the confirm button. */
  secondaryText?: string;
  onConfirm: () => void;
  onSecondary?: () => void;
}

/**
 * The confirmation dialog, shown with `Navigator.instance.showDialog`. A tap
 * anywhere that is not a button closes it and runs nothing; a button closes
 * it first, then runs its action. Titles and contents are shown as text.
 */
export const AlertUI = observer(function AlertUI({
  title,
  content,
  buttonText,
  secondaryText,
  onConfirm,
  onSecondary,
}: AlertUIProps) {
  const close = useCloseRoute();
  const titleId = useId();
  const contentId = useId();
  const press = (action?: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    close();
    action?.();
  };
  // The selfie dialog is known by its label: it carries the selfie's price.
  const priced = buttonText === tr(LanguageTr.instance.generate);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={contentId}
      onClick={close}
      style={{ width: u(315), display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: u(12) }}
    >
      <button type="button" className="vorla-plain-button" onClick={press()} aria-label={tr(appTexts.close)} data-testid="alert-close">
        <img src="/images/gb.webp" alt="" style={{ display: 'block', width: u(30), height: u(30) }} />
      </button>
      <div
        style={{
          alignSelf: 'stretch',
          borderRadius: u(16),
          padding: `${u(28)} ${u(22)} ${u(18)}`,
          background: 'linear-gradient(180deg, #DDF9E5 0%, #FFFFFF 55%)',
          color: '#000',
          textAlign: 'center',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <h2 id={titleId} style={{ margin: 0, fontSize: u(23), fontWeight: 900, fontFamily: 'avm, sans-serif', ...lineClamp(3) }}>
          {asWritten(title)}
        </h2>
        <p
          id={contentId}
          style={{
            margin: `${u(14)} 0 ${u(24)}`,
            fontSize: u(14),
            lineHeight: 1.45,
            fontFamily: 'av, sans-serif',
            whiteSpace: 'pre-wrap',
            // Long enough for any message, short enough to keep the dialog's buttons on the screen.
            ...lineClamp(10),
          }}
        >
          {asWritten(content)}
        </p>
        <button
          type="button"
          className="vorla-plain-button"
          onClick={press(onConfirm)}
          style={{
            display: 'block',
            width: '100%',
            padding: `${u(14)} ${u(16)}`,
            lineHeight: u(20),
            borderRadius: u(24),
            background: '#000',
            color: '#fff',
            fontSize: u(14),
            fontWeight: 900,
            fontFamily: 'av, sans-serif',
            whiteSpace: 'pre-wrap',
          }}
        >
          {buttonText}
          {priced && (
            <>
              {'（ '}
              <img
                src="/images/zs.webp"
                alt={tr(LanguageTr.instance.gems)}
                style={{ width: u(16), height: u(16), verticalAlign: 'text-bottom' }}
              />
              {` ${ConfigHelper.instance.drawCardGems} ）`}
            </>
          )}
        </button>
        {secondaryText !== undefined && (
          <button
            type="button"
            className="vorla-plain-button"
            onClick={press(onSecondary)}
            style={{
              marginTop: u(8),
              minHeight: u(40),
              color: 'rgba(0, 0, 0, 0.54)',
              fontSize: u(14),
              fontFamily: 'av, sans-serif',
            }}
          >
            {secondaryText}
          </button>
        )}
      </div>
    </div>
  );
});

/** Shows an `AlertUI` over the dimmed barrier; the promise settles when it closes. */
export function showAlertUI(props: AlertUIProps): Promise<unknown> {
  return Navigator.instance.showDialog(<AlertUI {...props} />);
}
