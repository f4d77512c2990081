// The chat's tool screens in the browser, for chat-tools.e2e.ts: the app
// column with a main page and, above it, a plain chat screen for one role
// that opens each tool the way the chat screen does.
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { AppShell } from '../../src/kit/AppShell';
import { Navigator, page } from '../../src/kit/Navigator';
import { routes } from '../../src/kit/routeNames';
import { useRoute } from '../../src/kit/RouteContext';
import { Translations } from '../../src/kit/Translations';
import { u } from '../../src/kit/units';
import { choosePlatform, platform } from '../../src/platform/Platform';
import { webPlatform } from '../../src/platform/webPlatform';
import { installTranslations } from '../../src/language/installTranslations';
import { DioHelper } from '../../src/http/DioHelper';
import { HiveHelper } from '../../src/store/HiveHelper';
import { User } from '../../src/user/User';
import { ToolHelper } from '../../src/tool/ToolHelper';
import { RoleModel } from '../../src/model/RoleModel';
import { MessageController } from '../../src/message/MessageController';
import { ChatController } from '../../src/message/ChatController';
import { argbToCss, replyAlpha } from '../../src/message/argb';
import { ImageUI } from '../../src/other-ui/ImageUI';
import { registerTopUpPage } from '../../src/page/top-up/TopUpPage';
import { registerChatTools } from '../../src/page/message/tools/registerChatTools';
import {
  openChatBackPage,
  openChatColorPage,
  openMemoryPage,
  openPlotPage,
  openPreviewPage,
} from '../../src/page/message/tools/openTools';

/**
 * The bottom of the page stack: mount sets it as the root before pushing the chat, so closing the
 * chat has a page to land on.
 */
const Main = page('BasePage', () => <div data-testid="main-page" style={{ padding: u(20) }}>Main page</div>);

/**
 * As an observer, the screen redraws when MobX state it read while drawing changes, so a tool that
 * alters such state shows its result here without passing anything back. The tools get the same
 * engine and chat singletons that this screen reads.
 */
const HarnessChat = page(
  'ChatPage',
  observer(function HarnessChat({ role }: { role: RoleModel }) {
    const route = useRoute();
    const engine = MessageController.instance;
    const chat = ChatController.instance;
    const cfg = role.aiFriendConfigId;
    useEffect(() => {
      // A missing list and an empty one both count as 0 and trigger the call; a role that already
      // has entries keeps them when the effect runs again.
      if ((engine.helloList.get(cfg)?.length ?? 0) === 0) engine.helloListGet(role);
      // Effects run after drawing, so the first draw still uses whatever URL the shared
      // ChatController held before.
      chat.setBackgroundUrl(ToolHelper.instance.getRoleCover(role, false));
      if (route) {
        // A system back takes the same path as the arrow button, differing only in the reason
        // passed. The handler returns false at once, without waiting for openChatBackPage to
        // finish.
        route.willPop = () => {
          void openChatBackPage(role, 'systemBack');
          return false;
        };
      }
    }, [engine, chat, role, cfg, route]);
    // Position decides the use: entry 0 is the role card and entry 1 the greeting. With one entry
    // only the card is drawn, and with no list both are undefined and neither block appears.
    const [card, greeting] = engine.helloList.get(cfg) ?? [];
    const tool = { padding: `${u(8)} ${u(12)}`, borderRadius: u(16), background: 'rgba(0,0,0,0.6)', color: '#fff', fontSize: u(13) } as const;
    return (
      <main data-testid="harness-chat" style={{ position: 'absolute', inset: 0 }}>
        <div data-testid="chat-background" data-url={chat.backgroundUrl} style={{ position: 'absolute', inset: 0 }}>
          <ImageUI url={chat.backgroundUrl} placeholderUrl={role.sHeader} width={Infinity} height={Infinity} />
        </div>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', gap: u(10), padding: u(12) }}>
          <header style={{ display: 'flex', alignItems: 'center', gap: u(8) }}>
            <button type="button" className="vorla-plain-button" aria-label="Back" onClick={() => void openChatBackPage(role, 'backArrow')} style={tool}>
              ‹
            </button>
            <h1 style={{ margin: 0, fontSize: u(18), textShadow: '0 1px 3px #000' }}>{role.nickName}</h1>
          </header>
          {card && (
            <section data-testid="role-card" style={{ background: 'rgba(0,0,0,0.65)', borderRadius: u(12), padding: u(10), color: '#fff' }}>
              <strong>{String(card.name)}</strong>
              <p style={{ margin: `${u(4)} 0`, fontSize: u(13) }}>{String(card.message)}</p>
              <button
                type="button"
                className="vorla-plain-button"
                aria-label="Open the picture"
                onClick={() => void openPreviewPage(chat, role, { sCoverUrl: card.sHeader, coverUrl: card.header })}
              >
                <ImageUI url={String(card.header)} placeholderUrl={String(card.sHeader)} width={150} height={200} style={{ borderRadius: u(8) }} />
              </button>
            </section>
          )}
          {greeting && (
            <p
              data-testid="greeting"
              style={{ margin: 0, alignSelf: 'flex-start', maxWidth: '80%', padding: u(10), borderRadius: u(12), background: argbToCss(engine.bubbleColor, replyAlpha), color: argbToCss(engine.normalTextColor) }}
            >
              {String(greeting.message)} <em style={{ color: argbToCss(engine.highTextColor, replyAlpha) }}>“quoted”</em>
            </p>
          )}
          <nav aria-label="Tools" style={{ marginTop: 'auto', display: 'flex', gap: u(8), flexWrap: 'wrap' }}>
            <button type="button" className="vorla-plain-button" style={tool} onClick={() => void openPlotPage(role, engine, chat)}>
              Storylines
            </button>
            <button type="button" className="vorla-plain-button" style={tool} onClick={() => void openMemoryPage(role)}>
              Memory card
            </button>
            <button type="button" className="vorla-plain-button" style={tool} onClick={() => void openChatColorPage(engine)}>
              Chat colours
            </button>
          </nav>
        </div>
      </main>
    );
  }),
);

