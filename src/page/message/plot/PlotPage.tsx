/*
 * Draws the storyline chooser as a full-screen black layer and makes it openable by route name.
 * When the page opens it gets a PlotController tied to its route and asks it once to load the
 * role's plots; the list is then drawn from the controller's plots and chosen id, and the observer
 * wrappers redraw it when observable data read there changes. Taps travel back the other way: a
 * card's callbacks pass the plot, the role and the two chat-side controllers to the
 * PlotController. Clicks also bubble up to the page itself, which closes it when they landed
 * outside the cards and buttons.
 */
import { useEffect, useRef, type MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { Navigator, page } from '../../../kit/Navigator';
import { routes } from '../../../kit/routeNames';
import { useCloseRoute } from '../../../kit/RouteContext';
import { tr } from '../../../kit/Translations';
import { u } from '../../../kit/units';
import { lineClamp } from '../../../kit/lineClamp';
import { LanguageTr } from '../../../language/LanguageTr';
import { ImageUI } from '../../../other-ui/ImageUI';
import type { PlotModel } from '../../../model/PlotModel';
import type { RoleModel } from '../../../model/RoleModel';
import type { StorylineEngine } from '../tools/chatParts';
import { PlotController, plotPrice } from './PlotController';
import { registerScreenController, useScreenState } from '../../../kit/ScreenState';
import type { Route } from '../../../kit/Navigator';
import { appTexts } from '../../../language/appTexts';
import { asWritten } from '../../../kit/asWritten';

/**
 * The page does not use messageController or chatController itself; it passes them on to the
 * PlotController with each tap on a card. C is the type the engine and the chat controller have in
 * common.
 */
export interface PlotPageProps<C = unknown> {
  role: RoleModel;
  messageController: StorylineEngine<C>;
  chatController: C;
}

/**
 * The lock layer is a second button beside the choosing button, not inside it, because HTML does
 * not allow nested buttons. It is positioned over the whole card, so a tap on a locked card
 * reaches onUnlock and not onChoose.
 */
const PlotCard = observer(function PlotCard({
  plot,
  current,
  onChoose,
  onUnlock,
}: {
  plot: PlotModel;
  /**
   * Marks the card with a white border and aria-current. The other cards keep a transparent border
   * of the same width, so the layout does not shift when the mark moves.
   */
  current: boolean;
  onChoose: () => void;
  onUnlock: () => void;
}) {
  // Only the exact value 1 counts as unlocked. With 0, or a status that is missing, the card is
  // drawn locked with its price.
  const locked = plot.unlockStatus !== 1;
  return (
    <li style={{ position: 'relative', listStyle: 'none' }} data-testid="plot-card" data-plot-id={plot.id} aria-current={current || undefined}>
      <button
        type="button"
        className="vorla-plain-button"
        onClick={onChoose}
        aria-label={plot.name}
        style={{
          display: 'flex',
          gap: u(12),
          width: '100%',
          padding: u(10),
          textAlign: 'left',
          borderRadius: u(12),
          background: '#1c1c1e',
          border: `${u(2)} solid ${current ? '#fff' : 'transparent'}`,
        }}
      >
        <ImageUI url={plot.coverUrl} placeholderUrl={plot.sCoverUrl} width={90} height={120} style={{ borderRadius: u(8) }} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: u(6) }}>
          <span
            data-testid="plot-name"
            style={{
              fontFamily: 'avb, sans-serif',
              fontWeight: 700,
              fontSize: u(16),
              ...lineClamp(2),
              unicodeBidi: 'isolate',
            }}
          >
            {asWritten(plot.name)}
          </span>
          <span
            style={{
              fontSize: u(13),
              lineHeight: 1.35,
              color: 'rgba(255, 255, 255, 0.75)',
              ...lineClamp(7),
              unicodeBidi: 'isolate',
            }}
          >
            {asWritten(plot.introduction)}
          </span>
        </span>
      </button>
      {locked && (
        <button
          type="button"
          className="vorla-plain-button"
          onClick={onUnlock}
          data-testid="plot-locked"
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: u(12),
            background: 'rgba(0, 0, 0, 0.72)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: u(6),
            padding: `0 ${u(24)}`,
            textAlign: 'center',
          }}
        >
          <img src="/images/sz2.webp" alt="" style={{ width: u(34), height: u(34) }} />
          <span style={{ fontFamily: 'avb, sans-serif', fontWeight: 700, fontSize: u(15), whiteSpace: 'pre' }}>
            {'( '}
            <img src="/images/zs.webp" alt={tr(LanguageTr.instance.gems)} style={{ width: u(18), height: u(18), verticalAlign: 'middle' }} />
            {` ${plotPrice(plot)} )`}
          </span>
          <span style={{ fontSize: u(13), lineHeight: 1.35 }}>{tr(LanguageTr.instance.completeCurrentStorylineFirst)}</span>
        </button>
      )}
    </li>
  );
});

