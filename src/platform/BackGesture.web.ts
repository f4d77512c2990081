import type { BackGesture } from './BackGesture';

/**
 * The browser's back button and gesture, and the Escape key. One extra
 * history entry is kept armed, so a back gesture reaches the app instead of
 * leaving the page.
 */
export class WebBackGesture implements BackGesture {
  listen(handler: () => void): () => void {
    const arm = () => window.history.pushState({ appBack: true }, '');
    if (!(window.history.state as { appBack?: boolean } | null)?.appBack) arm();
    const onPop = () => {
      arm();
      handler();
    };
    const onKey = (event: KeyboardEvent) => {
      // A key held down repeats; one press is one back.
      if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
      event.preventDefault();
      handler();
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  }
}
