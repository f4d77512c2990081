// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { WebCrashReporting } from './CrashReporting.web';

// An event is dropped only when it has no error and its message starts with "ResizeObserver loop".
// The third row meets just the second condition and the fourth just the first, so both are
// reported.
describe('the crash reporter in a browser', () => {
  it.each([
    { case: 'the resize-observer note with a null error (Chromium)', message: 'ResizeObserver loop completed with undelivered notifications.', error: null, reported: false },
    { case: 'the resize-observer note without an error', message: 'ResizeObserver loop limit exceeded', error: undefined, reported: false },
    { case: 'a thrown error whose text names the resize observer', message: 'ResizeObserver loop', error: new Error('ResizeObserver loop'), reported: true },
    { case: 'a script error without an error object', message: 'Script error.', error: null, reported: true },
    { case: 'a thrown error', message: 'Uncaught TypeError: x is undefined', error: new TypeError('x is undefined'), reported: true },
  ])('$case: reported $reported', ({ message, error, reported }) => {
    const seen: unknown[] = [];
    // Listeners of earlier rows stay on `window`, but each pushes into its own row's `seen`, so
    // this count covers one listener.
    new WebCrashReporting().onUncaughtError((thrown) => seen.push(thrown));
    window.dispatchEvent(new ErrorEvent('error', { message, error }));
    expect(seen.length).toBe(reported ? 1 : 0);
  });
});
