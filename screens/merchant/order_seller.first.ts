// What the shop's order list asks for before its view code arrives: the first page of the tab
// it opens on.
import { picturesOf, type FirstCallContext } from '../../core/first-calls';
import { endpoints } from '../../core/protocol';
import { sellerOrdersOf, sellerStatus } from './order-seller-model';

export const pictures = [
  picturesOf(endpoints.SellerOrder, (answer) =>
    (sellerOrdersOf(answer) ?? []).map((order) => order.imgCover),
  ),
];

export default function first(ctx: FirstCallContext): void {
  ctx.api.early(endpoints.SellerOrder, { status: sellerStatus(ctx.query('status')), page: 1 });
}
