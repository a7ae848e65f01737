// Links to the other screens: one that covers the screen with the page loader, a plain one, and
// either as a page draws it before its view is in. Apart from the top bar (links.tsx), so that a
// page's drawing carries no more than these.
import type { ComponentChildren, TargetedMouseEvent } from 'preact';
import type { ScreenContext } from '../context';
import type { QueryValues } from '../nav';
import { screenUrl } from '../nav';
import type { ScreenName } from '../screens';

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
