// What the shop's order list asks for before its view code arrives: the first page of the tab
// it opens on.
import type { ScreenContext } from '../../core/context';
import { endpoints } from '../../core/protocol';
import { sellerStatus } from './order-seller-model';

export default function first(ctx: ScreenContext): void {
  ctx.api.early(endpoints.SellerOrder, { status: sellerStatus(ctx.query('status')), page: 1 });
}
