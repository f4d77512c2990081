/*
 * Draws a role's page and turns presses into calls on one RoleController. The page view starts the
 * controller's loads after mounting and hands the controller down; the header, intimacy box and
 * album are separate observers, so a change in followed roles, points or photos redraws the part
 * that reads it. Album photos flow from the controller's list through virtualized rows of two into
 * cells, and a cell opens a preview or asks for an unlock. Scroll container and header are
 * measured here because the virtualizer needs to know how far down its first row lies. The route's
 * builder must be registered before the page is opened by name.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { Virtualizer } from 'virtua';
import { observer } from 'mobx-react-lite';
import { Navigator, page } from '../../../kit/Navigator';
import { routes } from '../../../kit/routeNames';
import { tr, trWith } from '../../../kit/Translations';
import { clock } from '../../../kit/Clock';
import { u } from '../../../kit/units';
import { useObservedSize } from '../../../kit/useObservedSize';
import { VirtualRows } from '../../../kit/virtualItem';
import { Spinner } from '../../../kit/Spinner';
import { LanguageTr } from '../../../language/LanguageTr';
import { ConfigHelper } from '../../../config/ConfigHelper';
import { ToolHelper } from '../../../tool/ToolHelper';
import { ImageUI } from '../../../other-ui/ImageUI';
import { RefreshAndLoadMore } from '../../../other-ui/RefreshAndLoadMore';
import { RoleModel } from '../../../model/RoleModel';
import type { MessageController } from '../../../message/MessageController';
import type { ChatController } from '../../../message/ChatController';
import { ratingText } from '../../home/roleLists';
import { pushPreviewPage } from '../tools/openTools';
import { RoleController, isLocked, type AlbumPhoto } from './RoleController';
import './role.css';
import { textOf } from '../../../model/JsonReader';
import { BackButton } from '../../../other-ui/BackButton';
import { registerScreenController, useScreenState } from '../../../kit/ScreenState';
import type { Route } from '../../../kit/Navigator';
import { appTexts } from '../../../language/appTexts';
import { ScreenFrame } from '../../../other-ui/ScreenFrame';
import { asWritten } from '../../../kit/asWritten';

/**
 * The arguments the route is opened with. `messageController` serves only the deletion, which is
 * refused while a reply is awaited and takes the role's storyline from it.
 */
export interface RolePageProps {
  messageController: MessageController;
  chatController: ChatController;
  /**
   * Object identity matters: the start effect depends on it, so a new RoleModel for the same role
   * loads the intimacy and album again.
   */
  role: RoleModel;
}

/** The role page's own state: one role controller, registered for as long as the page is open. */
export class RolePageState {
  readonly controller: RoleController;

  constructor(route: Route | null) {
    this.controller = registerScreenController(RoleController, () => new RoleController(), route);
  }
}

/**
 * Passes `albumsLoadingMore` and `albumsNoMore` on without reading them, and leaves the album list
 * to Album, so paging does not redraw the whole page through this observer.
 */
const RolePageView = observer(function RolePage({ messageController, chatController, role }: RolePageProps) {
  const { controller } = useScreenState((route) => new RolePageState(route));
  // The start is put off to a timer so that the cleanup can still cancel it: a page unmounted at
  // once, or an effect run twice in a row, does not send the requests or raise the loading layer
  // for the cancelled run.
  useEffect(() => {
    const timer = clock().setTimeout(() => controller.start(role, chatController), 0);
    return () => timer.cancel();
  }, [controller, role, chatController]);
  const t = LanguageTr.instance;
  // The element that scrolls. Album passes it to the virtualizer, and its width scales the padding
  // below.
  const scroller = useRef<HTMLDivElement>(null);
  // Wraps everything above the album. Content added there must stay inside this element, or its
  // height is missing from the rows' start offset.
  const head = useRef<HTMLDivElement>(null);
  // The album starts below the header; its top padding is the column's own.
  const headSize = useObservedSize(head);
  const columnSize = useObservedSize(scroller, { width: 375, height: 0 });
  // The 8 repeats the column's top padding `u(8)`, so both have to change together. A header 400
  // high in a column 375 wide gives 400 + 8 = 408; in a column 750 wide the padding part doubles,
  // giving 416.
  const headHeight = headSize.height + 8 * (columnSize.width / 375);
  return (
    <ScreenFrame className="role-page" testId="role-page">
      <header className="role-bar" style={{ height: u(56), padding: `0 ${u(8)}` }}>
        <BackButton className="role-bar-button" size={44} iconSize={26} />
        <button
          type="button"
          className="vorla-plain-button role-bar-button"
          aria-label={tr(t.deleteRole)}
          onClick={() => void controller.deleteRole(role, messageController, chatController)}
        >
          <img src="/images/sc.png" alt="" style={{ width: u(26), height: u(26) }} />
        </button>
      </header>
      <main className="role-body">
        <RefreshAndLoadMore
          onRefresh={() => controller.albums_refesh(role, chatController)}
          onLoadMore={() => void controller.albums_more(role, chatController)}
          isLoading={controller.albumsLoadingMore}
          noMore={controller.albumsNoMore}
          child={
            <div ref={scroller} className="role-scroll" style={{ padding: `${u(8)} ${u(16)} ${u(24)}` }}>
              <div ref={head}>
                <RoleHeader controller={controller} role={role} />
                <p className="role-box role-introduction" style={{ padding: u(12), marginTop: u(16), fontSize: u(14), borderRadius: u(12) }}>
                  {asWritten(role.introduction)}
                </p>
                <IntimacyBox controller={controller} />
                <h2 className="role-heading" style={{ fontSize: u(18), margin: `${u(20)} 0 ${u(12)}` }}>
                  {tr(t.gallery)}
                </h2>
              </div>
              <Album controller={controller} role={role} chatController={chatController} scroller={scroller} startMargin={headHeight} />
            </div>
          }
        />
      </main>
    </ScreenFrame>
  );
});

