/*
 * Shows a small row of icon buttons next to the point that was pressed and reports which one was
 * chosen. `showMessageMenu` puts `MessageMenu` on screen as a dialog and returns its promise; a
 * click closes the route with the item's key, and that settles the promise. Acting on the key is
 * left to the caller.
 */
import { useFloating, offset, flip, shift } from '@floating-ui/react-dom';
import { useLayoutEffect } from 'react';
import { Navigator } from '../../kit/Navigator';
import { useCloseRoute } from '../../kit/RouteContext';
import { tr } from '../../kit/Translations';
import { u } from '../../kit/units';
import { LanguageTr } from '../../language/LanguageTr';

export type MenuItemKey = 'delete' | 'edit' | 'report';

/**
 * This order is the order on screen; `keys` only filters it. Titles are functions so that the
 * language is read when the menu draws, not when the module loads.
 */
const items: { key: MenuItemKey; title: (t: LanguageTr) => string; asset: string }[] = [
  { key: 'delete', title: (t) => t.delete, asset: '/images/sc2.png' },
  { key: 'edit', title: (t) => t.edit, asset: '/images/bj.png' },
  { key: 'report', title: (t) => t.report, asset: '/images/jb2.png' },
];

interface Props {
  /**
   * Viewport coordinates, as pointer events give them in `clientX` and `clientY`; the `fixed`
   * strategy below relies on that.
   */
  x: number;
  y: number;
  keys: readonly MenuItemKey[];
}

/** The message menu: icon items in a row, anchored at the point pressed. Closes with the chosen item's key. */
export function MessageMenu({ x, y, keys }: Props) {
  const choose: (key: MenuItemKey) => void = useCloseRoute();
  // Sits 8 pixels above the point, flips below when there is no room, and slides sideways to stay
  // 8 pixels from the edge.
  const { refs, floatingStyles } = useFloating({
    placement: 'top',
    strategy: 'fixed',
    middleware: [offset(8), flip(), shift({ padding: 8 })],
  });
  // There is no element to anchor to, so a box without size stands in: a press at 120, 300 gives
  // left and right 120, top and bottom 300. Set before paint, so the menu does not flash
  // elsewhere.
  useLayoutEffect(() => {
    refs.setReference({
      getBoundingClientRect: () => ({ x, y, left: x, top: y, right: x, bottom: y, width: 0, height: 0 }),
    });
  }, [refs, x, y]);
  return (
    <div role="dialog" aria-modal="true" aria-label={tr(LanguageTr.instance.message)}>
    <div
      ref={refs.setFloating}
      style={{ ...floatingStyles, zIndex: 1 }}
      className="chat-menu"
      role="menu"
      aria-label={tr(LanguageTr.instance.message)}
    >
      {items
        .filter((item) => keys.includes(item.key))
        .map((item) => (
          <button key={item.key} type="button" role="menuitem" className="chat-menu-item" onClick={() => choose(item.key)} aria-label={tr(item.title(LanguageTr.instance))}>
            <img src={item.asset} alt="" style={{ width: u(26), height: u(26) }} />
          </button>
        ))}
    </div>
    </div>
  );
}

/** Opens the menu at a point; gives the chosen item's key, or undefined. */
export function showMessageMenu(x: number, y: number, keys: readonly MenuItemKey[]): Promise<MenuItemKey | undefined> {
  // The barrier is transparent, so the chat stays fully visible, yet a tap beside the menu still
  // closes it without a key.
  return Navigator.instance.showDialog<MenuItemKey>(<MessageMenu x={x} y={y} keys={keys} />, {
    barrierDismissible: true,
    barrierColor: 'transparent',
    transitionMs: 150,
    name: '/MessageMenu',
  });
}
