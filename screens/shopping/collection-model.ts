// The favourites list: each favourite keeps the shop, quantity, size and colour chosen when it
// was added, passed on unchanged to the order confirmation.
import type { QueryValues } from '../../core/nav';
import { text } from '../../core/read';

export interface Favourite {
  id: string;
  productId: string;
  shopId: string;
  quantity: string;
  size: string;
  color: string;
  imgCover: string;
  title: string;
  price: string;
}

/** the favourites of an answer; undefined when it carries no list */
export function favouritesOf(list: unknown): Favourite[] | undefined {
  if (!Array.isArray(list)) return undefined;
  return list
    .filter((f): f is Record<string, unknown> => typeof f === 'object' && f !== null)
    .map((f) => ({
      id: text(f.id),
      productId: text(f.productId),
      shopId: text(f.shopId),
      quantity: text(f.quantity),
      size: text(f.size),
      color: text(f.color),
      imgCover: text(f.imgCover),
      title: text(f.title),
      price: text(f.price),
    }));
}

export function detailQuery(f: Favourite): QueryValues {
  return { id: f.productId, shop: f.shopId };
}

/** the order confirmation trims the texts itself */
export function buyQuery(f: Favourite): QueryValues {
  return { id: f.productId, shop: f.shopId, quantity: f.quantity, size: f.size, color: f.color };
}
