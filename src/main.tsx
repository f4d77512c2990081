import './boot.css';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppShell } from './kit/AppShell';
import { LoadingSlot } from './other-ui/LoadingSlot';
import { Navigator } from './kit/Navigator';
import { choosePlatform, platform } from './platform/Platform';
import { isSignInWindow, webPlatform } from './platform/webPlatform';
import { settings } from './config/settings';
import { FileLockedError } from './platform/FileSystem';
import { ConfigHelper, reportViewError } from './config/ConfigHelper';
import { firstScreenDrawn, openRootView, prepareToolkit } from './Open';
import { StartFailure } from './StartFailure';
import { registerPages } from './pages';
import { registerAccountEnding } from './user/SignOut';
import { dropCachedFile, registerServiceWorker } from './platform/ServiceWorker.web';
import { ImageCacheManager } from './other-ui/ImageCacheManager';
import { imageCacheSettings } from './other-ui/imageCacheSettings';
import { setRouteFailureView } from './kit/RouteBoundary';
import { RouteFailure } from './other-ui/RouteFailure';

/** Draws nothing broken: an error while drawing is reported and the view kept. */
class ViewErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportViewError(error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return <StartFailure openElsewhere={false} onRetry={() => window.location.reload()} />;
    }
    return this.props.children;
  }
}

/** The entry point: prepares the process in its fixed order, then shows the root view. */
export async function main(): Promise<void> {
  if (isSignInWindow()) return;
  choosePlatform(webPlatform({ googleClientId: settings.googleClientId }));
  platform().backGesture.listen(() => void Navigator.instance.handleSystemBack());
  registerPages();
  registerAccountEnding();
  // A page that fails to draw shows its own failure; the start-up failure screen is only for start-up.
  setRouteFailureView((props) => <RouteFailure {...props} />, reportViewError);
  // The service worker (its code and the files it stores) waits until the first screen is drawn.
  void firstScreenDrawn.then(registerServiceWorker);
  if (import.meta.env.MODE === 'e2e') (await import('./testHooks')).installTestHooks();
  ImageCacheManager.dropCachedImage = (url) => dropCachedFile(imageCacheSettings.cacheName, url);
  preloadPictures(loginPictures);
  await start();
}

/**
 * Opens the box and the rest of the start, then draws the root view. Until
 * then index.html's own splash stands: drawing the same splash with React
 * first would only hold the box's opening up.
 */
async function start(): Promise<void> {
  try {
    await ConfigHelper.instance.appConfigWithStart();
  } catch (error) {
    console.error('Start-up failed:', error);
    const openElsewhere = error instanceof FileLockedError;
    Navigator.instance.setRoot(<StartFailure openElsewhere={openElsewhere} onRetry={() => window.location.reload()} />);
    drawApp();
    return;
  }
  const root = openRootView();
  void prepareToolkit();
  Navigator.instance.setRoot(root);
  drawApp();
}

function drawApp(): void {
  createRoot(document.getElementById('root')!).render(
    <ViewErrorBoundary>
      <AppShell>
        <LoadingSlot />
      </AppShell>
    </ViewErrorBoundary>,
  );
}

/** What the login screen draws: a few small pictures, fetched from the start (before the box says whether that screen comes), so it shows complete. */
const loginPictures = ['/images/dlbj.webp', '/images/gg.webp', '/images/yx.webp', '/images/anbj.webp'];

function preloadPictures(addresses: readonly string[]): void {
  for (const href of addresses) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.type = 'image/webp';
    link.href = href;
    document.head.append(link);
  }
}

void main();
