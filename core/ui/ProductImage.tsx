import { useMemo, useState } from 'preact/hooks';
import type { ScreenContext } from '../context';

/** a fresh copy of the picture, whatever the cache holds */
export function freshAddress(src: string, now: number): string {
  return `${src}${src.includes('?') ? '&' : '?'}time=${now}`;
}

/** natural width in pixels / 100, in layout units */
export function productImageWidth(naturalWidth: number): string {
  return `${naturalWidth / 100}rem`;
}

/** a picture of a product-image box or category group */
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
  const address = useMemo(() => freshAddress(src, ctx.timers.now()), [src, ctx]);
  const [width, setWidth] = useState<string | undefined>(undefined);
  return (
    <img
      src={address}
      alt={alt}
      loading={lazy ? 'lazy' : undefined}
      width={size?.width}
      height={size?.height}
      style={width ? { width } : undefined}
      onLoad={(e) => setWidth(productImageWidth(e.currentTarget.naturalWidth))}
    />
  );
}
