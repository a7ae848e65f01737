// The parts of the cart's first view its page draws before the view's code is in: the delivery
// field, from the stored addresses, and the entries, from the first answer. Without actions they
// carry no handler; the view draws them over with its own.
import {
  addressLine,
  addressName,
  addressPhone,
  defaultAddress,
  storedAddresses,
} from '../../core/address';
import type { LocalStore } from '../../core/store';
import { ChosenOptions } from '../../core/ui/ChosenOptions';
import { Quantity } from '../../core/ui/Quantity';
import type { CartEntry } from './cart-entries';
import { coverOf } from './cart-entries';

/** the default address the cart delivers to, or nothing when there is none stored */
export function deliveryText(store: LocalStore): string {
  const address = defaultAddress(storedAddresses(store));
  if (!address) return '';
  return `${addressName(address)} ${addressPhone(address)} ${addressLine(address)}`;
}

export function DeliveryField({ delivery, onOpen }: { delivery: string; onOpen?: () => void }) {
  return (
    <input
      class="cart-delivery-field field-reach"
      readOnly
      aria-label="配送至"
      placeholder="请先添加收货地址"
      value={delivery}
      onClick={onOpen}
    />
  );
}

/** what a buyer does to an entry, by its id */
export interface EntryActions {
  tick(id: string, ticked: boolean): void;
  cut(id: string): void;
  step(id: string, quantity: string): void;
  type(id: string, quantity: string): void;
}

function EntryView({ entry, actions }: { entry: CartEntry; actions?: EntryActions }) {
  const { id, item } = entry;
  return (
    <li class="card cart-entry">
      {/* the label lends the small tick a finger's reach */}
      <label class="cart-tick-reach">
        <input
          type="checkbox"
          class="cart-tick"
          aria-label={`选择 ${item.title ?? ''}`}
          checked={entry.ticked}
          onChange={actions && ((e) => actions.tick(id, e.currentTarget.checked))}
        />
      </label>
      <img class="cart-picture" src={coverOf(item)} alt="" />
      <div class="cart-body">
        <div class="cart-title-line">
          <span class="cart-title">{item.title}</span>
          <button type="button" class="cart-cut" onClick={actions && (() => actions.cut(id))}>
            删除
          </button>
        </div>
        <ChosenOptions size={item.size ?? ''} color={item.color ?? ''} />
        <div class="cart-line">
          <span class="price cart-amount">¥{entry.amount}</span>
          <Quantity
            value={entry.quantity}
            editable
            onStep={(quantity) => actions?.step(id, quantity)}
            onType={(quantity) => actions?.type(id, quantity)}
          />
        </div>
      </div>
    </li>
  );
}

export function CartList({
  entries,
  actions,
}: {
  entries: readonly CartEntry[];
  actions?: EntryActions;
}) {
  return (
    <ul class="cart-list">
      {entries.map((entry) => (
        <EntryView key={entry.id} entry={entry} actions={actions} />
      ))}
    </ul>
  );
}