/** The role's page, at "/RolePage", opened from the chat. */
export const RolePage = page('RolePage', RolePageView);

const RoleHeader = observer(function RoleHeader({ controller, role }: { controller: RoleController; role: RoleModel }) {
  const t = LanguageTr.instance;
  const cfg = role.aiFriendConfigId;
  // `includes` compares numbers strictly, which fits because `storedFollowing` keeps only
  // integers. Reading the observable list here is what flips the button's picture and pressed
  // state after `toggleFollow`.
  const followed = controller.following.includes(cfg);
  const tool = ToolHelper.instance;
  return (
    <div className="role-header" style={{ gap: u(16) }}>
      <div className="role-portrait" style={{ width: u(85), height: u(85) }}>
        <div className="role-portrait-image" style={{ width: u(85), height: u(85) }}>
          <ImageUI url={role.header} placeholderUrl={role.sHeader} width={85} height={85} alt={role.nickName} />
        </div>
        <button
          type="button"
          className="vorla-plain-button role-follow"
          aria-label={tr(t.following)}
          aria-pressed={followed}
          onClick={() => controller.toggleFollow(cfg)}
          style={{ width: u(24), height: u(24), bottom: u(-12), marginLeft: u(-12) }}
        >
          <img src={`/images/gz${followed ? '2' : ''}.png`} alt="" style={{ width: u(24), height: u(24) }} />
        </button>
      </div>
      <div className="role-lines" style={{ gap: u(6) }}>
        <div className="role-name-line" style={{ gap: u(6) }}>
          <h1 className="role-name" style={{ fontSize: u(20) }}>
            {asWritten(role.nickName)}
          </h1>
          <img src="/images/pf.png" alt="" style={{ width: u(16), height: u(16) }} />
          <span className="role-rating" style={{ fontSize: u(15) }}>
            {ratingText(role.source)}
          </span>
        </div>
        <button type="button" className="vorla-plain-button role-id" onClick={() => void controller.copyId(cfg)} style={{ fontSize: u(14), gap: u(6) }}>
          <span>{`${tr(t.id)}: ${cfg}`}</span>
          <img src="/images/copy.png" alt={tr(appTexts.copy)} style={{ width: u(16), height: u(16) }} />
        </button>
        <span className="role-counts" style={{ fontSize: u(13) }}>
          {`${tool.maxKnumber(role.chatCount)} ${tr(t.chatters)} ${tool.maxKnumber(role.chatUserCount)} ${tr(t.dialogues)}`}
        </span>
      </div>
    </div>
  );
});

/**
 * Shows 0 until the first answer arrives. An answer without a usable whole number leaves the
 * earlier points standing, and an unlock that the gateway answers with a filled map loads them
 * anew.
 */
const IntimacyBox = observer(function IntimacyBox({ controller }: { controller: RoleController }) {
  return (
    <div className="role-box" style={{ padding: u(12), marginTop: u(12), borderRadius: u(12) }}>
      <div className="role-intimacy" style={{ fontSize: u(18), gap: u(4) }} data-testid="role-intimacy">
        <img src="/images/qmd.png" alt="" style={{ width: u(22), height: u(22) }} />
        <span>{` ${controller.intimacy}`}</span>
      </div>
      <p className="role-intimacy-note" style={{ fontSize: u(12), marginTop: u(6) }}>
        {tr(LanguageTr.instance.intimacyPointsCanBeUsed)}
      </p>
    </div>
  );
});

