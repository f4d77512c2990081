// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { createElement } from 'react';
import { AppShell } from '../../../kit/AppShell';
import { LoadingSlot } from '../../../other-ui/LoadingSlot';
import { Navigator, page } from '../../../kit/Navigator';
import { installFakePlatform } from '../../../platform/fakePlatform';
import { HiveHelper } from '../../../store/HiveHelper';
import { keys } from '../../../store/keys';
import type { ColourEngine } from '../tools/chatParts';
import { ChatColorPage } from './ChatColorPage';
import { argbToCss, toArgb } from '../../../message/argb';
import { MessageController } from '../../../message/MessageController';

/**
 * The same seven values that the sheet has names for, so every button can be found by its colour
 * name.
 */
const palette = [0xffffffff, 0xffaffec1, 0xff7cc334, 0xffffe23b, 0xff9e6aff, 0xfff46aff, 0xff000000];

/**
 * A plain engine without a store, starting with the colours that the real one has when nothing is
 * stored. What the sheet reads and writes can be checked on its fields.
 */
class Engine implements ColourEngine {
  bubbleColor = 0xff000000;
  normalTextColor = 0xffffffff;
  highTextColor = 0xff7cc334;
  readonly colorOptions = palette;
  /**
   * Takes all three colours at once, as the sheet must pass the two unchanged ones along; a wrong
   * value for either would show in these fields.
   */
  setColors(bubble: number, normalText: number, highText: number): void {
    Object.assign(this, { bubbleColor: bubble, normalTextColor: normalText, highTextColor: highText });
  }
}

describe('ARGB colours', () => {
  // The top byte is the alpha unless one is given, rounded to four decimals: 200 / 255 is 0.7843,
  // and 0x80 is 128, so 128 / 255 gives 0.502. -1 has all 32 bits set and therefore reads as
  // opaque white.
  it.each([
    [0xff7cc334, undefined, 'rgba(124, 195, 52, 1)'],
    [0xff000000, 200, 'rgba(0, 0, 0, 0.7843)'],
    [0x80ffe23b, undefined, 'rgba(255, 226, 59, 0.502)'],
    [-1, undefined, 'rgba(255, 255, 255, 1)'],
  ])('%s with alpha %s is %s', (argb, alpha, css) => {
    expect(argbToCss(argb, alpha)).toBe(css);
  });

  // A stored colour may be the signed form of the same 32 bits: -16777216 + 4294967296 is
  // 0xff000000. Fractions and strings are no colours and give undefined.
  it.each([
    [-16777216, 0xff000000],
    [0xff9e6aff, 0xff9e6aff],
    [1.5, undefined],
    ['0xff000000', undefined],
  ])('a stored %s reads as %s', (stored, argb) => {
    expect(toArgb(stored)).toBe(argb);
  });
});

describe('the colour sheet', () => {
  const Chat = page('ChatPage', () => null);
  let engine: Engine;

  // The store is opened on the fake platform and the root route is set before the shell renders,
  // so each test begins with an open box, a fresh engine and no sheet.
  beforeEach(async () => {
    installFakePlatform();
    await HiveHelper.instance.openBox();
    engine = new Engine();
    Navigator.instance.setRoot(createElement(Chat));
    render(<AppShell><LoadingSlot /></AppShell>);
  });

  afterEach(() => cleanup());

  function openSheet(): void {
    act(() => void Navigator.instance.showBottomSheet(<ChatColorPage messageController={engine} />));
  }
  // The three sections offer the same colour names, so a button has to be looked up inside its own
  // region; "Black" alone would match three.
  const section = (name: string) => screen.getByRole('region', { name });
  const sheetOpen = () => screen.queryByTestId('chat-color-page') !== null;

  it('rings the current colours; "Done" saves its own section only and closes', () => {
    openSheet();
    expect(within(section('Bubble color')).getByRole('button', { name: 'Black' }).getAttribute('aria-pressed')).toBe('true');
    // Two sections are changed but only one is confirmed, which shows that "Done" leaves the other
    // section's choice behind.
    act(() => fireEvent.click(within(section('Normal text')).getByRole('button', { name: 'Yellow' })));
    act(() => fireEvent.click(within(section('Bubble color')).getByRole('button', { name: 'Violet' })));
    // A tap changes only the sheet's working copy; the engine keeps its colour until "Done".
    expect(engine.bubbleColor).toBe(0xff000000);
    act(() => fireEvent.click(within(section('Bubble color')).getByRole('button', { name: 'Done' })));
    expect(sheetOpen()).toBe(false);
    expect([engine.bubbleColor, engine.normalTextColor, engine.highTextColor]).toEqual([0xff9e6aff, 0xffffffff, 0xff7cc334]);
    expect(HiveHelper.instance.get(keys.bubbleColor)).toBe(0xff9e6aff);
    // Null means that nothing was written under this key, so the yellow reached neither the engine
    // nor the store.
    expect(HiveHelper.instance.get(keys.normalTextColor)).toBeNull();
    // The next opening starts from the engine's colours: the dropped yellow is gone.
    openSheet();
    expect(within(section('Normal text')).getByRole('button', { name: 'White' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('closing it another way saves nothing', () => {
    openSheet();
    act(() => fireEvent.click(within(section('Highlight text')).getByRole('button', { name: 'Pink' })));
    // A tap on the barrier closes the sheet without going through "Done", so the pink is dropped
    // with the working copy.
    act(() => fireEvent.click(screen.getByTestId('sheet-barrier')));
    expect(sheetOpen()).toBe(false);
    expect(engine.highTextColor).toBe(0xff7cc334);
    expect(HiveHelper.instance.get(keys.highTextColor)).toBeNull();
  });
});

describe('the engine’s colours at start', () => {
  beforeEach(async () => {
    installFakePlatform();
    await HiveHelper.instance.openBox();
  });

  it('are black bubbles, white text and green quotes without stored keys', () => {
    // Read only after the box is open, since the engine takes its starting colours from the store.
    const engine = MessageController.instance;
    expect([engine.bubbleColor, engine.normalTextColor, engine.highTextColor]).toEqual([0xff000000, 0xffffffff, 0xff7cc334]);
  });

  it('are the stored ones otherwise, read as unsigned values', async () => {
    await HiveHelper.instance.put(keys.bubbleColor, 0xffffe23b);
    // The signed form of opaque black. It has to come out as 0xff000000, while the normal text,
    // which has no stored key, falls back to white.
    await HiveHelper.instance.put(keys.highTextColor, -16777216);
    const engine = MessageController.instance;
    expect([engine.bubbleColor, engine.normalTextColor, engine.highTextColor]).toEqual([0xffffe23b, 0xffffffff, 0xff000000]);
  });
});
