// The code pages in the built app's own services, for codes.e2e.ts: the real platform (the stand-in ad service included), the
// key-value box the app signed in with, the gateway, and a first page that
// carries the gem balance button and the invitation and redemption entries
// the way the app's header and profile do.
import { createRoot } from 'react-dom/client';
import { observer } from 'mobx-react-lite';
import { AppShell } from '../../src/kit/AppShell';
import { Navigator, page } from '../../src/kit/Navigator';
import { u } from '../../src/kit/units';
import { routes } from '../../src/kit/routeNames';
import { choosePlatform } from '../../src/platform/Platform';
import { webPlatform } from '../../src/platform/webPlatform';
import { ConfigHelper } from '../../src/config/ConfigHelper';
import { HiveHelper } from '../../src/store/HiveHelper';
import { keys } from '../../src/store/keys';
import { User } from '../../src/user/User';
import { UserLogin } from '../../src/user/UserLogin';
import { Button } from '../../src/other-ui/Button';
import { prepareToolkit } from '../../src/Open';
import { registerPages } from '../../src/pages';

const GemsHome = page(
  'GemsHome',
  observer(function GemsHome() {
    return (
      <div style={{ position: 'absolute', inset: 0, background: '#000' }}>
        <header style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', padding: `${u(12)} ${u(16)}` }}>
          <h1 style={{ margin: 0, color: '#fff', fontSize: u(20) }}>Home</h1>
          {Button.instance.coinsButton()}
        </header>
        <nav style={{ display: 'flex', flexDirection: 'column', gap: u(12), padding: u(16) }}>
          {[routes.InviteFriendPage, routes.RedemptionCodePage].map((name) => (
            <button
              key={name}
              type="button"
              onClick={() => void Navigator.instance.pushNamed(name)}
              style={{ height: u(44), borderRadius: u(8), border: 'none', background: '#222', color: '#fff', fontSize: u(15) }}
            >
              {name === routes.InviteFriendPage ? 'Invite Friends' : 'Redemption Code'}
            </button>
          ))}
        </nav>
      </div>
    );
  }),
);

export const gems = {
  /** Starts the app's services, takes up the stored sign-in and shows the first page. */
  async mount(): Promise<void> {
    choosePlatform(webPlatform());
    await ConfigHelper.instance.appConfigWithStart();
    prepareToolkit();
    registerPages();
    await new Promise<void>((resolve) => ConfigHelper.instance.channelVorla(resolve));
    const hive = HiveHelper.instance;
    const id = hive.get(keys.userId);
    const record = typeof id === 'number' ? hive.get(keys.userInfo(id)) : null;
    if (record && typeof record === 'object' && !Array.isArray(record)) {
      UserLogin.instance.loginCheck(record as Record<string, unknown>, () => {}, () => {});
      await User.instance.infoData();
    }
    document.getElementById('harness')?.setAttribute('hidden', '');
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    createRoot(root).render(<AppShell />);
    Navigator.instance.setRoot(<GemsHome />);
  },
};

export type GemsHarness = typeof gems;

(window as unknown as { harness: Record<string, unknown> }).harness.gems = gems;
