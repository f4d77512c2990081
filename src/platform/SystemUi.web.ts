import type { SystemUi } from './SystemUi';

/**
 * In a browser the theme colour stands for the status bar, and the layout
 * stays portrait whatever the window; the native shell locks the orientation.
 */
export class WebSystemUi implements SystemUi {
  setDarkOverlayStyle(): void {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#000000');
  }

  async lockPortraitUp(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    try {
      await orientation?.lock?.('portrait-primary');
    } catch {
      // Browsers refuse the lock outside full screen; the layout stays portrait anyway.
    }
  }
}
