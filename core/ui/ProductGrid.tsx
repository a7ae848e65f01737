import type { ScreenContext } from '../context';
import type { QueryValues } from '../nav';
import type { ProductSummary } from '../protocol/answers';
import { LoadLink, ScreenLink } from './links';
import './product-grid.css';

export interface ProductGridProps {
  ctx: ScreenContext;
  products: readonly ProductSummary[];
  /** the query of the product detail a card opens; `{ id }` by default */
  query?: (product: ProductSummary) => QueryValues;
  /** cards open through the page loader */
  loader?: boolean;
  /** written before the price exactly as received ("¥" or nothing) */
  pricePrefix?: string;
  /** how many first pictures load at once; the rest load as they come into view */
  eager?: number;
}

/** two columns of product cards: picture, title, price */
export function ProductGrid({
  ctx,
  products,
  query = (p) => ({ id: p.id }),
  loader = false,
  pricePrefix = '',
  eager = 0,
}: ProductGridProps) {
  const Link = loader ? LoadLink : ScreenLink;
  return (
    <div class="product-grid">
      {products.map((p, i) => (
        <Link
          ctx={ctx}
          to="product_detail"
          query={query(p)}
          key={`${p.id}-${i}`}
          class="product-card"
        >
          <img src={p.img} alt="" loading={i < eager ? undefined : 'lazy'} />
          <span class="product-card-title">{p.title}</span>
          <span class="price">
            {pricePrefix}
            {p.price}
          </span>
        </Link>
      ))}
    </div>
  );
}
