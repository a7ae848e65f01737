/*
 * Provides the navigation controls of a screen's top edge and re-exports the link components, so
 * that screens can import both from one place. The buttons hold no state and act through
 * `ctx.nav`; TopBar puts the back button, a heading and the caller's actions into three slots.
 */
import type { ComponentChildren } from 'preact';
import type { ScreenContext } from '../context';
import { ScreenHeading } from './heading';

export { DrawnLink, LoadLink, ScreenLink } from './screen-links';

/** goes one step back in the history, whatever address it names, unless `onBack` leads elsewhere */
export function BackButton({
  ctx,
  label = '返回',
  onBack = () => ctx.nav.back(),
}: {
  ctx: ScreenContext;
  label?: string;
  /**
   * Replaces the step back entirely; the history is then touched only if the given function does
   * so.
   */
  onBack?: () => void;
}) {
  return (
    <button type="button" class="btn-back" aria-label={label} onClick={onBack}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M15 5l-7 7 7 7"
          fill="none"
          stroke="currentColor"
          stroke-width="2.2"
          stroke-linecap="round"
        />
      </svg>
    </button>
  );
}

export function HomeButton({ ctx }: { ctx: ScreenContext }) {
  return (
    <button type="button" class="btn-home" aria-label="首页" onClick={() => ctx.nav.home()}>
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M4 11l8-7 8 7v9h-5v-6H9v6H4z"
          fill="none"
          stroke="currentColor"
          stroke-width="2"
          stroke-linejoin="round"
        />
      </svg>
    </button>
  );
}

interface TopBarProps {
  ctx: ScreenContext;
  title?: string;
  back?: boolean;
  right?: ComponentChildren;
  transparent?: boolean;
  children?: ComponentChildren;
}

/** back control at the left, the title in the middle, actions at the right */
export function TopBar({ ctx, title, back = true, right, transparent, children }: TopBarProps) {
  // `children` take the place of the title unless null or undefined. The title is drawn as a
  // ScreenHeading, which makes an enclosing ScreenHeadings drop its hidden heading; a bar with its
  // own children makes no such claim unless they contain one. The left slot stays in place even
  // when `back` is false.
  return (
    <header class={transparent ? 'top-bar transparent' : 'top-bar'}>
      <div class="top-bar-left">{back && <BackButton ctx={ctx} />}</div>
      <div class="top-bar-middle">
        {children ?? (title && <ScreenHeading class="top-bar-title">{title}</ScreenHeading>)}
      </div>
      <div class="top-bar-right">{right}</div>
    </header>
  );
}
