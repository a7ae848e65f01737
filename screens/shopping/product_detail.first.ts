// What the product screen asks for before its view code arrives: the product, and for a
// signed-in buyer without one, the address list.
import { hasAddressData } from '../../core/address';
import { picturesOf, type FirstCallContext } from '../../core/first-calls';
import { endpoints } from '../../core/protocol';
import type { ProductRecord } from '../../core/protocol/answers';

export const productIdOf = (ctx: FirstCallContext): string => ctx.query('id') || '0';

export const shopIdOf = (ctx: FirstCallContext): string => ctx.query('shop') || '0';

/** the order confirmation needs a stored address list: fetched once for a signed-in buyer */
export const addressesWanted = (ctx: FirstCallContext): boolean =>
  !hasAddressData(ctx.store) && ctx.session.uid !== '';

/** the gallery's pictures, every one of which the slider draws at once */
export const galleryOf = (product: ProductRecord): string[] =>
  Array.isArray(product.images) ? product.images.map(String) : [];

export const pictures = [
  picturesOf(endpoints.product, (answer) => (answer.product ? galleryOf(answer.product) : [])),
];

export default function first(ctx: FirstCallContext): void {
  const id = productIdOf(ctx);
  if (id !== '0') {
    ctx.api.early(endpoints.product, { id, shop: shopIdOf(ctx) });
  }
  if (addressesWanted(ctx)) ctx.api.early(endpoints.addresslistPreload, {});
}
