/*
 * Draws the card that is offered when the user leaves a chat: a grid of similar roles above two
 * buttons. `ChatBackPageState` makes the decisions; this component draws its roles and passes on
 * each tap and the system's back action. On mount it first hooks into the route's back handling
 * and then starts the state. The page is registered under a route name, so callers open it without
 * importing the component.
 */
import { useEffect, useId } from 'react';
import { observer } from 'mobx-react-lite';
import { Navigator, page } from '../../../kit/Navigator';
import { routes } from '../../../kit/routeNames';
import { useRoute } from '../../../kit/RouteContext';
import { tr } from '../../../kit/Translations';
import { u } from '../../../kit/units';
import { LanguageTr } from '../../../language/LanguageTr';
import { ToolHelper } from '../../../tool/ToolHelper';
import { ImageUI } from '../../../other-ui/ImageUI';
import type { RoleModel } from '../../../model/RoleModel';
import { ChatBackPageState } from './ChatBackPageState';
import { useScreenState } from '../../../kit/ScreenState';
import { appTexts } from '../../../language/appTexts';
import { asWritten } from '../../../kit/asWritten';

export interface ChatBackPageProps {
  role: RoleModel;
}

// The counter icons are drawn white for dark screens: on this white card they
// are darkened to the grey of the counts beside them.
const counterIcon = { width: u(14), height: u(14), marginRight: u(3), filter: 'brightness(0) opacity(0.67)' };

/**
 * Observes its role separately, so a changed count or name redraws one tile and not the card.
 */
const RoleTile = observer(function RoleTile({ role, onOpen }: { role: RoleModel; onOpen: () => void }) {
  // A missing summary and a total of 0 or less both become 0, which hides the storyline icon and
  // its number. The chat count then loses its left margin too, since nothing stands before it.
  const storylines = role.sceneSummaryView && role.sceneSummaryView.totalSceneNum > 0 ? role.sceneSummaryView.totalSceneNum : 0;
  return (
    <button
      type="button"
      className="vorla-plain-button"
      onClick={onOpen}
      data-testid="similar-role"
      style={{ display: 'flex', alignItems: 'center', gap: u(10), textAlign: 'left', color: '#111', minWidth: 0 }}
    >
      <ImageUI url={role.header} placeholderUrl={role.sHeader} width={67} height={67} alt={role.nickName} style={{ borderRadius: u(15) }} />
      <span style={{ width: `calc(100% - ${u(77)})`, maxWidth: u(155), display: 'flex', flexDirection: 'column', gap: u(3), minWidth: 0 }}>
        <span style={{ fontFamily: 'avb, sans-serif', fontWeight: 700, fontSize: u(14), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', unicodeBidi: 'isolate' }}>
          {asWritten(role.nickName)}
        </span>
        <span style={{ fontSize: u(12), color: '#555', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', unicodeBidi: 'isolate' }}>{asWritten(role.introduction)}</span>
        <span style={{ display: 'flex', alignItems: 'center', fontSize: u(12), color: '#555' }}>
          {storylines > 0 && (
            <>
              <img src="/images/cj.png" alt={tr(appTexts.storylines)} style={counterIcon} />
              {storylines}
            </>
          )}
          <img src="/images/xx3.png" alt={tr(appTexts.chats)} style={{ ...counterIcon, marginLeft: storylines > 0 ? u(10) : 0 }} />
          {ToolHelper.instance.maxKnumber(role.chatCount)}
        </span>
      </span>
    </button>
  );
});

/** Offered when a chat is left: similar roles, "Not Now" (leave) and "Keep chat" (stay). */
export const ChatBackPage = page(
  'ChatBackPage',
  observer(function ChatBackPage({ role }: ChatBackPageProps) {
    // May be empty when the page is drawn outside a route, so it is tested before use.
    const route = useRoute();
    // The state is built from the role and tied to its owner when there is one; a null owner is
    // passed as undefined.
    const state = useScreenState((owner) => new ChatBackPageState(role, owner ?? undefined));
    useEffect(() => {
      // Sends the system's back action through the state, so that it decides what leaving this
      // card means. Set before `start`, so the handler is in place by the time the state begins
      // its work.
      if (route) route.willPop = () => state.systemBack();
      state.start();
    }, [route, state]);
    // A generated id links the dialog to its heading and stays unique if two cards are on the page
    // at once.
    const titleId = useId();
    const texts = LanguageTr.instance;
    // Shared by both buttons, which add only their colours. The width comes to 187.5 - 115 = 72.5
    // units.
    const button = { width: u(375 / 2 - 115), height: u(45), borderRadius: u(7.5), fontSize: u(13), fontFamily: 'avm, sans-serif' } as const;
    // The grid fills three rows from top to bottom, then starts a new column and scrolls sideways,
    // so a fourth role opens the second column. The 60 units taken from the height of 260 are two
    // gaps and two paddings of 15; the remaining 200 give rows of about 66.7, and dividing by 0.26
    // gives columns of about 256 units, wide enough for the portrait and its text.
    return (
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid="chat-back-page"
        style={{ width: `calc(var(--u) * 375 - ${u(30)})`, margin: `0 ${u(15)}`, background: '#f4f4f6', borderRadius: u(30), padding: `${u(22)} 0 ${u(20)}`, color: '#111' }}
      >
        <h2 id={titleId} style={{ margin: `0 ${u(20)}`, fontSize: u(18), fontFamily: 'avb, sans-serif', fontWeight: 700, textAlign: 'center' }}>
          {tr(texts.checkOutTheseSimilarRole)}
        </h2>
        <div
          data-testid="similar-roles"
          style={{
            height: u(260),
            overflowX: 'auto',
            overflowY: 'hidden',
            display: 'grid',
            gridTemplateRows: 'repeat(3, 1fr)',
            gridAutoFlow: 'column',
            gridAutoColumns: `calc((${u(260)} - ${u(60)}) / 3 / 0.26)`,
            gap: `${u(15)} ${u(15)}`,
            padding: u(15),
          }}
        >
          {state.similarRoles.map((similar) => (
            <RoleTile key={similar.aiFriendConfigId} role={similar} onOpen={() => void state.openRole(similar)} />
          ))}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: u(15), padding: `0 ${u(20)}` }}>
          <button type="button" className="vorla-plain-button" onClick={() => state.notNow()} style={{ ...button, border: `${u(1)} solid #333`, color: '#111' }}>
            {tr(texts.notNow)}
          </button>
          <button type="button" className="vorla-plain-button" onClick={() => state.keepChat()} style={{ ...button, background: '#000', color: '#fff' }}>
            {tr(texts.keepChat)}
          </button>
        </div>
      </div>
    );
  }),
);

/** Opens by name with {role}: as an ordinary dialog, or through `CustomDialogRoute`. */
export function registerChatBackPage(): void {
  // The cast checks nothing at run time: whoever opens the route by name must pass a `role`, as
  // the state is built from it on the first render.
  Navigator.instance.registerBuilder(routes.ChatBackPage, (args) => <ChatBackPage {...(args as ChatBackPageProps)} />);
}
