import type { LeafCategory } from '../../core/protocol/catalogue';
import type { ScreenContext } from '../../core/context';
import { LoadLink } from '../../core/ui/links';
import { ProductImage } from '../../core/ui/ProductImage';

/** the size the category pictures are drawn at (scripts/make-category-images.ts) */
const LEAF_PICTURE = { width: 200, height: 200 };

/** a leaf category with its picture, leading to its products */
export function LeafEntry({ ctx, leaf }: { ctx: ScreenContext; leaf: LeafCategory }) {
  return (
    <LoadLink ctx={ctx} to="list_product" query={{ option: leaf.id }} class="leaf-entry">
      <span class="leaf-box">
        <ProductImage ctx={ctx} src={leaf.img} alt="" lazy size={LEAF_PICTURE} />
      </span>
      <span class="leaf-name">{leaf.name}</span>
    </LoadLink>
  );
}
