import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * A screen's start-up: runs once when its view is first built, before the browser paints it, so
 * that its first calls leave a frame earlier; the clean-up it returns runs when the view goes. A
 * screen's context never changes, so start-up work depends on nothing that could make it run again.
 */
export function useStartup(start: () => void | (() => void)): void {
  const first = useRef(start);
  useLayoutEffect(() => first.current(), []);
}
