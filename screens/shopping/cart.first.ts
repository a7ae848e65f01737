// What the cart asks for before its view code arrives: a signed-in buyer's cart.
import type { ScreenContext } from '../../core/context';
import { endpoints } from '../../core/protocol';

export const cartWanted = (ctx: ScreenContext): boolean => ctx.session.uid !== '';

export default function first(ctx: ScreenContext): void {
  if (cartWanted(ctx)) ctx.api.early(endpoints.cartlist, {});
}
