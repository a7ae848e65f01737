import type { LeafCategory } from '../../core/protocol/catalogue';
import type { ScreenContext } from '../../core/context';
import { LoadLink } from '../../core/ui/links';
import { ProductImage } from '../../core/ui/ProductImage';

/** the size the category pictures are drawn at (scripts/make-category-images.ts) */
const LEAF_PICTURE = { width: 200, height: 200 };

/** a leaf category with its picture, leading to its products */
export function LeafEntry({
  ctx,
  leaf,
  lazy = true,
}: {
  ctx: ScreenContext;
  leaf: LeafCategory;
  /** the picture waits until it comes near the view */
  lazy?: boolean;
}) {
  return (
    <LoadLink ctx={ctx} to="list_product" query={{ option: leaf.id }} class="leaf-entry">
      <span class="leaf-box">
        <ProductImage ctx={ctx} src={leaf.img} alt="" lazy={lazy} size={LEAF_PICTURE} />
      </span>
      <span class="leaf-name">{leaf.name}</span>
    </LoadLink>
  );
}
