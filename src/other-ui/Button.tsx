import type { CSSProperties, ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { u } from '../kit/units';
import { tr } from '../kit/Translations';
import { Navigator } from '../kit/Navigator';
import { onServiceReset } from '../kit/Singleton';
import { User } from '../user/User';
import { LanguageTr } from '../language/LanguageTr';
import './sharedViews.css';
import { routes } from '../kit/routeNames';

/** The gem store page's route; the store registers its builder under it. */
export const topUpRouteName = routes.TopUpPage;

function CustomButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="vorla-plain-button"
      onClick={onPress}
      style={{
        display: 'block',
        width: '100%',
        ...buttonPicture(),
        fontFamily: 'avb, sans-serif',
        fontWeight: 700,
        fontSize: u(16),
        overflow: 'hidden',
      }}
    >
      {label}
    </button>
  );
}

/** The shared button picture: 55 units high, rounded by 5, white label. */
export function buttonPicture(): CSSProperties {
  return {
    height: u(55),
    borderRadius: u(5),
    // The colour under the picture keeps the label readable while it loads.
    backgroundColor: '#13704A',
    backgroundImage: 'url(/images/anbj.webp)',
    backgroundSize: 'cover',
    backgroundPosition: 'center',
    color: '#fff',
  };
}

const CoinsButton = observer(function CoinsButton() {
  return (
    <button
      type="button"
      className="vorla-plain-button"
      data-testid="coins-button"
      onClick={() => void Navigator.instance.pushNamed(topUpRouteName)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: u(4),
        height: u(28),
        padding: `0 ${u(10)} 0 ${u(6)}`,
        borderRadius: u(14),
        background: 'rgba(255, 255, 255, 0.12)',
        color: '#fff',
        fontFamily: 'avl, sans-serif',
        fontSize: u(14),
      }}
    >
      <img src="/images/zs.webp" alt={tr(LanguageTr.instance.gems)} style={{ width: u(20), height: u(20) }} />
      <span>{User.instance.amount}</span>
    </button>
  );
});

/** Builds the shared buttons. */
export class Button {
  private static _instance: Button | undefined;

  static get instance(): Button {
    return (Button._instance ??= new Button());
  }

  static {
    onServiceReset(() => {
      Button._instance = undefined;
    });
  }

  private constructor() {}

  /** A full-width action button on the shared button picture. */
  customButton(label: string, onPress: () => void): ReactElement {
    return <CustomButton label={label} onPress={onPress} />;
  }

  /** The gem balance; a press opens the gem store on top of the current screen. */
  coinsButton(): ReactElement {
    return <CoinsButton />;
  }
}
