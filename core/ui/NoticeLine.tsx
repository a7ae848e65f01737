import { useLayoutEffect, useRef } from 'preact/hooks';
import './notice-line.css';

/** how long one pass of the notice line takes: 3 px per 50 ms step, from the right edge out */
export function marqueeSeconds(lineWidth: number, textWidth: number): number {
  const steps = Math.max(1, (lineWidth + textWidth) / 3);
  return (steps * 50) / 1000;
}

/** one line that scrolls its text from right to left without end; a tap opens the notice */
export function NoticeLine({
  title,
  label = '公告',
  onOpen,
}: {
  title: string;
  label?: string;
  onOpen: () => void;
}) {
  const track = useRef<HTMLSpanElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (!track.current || !text.current) return;
    // the text's own width holds its left padding of one line width
    const lineWidth = track.current.clientWidth;
    const textWidth = Math.max(0, text.current.scrollWidth - lineWidth);
    const seconds = marqueeSeconds(lineWidth, textWidth);
    text.current.style.animationDuration = `${seconds}s`;
  }, [title]);
  return (
    <button type="button" class="notice-line" onClick={onOpen}>
      <span class="notice-label">{label}</span>
      <span class="notice-track" ref={track}>
        <span class="notice-text" ref={text}>
          {title}
        </span>
      </span>
    </button>
  );
}
