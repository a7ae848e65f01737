import type { ComponentChildren } from 'preact';
import { catAll } from '../catalogue';
import type { ScreenContext } from '../context';
import { LoadLink } from './links';

interface CategoryBarProps {
  ctx: ScreenContext;
  /** a fixed bar that is left as it is written */
  norender?: boolean;
  children?: ComponentChildren;
}

/** one loader link per top-level category (the first marked), then the link to the tree */
export function CategoryBar({ ctx, norender = false, children }: CategoryBarProps) {
  if (norender) return <nav class="category-bar norender">{children}</nav>;
  return (
    <nav class="category-bar" aria-label="分类">
      {catAll.map((cat, i) => (
        <LoadLink
          ctx={ctx}
          to="list_product"
          query={{ cate: cat.id }}
          key={cat.id}
          class={i === 0 ? 'category-bar-item current' : 'category-bar-item'}
        >
          {cat.name}
        </LoadLink>
      ))}
      <LoadLink ctx={ctx} to="cat" class="category-bar-all">
        <img src="images/icons/category_white.svg" alt="全部分类" />
      </LoadLink>
    </nav>
  );
}
