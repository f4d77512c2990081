import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { u } from '../kit/units';
import { ImageCacheManager } from './ImageCacheManager';
import { Spinner } from '../kit/Spinner';

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface ImageUIProps {
  /** An image drawn under the main one while it loads (a thumbnail). */
  placeholderUrl?: string;
  url: string;
  /** Design units; Infinity fills the space given. */
  width: number;
  height: number;
  fit?: ImageFit;
  /** Where the image sits in its box (CSS object-position); top centre by default. */
  alignment?: string;
  /** What the image shows; leave empty for a decorative image. */
  alt?: string;
  /** Extra style of the box (corner radius and the like). */
  style?: CSSProperties;
}

type LoadState = 'loading' | 'loaded' | 'failed';

function length(n: number): string {
  return Number.isFinite(n) ? u(n) : '100%';
}

/**
 * Gives the address to load once the cache lets this image download, and a
 * function to call when it has loaded or failed. An image leaving the screen
 * gives its turn back.
 */
function useDownloadTurn(url: string | undefined): [src: string | undefined, finished: () => void] {
  const [granted, setGranted] = useState<string | null>(null);
  const release = useRef<() => void>(() => {});
  const known = url !== undefined && drawn.has(url);
  useEffect(() => {
    if (!url || known) return;
    const giveBack = ImageCacheManager.instance.downloads.request(() => setGranted(url));
    release.current = giveBack;
    return giveBack;
  }, [url, known]);
  return [url && (known || granted === url) ? url : undefined, () => release.current()];
}

/**
 * Main images this page has drawn. A card scrolled back into view draws such
 * an image at once, from the browser's cache: no waiting turn, no placeholder
 * and no second paint when it turns visible.
 */
const drawn = new Set<string>();

/** Tracks the load state of the current address; a new address starts over (an address drawn before starts loaded). */
function useLoadState(url: string | undefined, remembered = false): [LoadState, (state: LoadState) => void] {
  const fresh = (): LoadState => (remembered && url !== undefined && drawn.has(url) ? 'loaded' : 'loading');
  const [current, setCurrent] = useState<{ url: string | undefined; state: LoadState }>(() => ({ url, state: fresh() }));
  const state = !url ? 'failed' : current.url === url ? current.state : fresh();
  return [state, (next) => setCurrent({ url, state: next })];
}

function ErrorIcon({ label }: { label: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="100%"
      height="100%"
      data-testid="image-error"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
      style={{ maxWidth: u(28), maxHeight: u(28) }}
    >
      <path
        d="M4 5h16v14H4z M4 15l4.5-4.5 3.5 3.5 2.5-2.5L20 17 M15.5 8.5h.01 M3 3l18 18"
        fill="none"
        stroke="rgba(255,255,255,0.7)"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * A network image through the app's image cache: an optional placeholder
 * (with a small spinner while it loads) under the main image, which appears
 * at once when loaded and gives way to an error icon when it cannot load.
 */
function ImageView({
  placeholderUrl,
  url,
  width,
  height,
  fit = 'cover',
  alignment = 'center top',
  alt = '',
  style,
}: ImageUIProps) {
  const [mainState, setMainState] = useLoadState(url || undefined, true);
  // A placeholder still waiting for its turn when the main image is drawn gives the turn back.
  const [placeholderSrc, placeholderDone] = useDownloadTurn(mainState === 'loaded' ? undefined : placeholderUrl || undefined);
  const [placeholderState, setPlaceholderState] = useLoadState(placeholderUrl || undefined);
  const [mainSrc, mainDone] = useDownloadTurn(url || undefined);
  const layer: CSSProperties = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: fit,
    objectPosition: alignment,
    display: 'block',
  };
  const centred: CSSProperties = { ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center' };
  return (
    <div
      data-testid="image-ui"
      data-state={mainState}
      style={{ position: 'relative', overflow: 'hidden', flex: 'none', width: length(width), height: length(height), ...style }}
    >
      {/* Once the main image is drawn it covers the placeholder, which then leaves the page:
          a card on screen paints one picture instead of two. */}
      {placeholderUrl && mainState !== 'loaded' && (
        <>
          {placeholderSrc && (
            <img
              src={placeholderSrc}
              alt=""
              crossOrigin="anonymous"
              decoding="async"
              style={layer}
              onLoad={() => {
                placeholderDone();
                setPlaceholderState('loaded');
              }}
              onError={() => {
                placeholderDone();
                setPlaceholderState('failed');
                void ImageCacheManager.instance.removeFile(placeholderSrc);
              }}
            />
          )}
          {placeholderState === 'loading' && (
            <div style={centred}>
              <Spinner size={20} />
            </div>
          )}
        </>
      )}
      {mainSrc && mainState !== 'failed' && (
        <img
          src={mainSrc}
          alt={alt}
          crossOrigin="anonymous"
          decoding="async"
          // Drawn only once loaded, without a fade, so the placeholder shows through meanwhile.
          style={{ ...layer, opacity: mainState === 'loaded' ? 1 : 0 }}
          onLoad={() => {
            mainDone();
            drawn.add(mainSrc);
            setMainState('loaded');
          }}
          onError={() => {
            mainDone();
            drawn.delete(mainSrc);
            setMainState('failed');
            void ImageCacheManager.instance.removeFile(mainSrc);
          }}
        />
      )}
      {mainState === 'failed' && (
        <div style={centred}>
          <ErrorIcon label={alt} />
        </div>
      )}
    </div>
  );
}

ImageView.displayName = 'ImageUI';

/** The image view; `ImageUI.cachedImageManager` is the cache every one of them shares. */
export const ImageUI = Object.defineProperty(ImageView, 'cachedImageManager', {
  get: () => ImageCacheManager.instance,
}) as typeof ImageView & { readonly cachedImageManager: ImageCacheManager };
