// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { PagerPosition } from './PagerPosition';
import { PageView, useKeepAlive } from './PageView';

afterEach(() => {
  cleanup();
});

const log: string[] = [];

/**
 * The effect depends on the name alone, so a plain re-render or hiding a kept page logs nothing;
 * only building and dropping do.
 */
function useLifeLog(name: string) {
  useEffect(() => {
    log.push(`+${name}`);
    return () => {
      log.push(`-${name}`);
    };
  }, [name]);
}

function KeptPage({ name }: { name: string }) {
  // Runs in an effect after the first build, so index 0 is already marked as kept before the first
  // jump leaves it.
  useKeepAlive();
  useLifeLog(name);
  return <p>{name}</p>;
}

function PlainPage({ name }: { name: string }) {
  useLifeLog(name);
  return <p>{name}</p>;
}

describe('PageView', () => {
  it('builds the shown page only, keeps a page that asks to stay, and rebuilds the others on return', () => {
    log.length = 0;
    const controller = new PagerPosition();
    render(
      <PageView
        controller={controller}
        pages={[<KeptPage key="h" name="home" />, <PlainPage key="m" name="chats" />, <PlainPage key="p" name="profile" />]}
      />,
    );
    expect(screen.getByText('home')).toBeTruthy();
    expect(screen.queryByText('chats')).toBeNull();

    // Each jump has its own act, so its effects are flushed before the next one and every visit
    // reaches the log.
    act(() => controller.jumpToPage(1));
    act(() => controller.jumpToPage(2));
    act(() => controller.jumpToPage(1));
    act(() => controller.jumpToPage(0));
    // Home is built once and kept; the chats tab comes back as a new build.
    expect(log).toEqual(['+home', '+chats', '-chats', '+profile', '-profile', '+chats', '-chats']);

    act(() => controller.jumpToPage(2));
    // The hiding attributes sit on the wrapper around the page, so the test climbs from the text
    // to the element with the page index.
    const home = screen.getByText('home').closest('[data-page-index]')!;
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(home.hasAttribute('inert')).toBe(true);
    const profile = screen.getByText('profile').closest('[data-page-index]')!;
    expect(profile.getAttribute('aria-hidden')).toBeNull();
  });
});
