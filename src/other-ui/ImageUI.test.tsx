// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ImageUI } from './ImageUI';
import { DownloadGate } from './DownloadGate';
import { ImageCacheManager } from './ImageCacheManager';

/**
 * `getByTestId` throws on more than one match, so this helper suits tests with a single `ImageUI`
 * mounted.
 */
const view = () => screen.getByTestId('image-ui');
/**
 * Gives the whole style attribute, not just the background, so a match anywhere in it counts.
 */
const background = () => view().getAttribute('style') ?? '';

describe('ImageUI', () => {
  afterEach(() => cleanup());

  it('draws the placeholder over a spinner under one picture; a failed picture leaves an error icon over the placeholder', () => {
    render(<ImageUI placeholderUrl="/files/img/thumb/1.svg" url="/files/img/role/1.svg" width={100} height={Infinity} alt="Ann" />);
    const pictures = [...document.querySelectorAll('img')];
    // The placeholder is a CSS background, so the picture is the only `img` element.
    expect(pictures).toHaveLength(1);
    const [main] = pictures;
    expect(main.getAttribute('src')).toBe('/files/img/role/1.svg');
    expect(main.getAttribute('alt')).toBe('Ann');
    expect(main.crossOrigin).toBe('anonymous');
    expect(background()).toContain('"/files/img/thumb/1.svg"');
    expect(view().classList).toContain('image-ui-placeholder');
    expect(view().dataset.state).toBe('loading');

    act(() => void fireEvent.error(main));
    expect(view().dataset.state).toBe('failed');
    // The broken `img` gives way to an svg icon that keeps the alternative text as its name.
    expect(screen.getByRole('img', { name: 'Ann' }).tagName.toLowerCase()).toBe('svg');
    expect(background()).toContain('"/files/img/thumb/1.svg"');
  });

  it('drops the cached file of a picture that fails to draw, and keeps one that draws', () => {
    const drop = vi.fn(() => Promise.resolve());
    // This is a static field that a service reset does not restore, so the test puts it back
    // itself, even when a check fails.
    const saved = ImageCacheManager.dropCachedImage;
    ImageCacheManager.dropCachedImage = drop;
    try {
      render(<ImageUI placeholderUrl="/files/img/thumb/kept.svg" url="/files/img/role/kept.svg" width={10} height={10} />);
      act(() => void fireEvent.load(document.querySelector('img')!));
      expect(drop).not.toHaveBeenCalled();
      // Without this, the next `querySelector` would find the first picture again instead of the
      // second.
      cleanup();
      render(<ImageUI placeholderUrl="/files/img/thumb/3.svg" url="/files/img/role/3.svg" width={10} height={10} />);
      act(() => void fireEvent.error(document.querySelector('img')!));
      // One call with the picture's address alone: the placeholder's file is not dropped.
      expect(drop.mock.calls).toEqual([['/files/img/role/3.svg']]);
    } finally {
      ImageCacheManager.dropCachedImage = saved;
    }
  });

  it('marks the picture drawn when it loads without drawing the view again, and starts over for a new address', () => {
    let renders = 0;
    // The counter goes up when this wrapper renders, so `before` is taken ahead of the load to
    // compare with.
    const Counted = ({ url }: { url: string }) => {
      renders++;
      return <ImageUI url={url} placeholderUrl="/thumb.png" width={50} height={50} />;
    };
    const { rerender } = render(<Counted url="/a.png" />);
    // No `alt` was given, and an image with an empty alternative text has the presentation role.
    const first = screen.getByRole('presentation') as HTMLImageElement;
    const before = renders;
    act(() => void fireEvent.load(first));
    expect(view().dataset.state).toBe('loaded');
    expect(renders).toBe(before);
    // The same view gets a new address, so the loaded state of /a.png must not carry over to
    // /b.png.
    rerender(<Counted url="/b.png" />);
    const second = screen.getByRole('presentation') as HTMLImageElement;
    expect(second.getAttribute('src')).toBe('/b.png');
    expect(view().dataset.state).toBe('loading');
    expect(background()).toContain('"/thumb.png"');
  });

  it('gives back its turn when the picture is drawn, and draws a picture seen before at once, without its placeholder', () => {
    const gate = ImageCacheManager.instance.downloads;
    // The gate belongs to a shared instance that this file never resets, so slots are compared
    // with the count at the start, not with zero.
    const activeBefore = gate.active;
    render(<ImageUI placeholderUrl="/files/img/thumb/seen.svg" url="/files/img/role/seen.svg" width={10} height={10} />);
    // The picture and its placeholder take a slot each.
    expect(gate.active).toBe(activeBefore + 2);
    // One load event gives back both slots, the placeholder's included.
    act(() => void fireEvent.load(document.querySelector('img')!));
    expect(gate.active).toBe(activeBefore);
    cleanup();

    // Scrolled back into view: one picture, drawn, without waiting for a turn or a placeholder.
    render(<ImageUI placeholderUrl="/files/img/thumb/seen.svg" url="/files/img/role/seen.svg" width={10} height={10} />);
    // No load event is fired after this second mount: the drawn state comes from the address
    // having loaded earlier.
    expect([...document.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['/files/img/role/seen.svg']);
    expect(view().dataset.state).toBe('loaded');
    // Both addresses end in seen.svg, so this rules out either one as a background.
    expect(background()).not.toContain('seen.svg');
    expect(gate.active).toBe(activeBefore);
  });

  it('shows the error icon for an empty address without loading anything', () => {
    render(<ImageUI url="" width={50} height={50} />);
    expect(screen.getByTestId('image-error')).not.toBeNull();
    expect(document.querySelector('img')).toBeNull();
  });

  it('lets ten images download at a time; the next one starts when one finishes or leaves', () => {
    // An address that loaded before would skip the gate and upset the count, so the earlier tests
    // that load pictures use other names. With no placeholder, each image here takes one slot: ten
    // start and two wait.
    const urls = Array.from({ length: 12 }, (_, i) => `/files/img/role/${i}.svg`);
    const { rerender } = render(
      <>
        {urls.map((url) => (
          <ImageUI key={url} url={url} width={10} height={10} />
        ))}
      </>,
    );
    const started = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(started()).toEqual(urls.slice(0, 10));

    // Image 0 gives back its slot and image 10 takes it, so eleven `img` elements are now present
    // and image 11 still waits.
    act(() => void fireEvent.load(document.querySelector('img')!));
    expect(started()).toContain(urls[10]);
    // Removing a downloading image hands its turn to the last one waiting.
    rerender(
      <>
        {urls.slice(2).map((url) => (
          <ImageUI key={url} url={url} width={10} height={10} />
        ))}
      </>,
    );
    // Image 0 held no slot any more, so the one freed is image 1's, and it goes to image 11. The
    // keys keep the others mounted, leaving images 2 to 11.
    expect(started()).toEqual(urls.slice(2));
  });
});

describe('DownloadGate', () => {
  it('starts waiting downloads in order, skips withdrawn ones and ignores repeated releases', () => {
    const gate = new DownloadGate(2);
    const log: string[] = [];
    const releases = ['a', 'b', 'c', 'd', 'e'].map((name) => gate.request(() => log.push(name)));
    expect(log).toEqual(['a', 'b']);
    // c is still waiting, so this withdraws it; releasing a then starts d, the next in line.
    releases[2]();
    releases[0]();
    // If a repeated release counted, it would free a slot that d holds and start e too early.
    releases[0]();
    expect(log).toEqual(['a', 'b', 'd']);
    expect([gate.active, gate.queued]).toEqual([2, 1]);
    // Releasing b lets e in; releasing d and e then brings the count down to zero.
    releases[1]();
    releases[3]();
    releases[4]();
    expect(log).toEqual(['a', 'b', 'd', 'e']);
    expect([gate.active, gate.queued]).toEqual([0, 0]);
  });

  it('counts a request of two slots as two, and lets a request of more slots than the limit run alone', () => {
    const gate = new DownloadGate(3);
    const log: string[] = [];
    const a = gate.request(() => log.push('a'), 2);
    const b = gate.request(() => log.push('b'), 2);
    // Its one slot would fit (2 + 1 = 3), but a request never passes one already waiting, and b
    // needs 2 + 2 = 4.
    gate.request(() => log.push('c'));
    // c waits behind b, in the order they asked.
    expect(log).toEqual(['a']);
    // With nothing running, b starts with two slots and c fills the third.
    a();
    expect(log).toEqual(['a', 'b', 'c']);
    b();
    // c still holds a slot, so a request for five has to wait: beyond the limit, it can begin only
    // when nothing runs.
    const big = gate.request(() => log.push('big'), 5);
    expect(log).toEqual(['a', 'b', 'c']);
    expect(gate.queued).toBe(1);
    big();
  });
});
