import { useEffect, useRef } from 'preact/hooks';

/**
 * A screen's start-up: runs once after its view is first drawn, with the clean-up it returns
 * run when the view goes. A screen's context never changes, so start-up work depends on nothing
 * that could make it run again.
 */
export function useStartup(start: () => void | (() => void)): void {
  const first = useRef(start);
  useEffect(() => first.current(), []);
}
