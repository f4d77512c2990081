import { observer } from 'mobx-react-lite';
import { u } from '../../kit/units';
import { tr } from '../../kit/Translations';
import { Navigator, page } from '../../kit/Navigator';
import { User } from '../../user/User';
import { LanguageTr } from '../../language/LanguageTr';
import { topUpRouteName } from '../../other-ui/Button';

/** The gem store: for now the title and the gem balance. */
export const TopUpPage = page(
  'TopUpPage',
  observer(function TopUpPage() {
    const texts = LanguageTr.instance;
    return (
      <div style={{ position: 'absolute', inset: 0, background: '#000', color: '#fff', fontFamily: 'av, sans-serif', display: 'flex', flexDirection: 'column' }}>
        <header style={{ height: u(56), display: 'flex', alignItems: 'center', padding: `0 ${u(8)}`, gap: u(4) }}>
          <button
            type="button"
            className="vorla-plain-button"
            aria-label="Back"
            onClick={() => Navigator.instance.back()}
            style={{ width: u(40), height: u(40), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(24), height: u(24) }}>
              <path d="M15 5l-7 7 7 7" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
          <h1 style={{ margin: 0, fontSize: u(18), fontWeight: 700 }}>{tr(texts.gemsStore)}</h1>
        </header>
        <main style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: u(40), gap: u(12) }}>
          <img src="/images/zs.png" alt="" style={{ width: u(72), height: u(72) }} />
          <p style={{ margin: 0, fontSize: u(32), fontWeight: 700 }} data-testid="gem-balance">
            {User.instance.amount}
          </p>
          <p style={{ margin: 0, fontSize: u(14), color: 'rgba(255, 255, 255, 0.6)' }}>{tr(texts.gems)}</p>
        </main>
      </div>
    );
  }),
);

/** Lets services and the gem balance button open the store by its route name. */
export function registerTopUpPage(): void {
  Navigator.instance.registerBuilder(topUpRouteName, () => <TopUpPage />);
}
