/*
 * Checks that the registry shares one controller per type and ties its removal to the route that
 * owned it at creation. The ownership tests drive the real Navigator, pushing a page and going
 * back to close it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { ControllerRegistry } from './ControllerRegistry';
import { Navigator, page } from './Navigator';

class CounterController {
  starts = 0;
  onInit() {
    this.starts++;
  }
}

class RewardsController {
  onClose = vi.fn();
}

const RewardsPage = page('RewardsPage', () => null);
const HomePage = page('HomePage', () => null);

describe('ControllerRegistry', () => {
  it('keeps the first instance of a type and starts it once', () => {
    const registry = ControllerRegistry.instance;
    const first = registry.put(CounterController, () => new CounterController());
    const create = vi.fn(() => new CounterController());
    // The second put must return before calling its factory, so neither a new controller nor a
    // second onInit run results.
    const second = registry.put(CounterController, create);
    expect(second).toBe(first);
    expect(create).not.toHaveBeenCalled();
    expect(first.starts).toBe(1);
  });

  it('removes a page-owned controller when its page closes, and only then', () => {
    const nav = Navigator.instance;
    nav.setRoot(createElement(HomePage));
    void nav.push(createElement(RewardsPage));
    // Read after the push, so this is the route of RewardsPage; before it, the owner would be the
    // home page, which back() leaves open.
    const route = nav.currentRoute!;
    const controller = ControllerRegistry.instance.put(RewardsController, () => new RewardsController(), route);
    expect(ControllerRegistry.instance.find(RewardsController)).toBe(controller);
    nav.back();
    expect(ControllerRegistry.instance.find(RewardsController)).toBeUndefined();
    expect(controller.onClose).toHaveBeenCalledTimes(1);
  });

  it('leaves a controller that another page registered first when a later owner closes', () => {
    const nav = Navigator.instance;
    nav.setRoot(createElement(HomePage));
    const shared = ControllerRegistry.instance.put(CounterController, () => new CounterController());
    void nav.push(createElement(RewardsPage));
    // The type is already registered, so put returns early and never attaches removal to this
    // route. Closing the page therefore leaves the ownerless controller in place.
    ControllerRegistry.instance.put(CounterController, () => new CounterController(), nav.currentRoute!);
    nav.back();
    expect(ControllerRegistry.instance.find(CounterController)).toBe(shared);
  });
});
