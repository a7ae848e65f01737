import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import * as icons from './line-icons';
import { catAll } from '../protocol/catalogue';
import type { ScreenContext } from '../context';
import { LineIcon } from './LineIcon';
import { LoadLink } from './links';

interface CategoryBarProps {
  ctx: ScreenContext;
  /** a fixed bar that is left as it is written */
  norender?: boolean;
  children?: ComponentChildren;
  /** the marked top-level id (scrolled to the bar's left edge); null marks none; first by default */
  current?: string | null;
}

/** one loader link per top-level category (the first marked), then the link to the tree */
export function CategoryBar({ ctx, norender = false, children, current }: CategoryBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const marked = current === undefined ? catAll[0]?.id : current;
  useLayoutEffect(() => {
    const el = bar.current;
    const item = el?.querySelector<HTMLElement>('.category-bar-item.current');
    if (!el || !item || current === undefined) return;
    el.scrollLeft += item.getBoundingClientRect().left - el.getBoundingClientRect().left;
  }, [current]);
  if (norender) return <nav class="category-bar norender">{children}</nav>;
  return (
    <nav class="category-bar" aria-label="分类">
      <div class="category-bar-items" ref={bar}>
        {catAll.map((cat) => (
          <LoadLink
            ctx={ctx}
            to="list_product"
            query={{ cate: cat.id }}
            key={cat.id}
            class={cat.id === marked ? 'category-bar-item current' : 'category-bar-item'}
            current={cat.id === marked ? 'true' : undefined}
          >
            {cat.name}
          </LoadLink>
        ))}
      </div>
      {/* outside the scrolling row, so the way to the whole tree is always in reach */}
      <LoadLink ctx={ctx} to="cat" class="category-bar-all">
        <LineIcon icon={icons.category} label="全部分类" />
      </LoadLink>
    </nav>
  );
}
