// What the product screen asks for before its view code arrives: the product, and for a
// signed-in buyer without one, the address list.
import { hasAddressData } from '../../core/address';
import type { ScreenContext } from '../../core/context';
import { endpoints } from '../../core/protocol';

export const productIdOf = (ctx: ScreenContext): string => ctx.query('id') || '0';

export const shopIdOf = (ctx: ScreenContext): string => ctx.query('shop') || '0';

/** the order confirmation needs a stored address list: fetched once for a signed-in buyer */
export const addressesWanted = (ctx: ScreenContext): boolean =>
  !hasAddressData(ctx.store) && ctx.session.uid !== '';

export default function first(ctx: ScreenContext): void {
  const id = productIdOf(ctx);
  if (id !== '0') {
    ctx.api.early(endpoints.product, { id, shop: shopIdOf(ctx) });
  }
  if (addressesWanted(ctx)) ctx.api.early(endpoints.addresslistPreload, {});
}
