import type { BackGesture } from './BackGesture';

/**
 * The browser's back button and gesture. One extra history entry is kept
 * armed, so a back gesture reaches the app instead of leaving the page.
 */
export class WebBackGesture implements BackGesture {
  listen(handler: () => void): () => void {
    const arm = () => window.history.pushState({ appBack: true }, '');
    if (!(window.history.state as { appBack?: boolean } | null)?.appBack) arm();
    const onPop = () => {
      arm();
      handler();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }
}
