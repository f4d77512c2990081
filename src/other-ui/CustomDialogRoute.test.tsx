// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { AppShell } from '../kit/AppShell';
import { LoadingSlot } from './LoadingSlot';
import { Navigator, page } from '../kit/Navigator';
import { CustomDialogRoute } from './CustomDialogRoute';

/**
 * An empty page under the dialog, so the only text on screen comes from the dialog itself.
 */
const Chat = page('ChatPage', () => null);

describe('CustomDialogRoute', () => {
  afterEach(() => cleanup());

  // Each pair is the barrierDismissible option and whether the dialog should survive the tap, so
  // the two are always opposites.
  it.each([
    [true, false],
    [false, true],
  ])('barrierDismissible %s: a tap on the barrier keeps the route open: %s', async (dismissible, staysOpen) => {
    Navigator.instance.setRoot(createElement(Chat));
    render(<AppShell><LoadingSlot /></AppShell>);
    // Declared outside because the push happens inside the act callback, while the promise is
    // awaited at the end.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = new CustomDialogRoute({ builder: () => <p>Stay a little longer?</p>, barrierDismissible: dismissible }).push();
    });
    expect(screen.getByText('Stay a little longer?')).toBeDefined();
    const barrier = screen.getByTestId('dialog-barrier');
    // No barrierColor was given, so this checks the default.
    expect(barrier.style.background).toBe('transparent');
    expect((barrier.nextElementSibling as HTMLElement).style.animationDuration).toBe('150ms');
    act(() => void fireEvent.click(barrier));
    expect(screen.queryByText('Stay a little longer?') !== null).toBe(staysOpen);
    // A dialog that survived the tap is closed with a value, so its promise can settle.
    if (staysOpen) act(() => Navigator.instance.back('left'));
    // The value handed to back comes out of push, while a barrier tap gives undefined.
    await expect(result).resolves.toBe(staysOpen ? 'left' : undefined);
  });
});
