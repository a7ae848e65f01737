import { useEffect, useRef, useState } from 'preact/hooks';
import type { ScreenTimers } from '../timers';
import './slider.css';

export const SLIDE_MS = 5000;
const SWIPE_PX = 40;

interface SliderProps {
  timers: Pick<ScreenTimers, 'every'>;
  images: readonly string[];
  /** the automatic advance runs only while true */
  running: boolean;
  intervalMs?: number;
  alt?: string;
}

/** the next picture index, wrapping around at both ends */
export function wrapIndex(index: number, count: number): number {
  return count === 0 ? 0 : ((index % count) + count) % count;
}

/**
 * A picture slider that advances every 5000 ms and wraps around after the last picture, with a
 * position indicator "n/m". A swipe moves one picture and starts the wait for the next advance
 * again.
 */
export function Slider({ timers, images, running, intervalMs = SLIDE_MS, alt = '' }: SliderProps) {
  const [index, setIndex] = useState(0);
  const [restarts, setRestarts] = useState(0);
  const touchX = useRef<number | undefined>(undefined);
  const count = images.length;
  const shown = wrapIndex(index, count);
  const pictures = images.join('\n');

  useEffect(() => {
    setIndex(0);
  }, [pictures]);

  useEffect(() => {
    if (!running || count < 2) return undefined;
    return timers.every(intervalMs, () => setIndex((i) => wrapIndex(i + 1, count)));
  }, [timers, running, count, intervalMs, restarts]);

  const move = (delta: number) => {
    setIndex((i) => wrapIndex(i + delta, count));
    setRestarts((n) => n + 1);
  };

  return (
    <div
      class="slider"
      onTouchStart={(e) => {
        touchX.current = e.touches[0]?.clientX;
      }}
      onTouchEnd={(e) => {
        const start = touchX.current;
        const end = e.changedTouches[0]?.clientX;
        touchX.current = undefined;
        if (start === undefined || end === undefined || count < 2) return;
        if (end - start <= -SWIPE_PX) move(1);
        else if (end - start >= SWIPE_PX) move(-1);
      }}
    >
      <div class="slider-track" style={{ transform: `translateX(${-shown * 100}%)` }}>
        {images.map((src, i) => (
          <div class="slider-slide" key={`${i}:${src}`} aria-hidden={i !== shown}>
            <img src={src} alt={alt} width={750} height={750} />
          </div>
        ))}
      </div>
      {count > 0 && (
        <div class="slider-indicator" aria-label="图片位置">
          {shown + 1}/{count}
        </div>
      )}
    </div>
  );
}