/**
 * Whether a tap on `target` is one on the chooser's dark background (beside
 * the cards, between them or around the list), which closes it. Taps on a
 * card, and on the close icon (which closes by itself), are not.
 */
export function tapClosesChooser(target: Element): boolean {
  // closest starts at the target itself and walks up, so a tap on a cover image finds its card and
  // a tap on the close icon finds the button around it. A tap in the gap between two cards meets
  // neither and gives null, so the chooser closes.
  return target.closest('[data-testid="plot-card"], button') === null;
}

/** The PlotPage screen's own state: its controller, registered for as long as the page is open. */
export class PlotPageState {
  readonly controller: PlotController;

  constructor(route: Route | null) {
    // A missing route reaches the PlotController as undefined, while the registration gets the
    // null unchanged.
    this.controller = registerScreenController(PlotController, () => new PlotController(route ?? undefined), route);
  }
}

/** The storyline chooser over the chat: one card per storyline, the chat's own marked. */
export const PlotPage = page(
  'PlotPage',
  observer(function PlotPage<C>({ role, messageController, chatController }: PlotPageProps<C>) {
    const close = useCloseRoute();
    const { controller } = useScreenState((route) => new PlotPageState(route));
    // A ref survives redraws and causes none when it is set. It limits the page to one load, even
    // if the effect runs again because the role or the controller changed or because React's
    // strict mode repeats effects in development.
    const started = useRef(false);
    useEffect(() => {
      if (started.current) return;
      // Set before the request starts, so an effect that runs again while the plots are still
      // loading returns at once.
      started.current = true;
      void controller.plotProducts(role);
    }, [controller, role]);

    // Matched against the plot ids with strict equality below; if no plot has this id, no card is
    // marked.
    const chosen = controller.chosenPlotId(role);
    const closeOnOutsideTap = (event: MouseEvent) => {
      // This handler sits on the whole page and so also receives clicks that bubble up from cards
      // and buttons. Without the check, choosing a storyline would close the page as well, and the
      // close button would call close twice.
      if (tapClosesChooser(event.target as Element)) close();
    };
    // The list's height is capped 150 units short of the page and scrolls inside that, which
    // leaves room for the close button below a long list. Choosing passes the jup option;
    // unlocking passes no options.
    return (
      <main
        data-testid="plot-page"
        onClick={closeOnOutsideTap}
        style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        <ul
          aria-label={tr(appTexts.storylines)}
          style={{
            margin: 0,
            padding: `0 ${u(20)}`,
            width: '100%',
            maxHeight: `calc(100% - ${u(150)})`,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: u(12),
          }}
        >
          {controller.plots.map((plot) => (
            <PlotCard
              key={plot.id}
              plot={plot}
              current={plot.id === chosen}
              onChoose={() => void controller.plotClick(plot, role, messageController, chatController, { jup: true })}
              onUnlock={() => void controller.plotUnlock(plot, role, messageController, chatController)}
            />
          ))}
        </ul>
        <button
          type="button"
          className="vorla-plain-button"
          onClick={close}
          aria-label={tr(appTexts.close)}
          style={{ marginTop: u(24), width: u(40), height: u(40) }}
        >
          <img src="/images/gb.webp" alt="" style={{ width: '100%', height: '100%' }} />
        </button>
      </main>
    );
  }),
);

/** Opens by name with {role, messageController, chatController}. */
export function registerPlotPage(): void {
  // The cast checks nothing at run time, so whoever opens the route must pass role,
  // messageController and chatController. This has to run before the route is first opened by
  // name.
  Navigator.instance.registerBuilder(routes.PlotPage, (args) => <PlotPage {...(args as PlotPageProps)} />);
}
