// The delivery field and the entries of the cart, drawn by the page before its view code is in.
import { h } from 'preact';
import { partOf } from '../../core/first-part';
import { entriesOf } from './cart-entries';
import { CartList, DeliveryField, deliveryText } from './cart-parts';

export default partOf(
  '/user/cartlist',
  (answer) => {
    const entries = entriesOf(answer.cartList);
    return entries.length > 0 ? h(CartList, { entries }) : null;
  },
  (store) => h(DeliveryField, { delivery: deliveryText(store) }),
);
