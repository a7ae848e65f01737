import type { ComponentChildren, TargetedMouseEvent } from 'preact';
import type { ScreenContext } from '../context';
import type { QueryValues } from '../nav';
import { screenUrl } from '../nav';
import type { ScreenName } from '../screens';
import { ScreenHeading } from './heading';

interface LoadLinkProps {
  ctx: ScreenContext;
  to: ScreenName;
  query?: QueryValues;
  class?: string;
  /** marks the link as the one a bar stands on: `page` for the screen shown, `true` for a choice */
  current?: 'page' | 'true';
  children: ComponentChildren;
}

/** a link that covers the screen with the page loader while the next screen opens */
export function LoadLink({ ctx, to, query, class: className, current, children }: LoadLinkProps) {
  const onClick = (event: TargetedMouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    ctx.ui.hipeloader();
    ctx.ui.showLoader();
    // a tap on the link itself opens 1 ms later; one inside it opens as a plain link would
    if (event.target === event.currentTarget) ctx.timers.after(1, () => ctx.nav.open(to, query));
    else ctx.nav.open(to, query);
  };
  return (
    <a
      href={screenUrl(to, query)}
      class={loadClass(className)}
      aria-current={current}
      onClick={onClick}
    >
      {children}
    </a>
  );
}

const loadClass = (className?: string) => ['loadbtn', className].filter(Boolean).join(' ');

/**
 * A link as a page draws it before its view is in (core/ui/page-parts.tsx): written as
 * `LoadLink` (`loader`) or `ScreenLink` writes it, answering no tap until the view draws its own.
 */
export function DrawnLink({
  to,
  query,
  class: className,
  loader = false,
  children,
}: Omit<LinkProps, 'ctx'> & { loader?: boolean }) {
  return (
    <a href={screenUrl(to, query)} class={loader ? loadClass(className) : className}>
      {children}
    </a>
  );
}

interface LinkProps {
  ctx: ScreenContext;
  to: ScreenName;
  query?: QueryValues;
  class?: string;
  children: ComponentChildren;
}

/** a plain link to another screen */
export function ScreenLink({ ctx, to, query, class: className, children }: LinkProps) {
  return (
    <a
      href={screenUrl(to, query)}
      class={className}
      onClick={(event) => {
        event.preventDefault();
        ctx.nav.open(to, query);
      }}
    >
      {children}
    </a>
  );
}

/** goes one step back in the history, whatever address it names, unless `onBack` leads elsewhere */
export function BackButton({
  ctx,
  label = '返回',
  onBack = () => ctx.nav.back(),
}: {
  ctx: ScreenContext;
  label?: string;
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
