// The buyer's delivery addresses as the local store keeps them under `address_data`: the address
// list of the last successful list answer, read by the cart, the order confirmation and the
// address list screen.
import type { AddressRecord } from './protocol/answers';
import type { LocalStore } from './store';
import { text } from './read';

/** a stored list counts as present whatever it holds (an empty list, even JSON null) */
export function hasAddressData(store: LocalStore): boolean {
  const stored = store.get('address_data');
  return stored !== null && stored !== '';
}

/** the stored addresses; none when absent, unreadable or not a list */
export function storedAddresses(store: LocalStore): AddressRecord[] {
  const list = store.getJSON('address_data');
  return Array.isArray(list)
    ? list.filter((a): a is AddressRecord => typeof a === 'object' && a !== null)
    : [];
}

/** stores a list answer's `addressList`; a missing list is stored as null (present, no address) */
export function saveAddresses(store: LocalStore, list: unknown): void {
  store.set('address_data', JSON.stringify(list ?? null));
}

export function isDefaultAddress(address: AddressRecord): boolean {
  return text(address.isActive) === '1';
}

/** the first address, in list order, marked as the default */
export function defaultAddress(list: readonly AddressRecord[]): AddressRecord | undefined {
  return list.find(isDefaultAddress);
}

/** province, city, district and street joined with nothing between them */
export function addressLine(address: AddressRecord): string {
  return [address.province, address.city, address.county, address.street].map(text).join('');
}

export function addressName(address: AddressRecord): string {
  return text(address.name);
}

export function addressPhone(address: AddressRecord): string {
  return text(address.phone);
}
