// The buyer's calls: cart, favourites, delivery addresses and orders.
import type { FastifyInstance } from 'fastify';
import { addAddress, addressesOf, addressRecord, setDefaultAddress } from '../domain/addresses';
import { addToCart, cartIds, cartList, removeFromCart } from '../domain/cart';
import { buyOnce, cartBuyOnce } from '../domain/checkout';
import { addFavourite } from '../domain/favourites';
import { choiceText, offerOf, quantityOf } from '../domain/offer';
import { idField, type Form } from '../form';
import { refuse } from '../refusal';
import { route } from '../route';

const ok = { code: 1, msg: 'success' } as const;

/**
 * Shared by the cart and the favourites, so both take a quantity, size and colour under the same
 * rules.
 */
function choiceOf(form: Form) {
  return {
    quantity: quantityOf(form.quantity),
    size: choiceText(form.size),
    color: choiceText(form.color),
  };
}

export default async function shoppingRoutes(app: FastifyInstance): Promise<void> {
  route(app, 'cartadd', ({ form, user, db, now }) => {
    // The choice is read before the offer is looked up, so a wrong quantity is refused ahead of an
    // unknown product.
    const choice = choiceOf(form);
    addToCart(db, user.id, offerOf(db, idField(form.pid), idField(form.shop)), choice, now);
    return ok;
  });

  route(app, 'LikeAdd', ({ form, user, db, now }) => {
    const choice = choiceOf(form);
    // The shop arrives as sid here, while cartadd calls it shop. Both go through the same offer
    // lookup.
    addFavourite(db, user.id, offerOf(db, idField(form.pid), idField(form.sid)), choice, now);
    return ok;
  });

  route(app, 'cartlist', ({ user, db, settings }) => ({
    ...ok,
    cartList: cartList(db, user.id, settings.publicUrl),
  }));

  route(app, 'cartcut', ({ form, user, db }) => {
    removeFromCart(db, user.id, cartIds(form.cids));
    return ok;
  });

  // a checkout the same device sends again answers as the first one did
  route(app, 'cartbuy', ({ form, user, db, now }) => cartBuyOnce(db, user, form.cids, now));

  // The whole user is passed, not just the id, because a repeat counts only from the same device.
  route(app, 'buy', ({ form, user, db, now }) => buyOnce(db, user, form, now));

  route(app, 'addresslist', ({ user, db }) => ({
    ...ok,
    addressList: addressesOf(db, user.id).map(addressRecord),
  }));

  route(app, 'AddressMain', ({ form, user, db }) => {
    // A missing or unreadable id gets the same message as an address that does not exist.
    const aid = idField(form.aid) ?? refuse('收货地址不存在');
    setDefaultAddress(db, user.id, aid);
    return ok;
  });

  route(app, 'AddAddress', ({ form, user, db, now }) => {
    // Missing fields become empty texts, which leaves the refusals and their messages to
    // addAddress. Only '1' asks for the default. Anything else does not, yet a first address
    // becomes the default all the same.
    addAddress(
      db,
      user.id,
      {
        name: form.name ?? '',
        phone: form.phone ?? '',
        province: form.province ?? '',
        city: form.city ?? '',
        county: form.county ?? '',
        street: form.street ?? '',
        active: (form.active ?? '').trim() === '1',
      },
      now,
    );
    return ok;
  });
}
