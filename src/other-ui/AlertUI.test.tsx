// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { AppShell } from '../kit/AppShell';
import { LoadingSlot } from './LoadingSlot';
import { Navigator, page } from '../kit/Navigator';
import { Translations } from '../kit/Translations';
import { AlertUI, showAlertUI, type AlertUIProps } from './AlertUI';

// Vitest lifts this mock above the imports, so `AlertUI` already gets the stub when it loads.
// `drawCardGems` is the one setting the dialog reads, and its 20 is the number expected in the
// priced label below.
vi.mock('../config/ConfigHelper', () => ({ ConfigHelper: { instance: { drawCardGems: 20 } } }));

const Home = page('Home', () => null);

/** Route names on the stack when each action ran. */
let stackWhenRun: Record<string, string[]>;

function open(props: Partial<AlertUIProps> = {}): void {
  // Each action notes the route names at the moment it runs. That makes the order visible: a stack
  // of just `/` means the dialog had gone before its action started.
  const record = (name: string) => () => {
    stackWhenRun[name] = Navigator.instance.routes.map((r) => r.name);
  };
  // The promise settles when the dialog closes, so awaiting it here would block the test before it
  // could tap anything. `props` is spread last, which lets a test remove a default by passing
  // `undefined`.
  act(() => {
    void showAlertUI({
      title: 'Reset the chat?',
      content: 'Messages will be lost.',
      buttonText: 'Reset',
      secondaryText: 'Not Now',
      onConfirm: record('confirm'),
      onSecondary: record('secondary'),
      ...props,
    });
  });
}

const dialogOpen = () => Navigator.instance.routes.some((r) => r.kind === 'dialog');

describe('AlertUI', () => {
  beforeEach(() => {
    stackWhenRun = {};
    Navigator.instance.setRoot(createElement(Home));
    render(<AppShell><LoadingSlot /></AppShell>);
  });

  afterEach(() => cleanup());

  // The targets are functions because their elements exist only after `open()` has run inside the
  // test body.
  it.each([
    ['the title', () => screen.getByRole('heading', { name: 'Reset the chat?' })],
    ['the content', () => screen.getByText('Messages will be lost.')],
    ['the barrier', () => screen.getByTestId('dialog-barrier')],
    ['the close image', () => screen.getByTestId('alert-close')],
  ])('a tap on %s closes it and runs nothing', (_where, target) => {
    open();
    act(() => fireEvent.click(target()));
    expect(dialogOpen()).toBe(false);
    expect(stackWhenRun).toEqual({});
  });

  it.each([
    ['Reset', 'confirm'],
    ['Not Now', 'secondary'],
  ])('the %s button closes the dialog, then runs its own action only', (label, action) => {
    open();
    act(() => fireEvent.click(screen.getByRole('button', { name: label })));
    // Comparing the whole record also proves that the other button's action did not run.
    expect(stackWhenRun).toEqual({ [action]: ['/'] });
    expect(dialogOpen()).toBe(false);
  });

  it('draws no second button without its text, and a second button without an action only closes', () => {
    open({ secondaryText: undefined });
    // The empty text belongs to the close image button: its label is an `aria-label`, which
    // `textContent` leaves out.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', 'Reset']);
    act(() => Navigator.instance.back());
    open({ onSecondary: undefined });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Not Now' })));
    expect(dialogOpen()).toBe(false);
  });

  it('adds the selfie price to the label that equals the translated "Generate", and to no other', () => {
    Translations.instance.addTable({ de_DE: { Generate: 'Erzeugen' } });
    Translations.instance.setLocale({ languageCode: 'de', countryCode: 'DE' });
    const confirmLabel = (buttonText: string) => {
      render(<AlertUI title="t" content="c" buttonText={buttonText} onConfirm={() => {}} />);
      // Without `secondaryText` the confirm button is the last one drawn. Its text and picture are
      // read before `cleanup()` removes the elements, so the next call starts from an empty page.
      const button = screen.getAllByRole('button').at(-1)!;
      const label = { text: button.textContent, gem: button.querySelector('img')?.getAttribute('src') ?? null };
      cleanup();
      return label;
    };
    // The two spaces come from the pieces around the picture: `（ ` before it and ` 20 ）` after it,
    // while the picture itself adds no text.
    expect(confirmLabel('Erzeugen')).toEqual({ text: 'Erzeugen（  20 ）', gem: '/images/zs.webp' });
    // With German active the comparison is made against `Erzeugen`, so the untranslated key no
    // longer counts as the selfie label.
    expect(confirmLabel('Generate')).toEqual({ text: 'Generate', gem: null });
    expect(confirmLabel('Erzeugen!')).toEqual({ text: 'Erzeugen!', gem: null });
  });

  it('shows titles and contents from outside as text', () => {
    open({ title: '<i>x</i>', content: '<script>alert(1)</script>' });
    const dialog = screen.getByRole('dialog');
    expect(dialog.querySelector('i, script')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('<i>x</i>');
  });
});
