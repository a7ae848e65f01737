import type { LeafCategory } from '../../core/protocol/catalogue';
import type { ScreenContext } from '../../core/context';
import { LoadLink } from '../../core/ui/links';
import { ProductImage } from '../../core/ui/ProductImage';

/** a leaf category with its picture, leading to its products */
export function LeafEntry({ ctx, leaf }: { ctx: ScreenContext; leaf: LeafCategory }) {
  return (
    <LoadLink ctx={ctx} to="list_product" query={{ option: leaf.id }} class="leaf-entry">
      <span class="leaf-box">
        <ProductImage ctx={ctx} src={leaf.img} alt="" lazy />
      </span>
      <span class="leaf-name">{leaf.name}</span>
    </LoadLink>
  );
}
