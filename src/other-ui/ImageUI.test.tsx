// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ImageUI } from './ImageUI';
import { DownloadGate } from './DownloadGate';
import { ImageCacheManager } from './ImageCacheManager';

const loading = (img: HTMLImageElement) => img.style.opacity === '0';

describe('ImageUI', () => {
  afterEach(() => cleanup());

  it('shows the placeholder with a spinner, then the main image; a failed main image leaves an error icon over the placeholder', () => {
    render(<ImageUI placeholderUrl="/files/img/thumb/1.svg" url="/files/img/role/1.svg" width={100} height={Infinity} alt="Ann" />);
    const [placeholder, main] = [...document.querySelectorAll('img')];
    expect(placeholder.getAttribute('src')).toBe('/files/img/thumb/1.svg');
    expect(main.getAttribute('alt')).toBe('Ann');
    expect([placeholder, main].map((img) => img.crossOrigin)).toEqual(['anonymous', 'anonymous']);
    expect(loading(main)).toBe(true);
    expect(screen.queryByRole('progressbar')).not.toBeNull();

    act(() => void fireEvent.load(placeholder));
    expect(screen.queryByRole('progressbar')).toBeNull();

    act(() => void fireEvent.error(main));
    expect(screen.getByTestId('image-ui').dataset.state).toBe('failed');
    expect(screen.getByRole('img', { name: 'Ann' }).tagName.toLowerCase()).toBe('svg');
    expect(placeholder.isConnected).toBe(true);
  });

  it('drops the cached file of a picture that fails to draw, and keeps one that draws', () => {
    const drop = vi.fn(() => Promise.resolve());
    const saved = ImageCacheManager.dropCachedImage;
    ImageCacheManager.dropCachedImage = drop;
    try {
      render(<ImageUI placeholderUrl="/files/img/thumb/2.svg" url="/files/img/role/2.svg" width={10} height={10} />);
      const [placeholder, main] = [...document.querySelectorAll('img')];
      act(() => void fireEvent.load(placeholder));
      expect(drop).not.toHaveBeenCalled();
      act(() => void fireEvent.error(main));
      expect(drop.mock.calls).toEqual([['/files/img/role/2.svg']]);
    } finally {
      ImageCacheManager.dropCachedImage = saved;
    }
  });

  it('draws the main image at once when it loads, and starts over for a new address', () => {
    const { rerender } = render(<ImageUI url="/a.png" width={50} height={50} />);
    const first = screen.getByRole('presentation') as HTMLImageElement;
    act(() => void fireEvent.load(first));
    expect(loading(first)).toBe(false);
    rerender(<ImageUI url="/b.png" width={50} height={50} />);
    const second = screen.getByRole('presentation') as HTMLImageElement;
    expect(second.getAttribute('src')).toBe('/b.png');
    expect(loading(second)).toBe(true);
  });

  it('drops the placeholder once the main image is drawn, giving back its turn, and draws a picture seen before at once', () => {
    const gate = ImageCacheManager.instance.downloads;
    const activeBefore = gate.active;
    render(<ImageUI placeholderUrl="/files/img/thumb/seen.svg" url="/files/img/role/seen.svg" width={10} height={10} />);
    const [placeholder, main] = [...document.querySelectorAll('img')];
    // The main image arrives before its placeholder: the placeholder's turn is not kept.
    act(() => void fireEvent.load(main));
    expect(placeholder.isConnected).toBe(false);
    expect([...document.querySelectorAll('img')]).toEqual([main]);
    expect(gate.active).toBe(activeBefore);
    cleanup();

    // Scrolled back into view: one picture, visible, without waiting for a turn or a spinner.
    render(<ImageUI placeholderUrl="/files/img/thumb/seen.svg" url="/files/img/role/seen.svg" width={10} height={10} />);
    const again = [...document.querySelectorAll('img')];
    expect(again.map((img) => img.getAttribute('src'))).toEqual(['/files/img/role/seen.svg']);
    expect(loading(again[0])).toBe(false);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(gate.active).toBe(activeBefore);
  });

  it('shows the error icon for an empty address without loading anything', () => {
    render(<ImageUI url="" width={50} height={50} />);
    expect(screen.getByTestId('image-error')).not.toBeNull();
    expect(document.querySelector('img')).toBeNull();
  });

  it('lets ten images download at a time; the next one starts when one finishes or leaves', () => {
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
    expect(started()).toEqual(urls.slice(2));
  });
});

describe('DownloadGate', () => {
  it('starts waiting downloads in order, skips withdrawn ones and ignores repeated releases', () => {
    const gate = new DownloadGate(2);
    const log: string[] = [];
    const releases = ['a', 'b', 'c', 'd', 'e'].map((name) => gate.request(() => log.push(name)));
    expect(log).toEqual(['a', 'b']);
    releases[2]();
    releases[0]();
    releases[0]();
    expect(log).toEqual(['a', 'b', 'd']);
    expect([gate.active, gate.queued]).toEqual([2, 1]);
    releases[1]();
    releases[3]();
    releases[4]();
    expect(log).toEqual(['a', 'b', 'd', 'e']);
    expect([gate.active, gate.queued]).toEqual([0, 0]);
  });
});
