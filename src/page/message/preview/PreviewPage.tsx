/*
 * Shows one picture full screen with zooming, and offers to download it or make it the chat's
 * background. The picture map in the props is resolved to two addresses for drawing, while both
 * buttons pass the unresolved map to the PreviewController, which resolves it again by the same
 * rules. The controller is created for the page's route and does the storing, saving and
 * navigating; the page itself only closes or opens the feedback form. The page is reached through
 * a registered route whose builder also accepts the map under a second name.
 */
import { observer } from 'mobx-react-lite';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
// The zoom view's own rules ship with the app's styles: the page's policy admits no style element it would add.
import 'react-zoom-pan-pinch/dist/styles.css';
import { Navigator, page } from '../../../kit/Navigator';
import { routes } from '../../../kit/routeNames';
import { useCloseRoute } from '../../../kit/RouteContext';
import { tr } from '../../../kit/Translations';
import { u } from '../../../kit/units';
import { LanguageTr } from '../../../language/LanguageTr';
import { ImageUI } from '../../../other-ui/ImageUI';
import type { RoleModel } from '../../../model/RoleModel';
import type { BackgroundHolder } from '../tools/chatParts';
import { PreviewController, pictureOf } from './PreviewController';
import { BackButton } from '../../../other-ui/BackButton';
import { registerScreenController, useScreenState } from '../../../kit/ScreenState';
import type { Route } from '../../../kit/Navigator';

export interface PreviewPageProps {
  /** The open chat's controller, whose background "Keep chat" sets. */
  chatController?: BackgroundHolder;
  /**
   * Its aiFriendConfigId is part of the key under which "Keep chat" stores the background, so the
   * wrong role here would change another chat's cover.
   */
  role: RoleModel;
  /**
   * Holds raw values of unknown type. pictureOf picks the addresses out of it, and with none
   * usable both of them are empty strings.
   */
  imageMap: Readonly<Record<string, unknown>>;
}

/** How far the picture zooms out and in. */
export const previewScale = { min: 0.5, max: 2 } as const;

function openFeedback(): void {
  // The result of the pushed route is not needed, so its promise is dropped on purpose.
  void Navigator.instance.pushNamed(routes.Report, { arguments: { type: 0 } });
}

/** The PreviewPage screen's own state: its controller, registered for as long as the page is open. */
export class PreviewPageState {
  readonly controller: PreviewController;

  constructor(route: Route | null) {
    // The route goes along with the registration, which ties the controller to this one opening of
    // the page.
    this.controller = registerScreenController(PreviewController, () => new PreviewController(), route);
  }
}

/** One picture full screen and zoomable, with "Download" and "Keep chat". */
export const PreviewPage = page(
  'PreviewPage',
  observer(function PreviewPage({ chatController, role, imageMap }: PreviewPageProps) {
    // Used by the header's back button alone. "Keep chat" does its own navigation, going back to
    // the chat route even when other pages lie between.
    const back = useCloseRoute();
    const { controller } = useScreenState((route) => new PreviewPageState(route));
    // Derived again on each draw, which is cheap, since it only reads up to four keys. A map with
    // just a thumbnail gives the same address twice, so the placeholder and the picture are then
    // the same image.
    const picture = pictureOf(imageMap);
    const texts = LanguageTr.instance;
    const bottomButton = { flex: 1, height: u(48), borderRadius: u(24), fontSize: u(16), fontFamily: 'avb, sans-serif', fontWeight: 700 } as const;
    // The middle area takes the height left by the header and footer, and its minHeight of 0 lets
    // it shrink below the picture's own size. disableStyleInjection belongs with the stylesheet
    // import at the top: the zoom view's rules come from there, so removing one means changing the
    // other.
    return (
      <div data-testid="preview-page" style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column' }}>
        <header style={{ height: u(56), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${u(8)}`, background: '#000' }}>
          <BackButton onBack={back} />
          <button
            type="button"
            className="vorla-plain-button"
            aria-label={tr(texts.feedback)}
            onClick={openFeedback}
            style={{ width: u(40), height: u(40), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(24), height: u(24) }}>
              <circle cx="5" cy="12" r="2" fill="#fff" />
              <circle cx="12" cy="12" r="2" fill="#fff" />
              <circle cx="19" cy="12" r="2" fill="#fff" />
            </svg>
          </button>
        </header>
        <div data-testid="preview-zoom" style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <TransformWrapper minScale={previewScale.min} maxScale={previewScale.max} centerZoomedOut doubleClick={{ mode: 'toggle' }}>
            <TransformComponent disableStyleInjection wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
              <ImageUI url={picture.full} placeholderUrl={picture.thumbnail} width={Infinity} height={Infinity} fit="contain" alignment="center" />
            </TransformComponent>
          </TransformWrapper>
        </div>
        <footer style={{ flex: 'none', display: 'flex', gap: u(15), padding: `${u(12)} ${u(20)} ${u(28)}` }}>
          <button
            type="button"
            className="vorla-plain-button"
            onClick={() => void controller.download(imageMap)}
            style={{ ...bottomButton, border: `${u(1.5)} solid #fff`, color: '#fff' }}
          >
            {tr(texts.download)}
          </button>
          <button
            type="button"
            className="vorla-plain-button"
            onClick={() => controller.keepChat(chatController, role, imageMap)}
            style={{ ...bottomButton, background: '#6dfa88', color: '#000' }}
          >
            {tr(texts.keepChat)}
          </button>
        </footer>
      </div>
    );
  }),
);

/** Opens by name with {chatController, role, imageMap} ("map" is taken for the picture map too). */
export function registerPreviewPage(): void {
  Navigator.instance.registerBuilder(routes.PreviewPage, (args) => {
    // map is taken out here so that it does not reach the page as an unknown prop through the
    // spread.
    const { imageMap, map, ...rest } = args as PreviewPageProps & { map?: PreviewPageProps['imageMap'] };
    // imageMap wins when both are given. With neither, the empty map still lets the page open;
    // pictureOf then yields empty addresses, and both actions end in the error message because an
    // empty address is not accepted as a web picture.
    return <PreviewPage {...rest} imageMap={imageMap ?? map ?? {}} />;
  });
}
