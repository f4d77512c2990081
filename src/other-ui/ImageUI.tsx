import { useEffect, useRef, useState, type CSSProperties, type SyntheticEvent } from 'react';
import { u } from '../kit/units';
import { ImageCacheManager } from './ImageCacheManager';
import { pictureAddress } from './pictureAddress';
import './imageUI.css';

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
  /** Extra class of the box (corner radius and the like). */
  className?: string;
  /** Extra style of the box. */
  style?: CSSProperties;
}

/**
 * Main images this page has drawn. A card scrolled back into view draws such
 * an image at once, from the browser's cache: no waiting turn, no placeholder
 * and no second paint when it turns visible.
 */
const drawn = new Set<string>();

/** A CSS `url()` of an address, quoted so that no address can end the value early. */
function cssUrl(address: string): string {
  return `url(${JSON.stringify(address)})`;
}

/**
 * Gives the address to load once the cache lets this view download (its
 * picture and placeholder take a slot each), and a function to call when the
 * picture has loaded or failed. A view leaving the screen gives its turn back.
 */
function useDownloadTurn(url: string | undefined, slots: number): [src: string | undefined, finished: () => void] {
  const [granted, setGranted] = useState<string | null>(null);
  const release = useRef<() => void>(() => {});
  const known = url !== undefined && drawn.has(url);
  useEffect(() => {
    if (!url || known) return;
    const giveBack = ImageCacheManager.instance.downloads.request(() => setGranted(url), slots);
    release.current = giveBack;
    return giveBack;
  }, [url, known, slots]);
  return [url && (known || granted === url) ? url : undefined, () => release.current()];
}

function ErrorIcon({ label }: { label: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      className="image-ui-error"
      data-testid="image-error"
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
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
 * A network image through the app's image cache: one picture element over
 * its box, which shows the placeholder over a small spinner (the placeholder
 * covers the spinner once it has loaded). The picture
 * paints nothing until it has loaded, so the placeholder shows through
 * meanwhile; loading it changes no state of the view, only a failure does
 * (an error icon then stands in its place).
 */
function ImageView({ placeholderUrl: placeholderGiven, url, width, height, fit = 'cover', alignment = 'center top', alt = '', className, style }: ImageUIProps) {
  // An address no picture may come from shows as a picture that failed.
  const main = pictureAddress(url);
  const placeholderUrl = pictureAddress(placeholderGiven);
  const [failed, setFailed] = useState(false);
  const isFailed = !main || failed;
  const seen = main !== undefined && drawn.has(main);
  const [src, done] = useDownloadTurn(isFailed ? undefined : main, placeholderUrl ? 2 : 1);
  const showPlaceholder = Boolean(placeholderUrl) && !seen;
  const box: CSSProperties = {
    ...(Number.isFinite(width) ? { width: u(width) } : null),
    ...(Number.isFinite(height) ? { height: u(height) } : null),
    ...(showPlaceholder ? { '--image-ui-placeholder': cssUrl(placeholderUrl!) } : null),
    ...(alignment === 'center top' ? null : { '--image-ui-position': alignment }),
    ...style,
  } as CSSProperties;
  const onLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    done();
    drawn.add(event.currentTarget.getAttribute('src')!);
    // Marked on the element itself: a picture arriving draws no React update.
    const view = event.currentTarget.parentElement;
    if (view) view.dataset.state = 'loaded';
  };
  const onError = (event: SyntheticEvent<HTMLImageElement>) => {
    const address = event.currentTarget.getAttribute('src')!;
    done();
    drawn.delete(address);
    setFailed(true);
    void ImageCacheManager.instance.removeFile(address);
  };
  return (
    <div
      data-testid="image-ui"
      data-state={isFailed ? 'failed' : seen ? 'loaded' : 'loading'}
      className={`image-ui image-ui-${fit}${showPlaceholder ? ' image-ui-placeholder' : ''}${className ? ` ${className}` : ''}`}
      style={box}
    >
      {src && !isFailed && (
        <img
          src={src}
          alt={alt}
          crossOrigin="anonymous"
          decoding="async"
          onLoad={onLoad}
          onError={onError}
        />
      )}
      {isFailed && <ErrorIcon label={alt} />}
    </div>
  );
}

/** A new address starts a new view, so nothing of the last picture's loading is carried over. */
function ImageUIView(props: ImageUIProps) {
  return <ImageView key={props.url} {...props} />;
}

ImageUIView.displayName = 'ImageUI';

/** The image view; `ImageUI.cachedImageManager` is the cache every one of them shares. */
export const ImageUI = Object.defineProperty(ImageUIView, 'cachedImageManager', {
  get: () => ImageCacheManager.instance,
}) as typeof ImageUIView & { readonly cachedImageManager: ImageCacheManager };
