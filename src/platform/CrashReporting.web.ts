import type { CrashReport, CrashReporting } from './CrashReporting';

/** Stand-in: reports go to the console. */
export class WebCrashReporting implements CrashReporting {
  initialize(): Promise<void> {
    return Promise.resolve();
  }

  record(report: CrashReport): void {
    console.error(report.fatal ? 'crash (fatal):' : 'crash (non-fatal):', report.error);
  }

  onUncaughtError(handler: (error: unknown) => void): void {
    window.addEventListener('error', (event) => {
      // The browser's note that resize observers ran out of frame time is
      // not a fault of the app: nothing was thrown (Chromium gives null for
      // the error, other browsers nothing) and nothing is lost.
      if (event.error == null && /^ResizeObserver loop/.test(event.message)) return;
      handler(event.error ?? event.message);
      event.preventDefault();
    });
    window.addEventListener('unhandledrejection', (event) => {
      handler(event.reason);
      event.preventDefault();
    });
  }
}
