import { useRef, useState } from 'preact/hooks';
import type { ComponentChildren } from 'preact';

export interface Tab {
  header: ComponentChildren;
  panel: ComponentChildren;
}

interface TabBoxProps {
  tabs: readonly Tab[];
  initial?: number;
  /** the category tab box: headers in a column that scrolls to the tapped one */
  vertical?: boolean;
  onSelect?: (index: number) => void;
  class?: string;
  /** a panel is drawn only once its tab has been current (its pictures load only then) */
  lazy?: boolean;
}

/** tapping header n marks it current and shows panel n alone */
export function TabBox({
  tabs,
  initial = 0,
  vertical = false,
  onSelect,
  class: className,
  lazy = false,
}: TabBoxProps) {
  const [current, setCurrent] = useState(initial);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([initial]));
  const headers = useRef<HTMLDivElement>(null);
  const select = (n: number, header: HTMLElement) => {
    setCurrent(n);
    if (lazy && !visited.has(n)) setVisited(new Set(visited).add(n));
    if (vertical && headers.current) headers.current.scrollTop = header.offsetHeight * n;
    onSelect?.(n);
  };
  return (
    <div class={['tab-box', vertical ? 'vertical' : '', className ?? ''].join(' ').trim()}>
      <div class="tab-headers" role="tablist" ref={headers}>
        {tabs.map((tab, n) => (
          <button
            type="button"
            role="tab"
            key={n}
            aria-selected={n === current}
            class={n === current ? 'tab-header current' : 'tab-header'}
            onClick={(e) => select(n, e.currentTarget)}
          >
            {tab.header}
          </button>
        ))}
      </div>
      <div class="tab-panels">
        {tabs.map((tab, n) => (
          <div role="tabpanel" key={n} class="tab-panel" hidden={n !== current}>
            {!lazy || visited.has(n) ? tab.panel : null}
          </div>
        ))}
      </div>
    </div>
  );
}
