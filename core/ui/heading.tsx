import { createContext, type ComponentChildren } from 'preact';
import { useContext, useLayoutEffect } from 'preact/hooks';
import { signal, useSignal, type Signal } from '@preact/signals';

/** how many visible level-one headings the screen shows right now */
const HeadingClaims = createContext<Signal<number>>(signal(0));

/** the screen's one level-one heading, drawn where the screen wants it (the top bar, a header) */
export function ScreenHeading({
  class: className,
  children,
}: {
  class?: string;
  children: ComponentChildren;
}) {
  const claims = useContext(HeadingClaims);
  useLayoutEffect(() => {
    claims.value += 1;
    return () => {
      claims.value -= 1;
    };
  }, [claims]);
  return <h1 class={className}>{children}</h1>;
}

/**
 * gives the screen its level-one heading: the screen's own ScreenHeading, or else one with the
 * page title that only assistive technology reads
 */
export function ScreenHeadings({
  title,
  children,
}: {
  title: string;
  children: ComponentChildren;
}) {
  const claims = useSignal(0);
  return (
    <HeadingClaims.Provider value={claims}>
      {claims.value > 0 ? null : <h1 class="visually-hidden">{title}</h1>}
      {children}
    </HeadingClaims.Provider>
  );
}