const Album = observer(function Album({
  controller,
  role,
  chatController,
  scroller,
  startMargin,
}: {
  controller: RoleController;
  role: RoleModel;
  chatController: ChatController;
  scroller: RefObject<HTMLDivElement | null>;
  /**
   * Distance from the top of the scrolled content to the first row; the virtualizer uses it to
   * work out which rows are in view.
   */
  startMargin: number;
}) {
  // Reading the length subscribes this observer to the whole list, since a MobX array reports each
  // change through one atom. An unlock that swaps one photo and keeps the length therefore still
  // redraws the rows. While the list is empty, `albumsRefreshing` tells a load in progress from an
  // album without photos.
  if (controller.albums.length === 0) {
    return (
      <div className="role-album-empty" style={{ height: `calc(50dvh - ${u(100)})`, minHeight: u(120) }} data-testid="role-album-empty">
        {controller.albumsRefreshing.get() ? (
          <Spinner size={32} />
        ) : (
          <img src="/images/msj.png" alt={tr(appTexts.noPhotos)} style={{ width: u(90) }} />
        )}
      </div>
    );
  }
  // Rows are counted by rounding up: 5 photos make 3 rows, and row 2 slices positions 4 to 6,
  // which yields the single photo at index 4. Keys join the photo's id with that index, so a
  // repeated id does not clash.
  const albums = controller.albums;
  // Two photos a row; a screen's height of rows is kept around the ones shown.
  return (
    <div data-testid="role-album">
      <Virtualizer scrollRef={scroller} data={{ length: Math.ceil(albums.length / 2) }} as={VirtualRows} startMargin={startMargin} bufferSize={typeof window === 'undefined' ? 800 : window.innerHeight}>
        {(_: unknown, row: number) => (
          <ul key={row} className="role-album" style={{ gap: u(10), paddingBottom: u(10) }}>
            {albums.slice(row * 2, row * 2 + 2).map((photo, column) => (
              <li key={`${String(photo.id)}-${row * 2 + column}`} className="role-photo" style={{ borderRadius: u(4) }}>
                <AlbumCell photo={photo} index={row * 2 + column} controller={controller} role={role} chatController={chatController} />
              </li>
            ))}
          </ul>
        )}
      </Virtualizer>
    </div>
  );
});

/**
 * Photo fields are typed `unknown` because they come straight from the answer or the store; this
 * turns them into the strings ImageUI takes.
 */
function text(value: unknown): string {
  return textOf(value, '');
}

/**
 * Not an observer: it redraws through its props. The photos are plain objects in a shallow list,
 * so a changed photo has to be a new object put in the old one's place, as `unlock` does; changing
 * a field in place would not show.
 */
function AlbumCell({
  photo,
  index,
  controller,
  role,
  chatController,
}: {
  photo: AlbumPhoto;
  /**
   * Position in the whole album, not in the row, because `unlock` looks the photo up by it. The
   * labels add 1, so index 0 is read out as photo 1.
   */
  index: number;
  controller: RoleController;
  role: RoleModel;
  chatController: ChatController;
}) {
  const t = LanguageTr.instance;
  const image = <ImageUI url={text(photo.imageUrl)} placeholderUrl={text(photo.sImageUrl) || undefined} width={Infinity} height={Infinity} alt="" />;
  // Only the number 0 in `unlockStatus` locks a photo; one without the field opens the preview.
  if (!isLocked(photo)) {
    return (
      <button
        type="button"
        className="vorla-plain-button role-photo-button"
        aria-label={trWith(appTexts.photo, { n: index + 1 })}
        onClick={() => void pushPreviewPage(chatController, role, photo)}
      >
        {image}
      </button>
    );
  }
  // The two prices shown are the ones `unlock` checks and sends. It goes to the top-up page by
  // itself only when both balances fall short: at prices of 20 gems or 100 points, a user with 25
  // gems and 40 points still has the request sent.
  const config = ConfigHelper.instance;
  return (
    <button
      type="button"
      className="vorla-plain-button role-photo-button role-photo-locked"
      aria-label={trWith(appTexts.unlockPhoto, { n: index + 1 })}
      onClick={() => void controller.unlock(role, index, chatController)}
    >
      <span className="role-photo-blur" style={{ filter: `blur(${u(10)})` }} aria-hidden="true">
        {image}
      </span>
      <span className="role-photo-cover" style={{ gap: u(8) }}>
        <img src="/images/sz3.png" alt="" style={{ width: u(40), height: u(40) }} />
        <span className="role-photo-price" style={{ fontSize: u(12), gap: u(3) }}>
          {'( '}
          <img src="/images/zs.png" alt={tr(t.gems)} style={{ width: u(14), height: u(14) }} />
          {` ${config.albumGems} ${tr(t.or)} `}
          <img src="/images/qmd.png" alt={tr(appTexts.intimacy)} style={{ width: u(14), height: u(14) }} />
          {` ${config.albumIntimacy} )`}
        </span>
      </span>
    </button>
  );
}

/** Registers the role page so the chat opens it by name with its engine, chat controller and role. */
export function registerRolePage(): void {
  // Navigation arguments arrive untyped, so the cast below proves nothing at run time.
  Navigator.instance.registerBuilder(routes.RolePage, (args) => {
    const props = args as RolePageProps;
    // The `instanceof` test needs the real class, hence RoleModel is imported as a value and not
    // as a type. Absent arguments and a plain map in the role's place both throw here, before
    // anything is rendered; the two controllers are taken as passed.
    if (!(props?.role instanceof RoleModel)) throw new TypeError('The role page is opened with { messageController, chatController, role }.');
    return <RolePage {...props} />;
  });
}
