// What the cart asks for before its view code arrives: a signed-in buyer's cart.
import { picturesOf, type FirstCallContext } from '../../core/first-calls';
import { endpoints } from '../../core/protocol';
import { coverOf, entriesOf } from './cart-entries';

export const cartWanted = (ctx: FirstCallContext): boolean => ctx.session.uid !== '';

export const pictures = [
  picturesOf(endpoints.cartlist, (answer) =>
    entriesOf(answer.cartList).map((entry) => coverOf(entry.item)),
  ),
];

export default function first(ctx: FirstCallContext): void {
  if (cartWanted(ctx)) ctx.api.early(endpoints.cartlist, {});
}