/**
 * Lives as long as the loaded module, so a page reload is what allows another mount.
 */
let mounted = false;

/**
 * Call mount first. The other three members read the singletons at the moment of the call, so a
 * test sees the state its last action left.
 */
export const chatTools = {
  /** Draws the app column, signs the account in and opens the role's chat over a main page. */
  async mount(token: string, uid: number, roleJson: Record<string, unknown>): Promise<void> {
    // The flag is set before the first await, so an overlapping second call also stops here. It
    // returns at once, possibly before the first has drawn anything, and its arguments are
    // ignored: mounting uid 7 and then uid 8 leaves 7 signed in.
    if (mounted) return;
    mounted = true;
    // Must come before the next line, which already asks platform() for its back gesture.
    choosePlatform(webPlatform());
    platform().backGesture.listen(() => void Navigator.instance.handleSystemBack());
    installTranslations();
    // A fixed locale keeps the texts a test looks for independent of the browser's language; it
    // agrees with the en_US given to DioHelper below.
    Translations.instance.setLocale({ languageCode: 'en', countryCode: 'US' });
    registerTopUpPage();
    registerChatTools();
    // Opening ChatPage by name builds this plain screen too. The cast checks nothing at run time,
    // so the arguments must be an object carrying a role.
    Navigator.instance.registerBuilder(routes.ChatPage, (args) => <HarnessChat role={(args as { role: RoleModel }).role} />);
    const dio = DioHelper.instance;
    Object.assign(dio, { appId: 'harness-device', version: '1.0.0', locale: 'en_US' });
    await HiveHelper.instance.openBox();
    // One action makes the three changes together, so no observer reacts to the new id with the
    // old token. The balance is set locally, so gems() gives 100 until something changes it.
    runInAction(() => {
      User.instance.id = uid;
      User.instance.token = token;
      User.instance.amount = 100;
    });
    document.getElementById('harness')?.setAttribute('hidden', '');
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    createRoot(root).render(<AppShell />);
    const role = RoleModel.fromJson(roleJson);
    // The order gives the stack its shape: Main at the bottom, the chat above it. The push is not
    // awaited, so mount resolves without waiting for its promise.
    Navigator.instance.setRoot(<Main />);
    void Navigator.instance.push(<HarnessChat role={role} />);
  },
  // Reduces the routes to plain strings, which can be handed from the browser to the test process,
  // unlike live route objects.
  routeNames: (): string[] => Navigator.instance.routes.map((r) => r.name),
  gems: (): number => User.instance.amount,
  stored: (key: string): unknown => HiveHelper.instance.get(key),
};

export type ChatToolsHarness = typeof chatTools;

// Runs when the module loads and needs window.harness to exist already; otherwise the assignment
// throws.
(window as unknown as { harness: Record<string, unknown> }).harness.chatTools = chatTools;
