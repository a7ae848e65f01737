import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { ScreenContext } from '../context';
import { takingOver } from './takeover';

/** a fresh copy of the picture, whatever the cache holds */
export function freshAddress(src: string, now: number): string {
  return `${src}${src.includes('?') ? '&' : '?'}time=${now}`;
}

/** natural width in pixels / 100, in layout units */
export function productImageWidth(naturalWidth: number): string {
  return `${naturalWidth / 100}rem`;
}

/**
 * A picture of a product-image box or category group. It is drawn at once from its own address,
 * which a repeat visit finds in the cache, and then fetched again as a fresh copy; the fresh copy
 * takes its place, and its natural width sets the picture's width.
 */
export function ProductImage({
  ctx,
  src,
  alt = '',
  lazy = false,
  size,
}: {
  ctx: ScreenContext;
  src: string;
  alt?: string;
  /** fetched only when it comes near the view */
  lazy?: boolean;
  /** the picture's expected size in pixels; its box decides how large it is drawn */
  size?: { width: number; height: number };
}) {
  const fresh = useMemo(() => freshAddress(src, ctx.timers.now()), [src, ctx]);
  // how far this address has come; a new address starts again from the cache
  const [refresh, setRefresh] = useState<{ of: string; failed: boolean } | undefined>(undefined);
  const [width, setWidth] = useState<string | undefined>(undefined);
  const stage = refresh?.of !== src ? 'cached' : refresh.failed ? 'failed' : 'fresh';
  const img = useRef<HTMLImageElement>(null);
  // a page shipped drawn may have had the cached copy in (or refused) before its script ran,
  // with no one listening: the fresh copy follows as it would have
  useLayoutEffect(() => {
    const shown = img.current;
    if (takingOver() && shown?.complete) setRefresh({ of: src, failed: false });
    // only the copy found on arrival; later ones report their own load
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <img
      ref={img}
      // a fresh copy that cannot come leaves the copy the cache gave
      src={stage === 'fresh' ? fresh : src}
      alt={alt}
      loading={lazy ? 'lazy' : undefined}
      width={size?.width}
      height={size?.height}
      style={stage === 'fresh' && width ? { width } : undefined}
      onLoad={(e) => {
        const { naturalWidth } = e.currentTarget;
        if (stage === 'fresh' && naturalWidth > 0) setWidth(productImageWidth(naturalWidth));
        else if (stage === 'cached') setRefresh({ of: src, failed: false });
      }}
      onError={() => {
        // a copy the cache could not give may still come fresh
        if (stage !== 'failed') setRefresh({ of: src, failed: stage === 'fresh' });
      }}
    />
  );
}
