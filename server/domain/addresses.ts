// A buyer's delivery addresses: at most one is the default (the database holds that with a
// unique index), and orders copy the address they are sent to.
import type { Database } from 'better-sqlite3';
import type { AddressRecord } from '../../core/protocol/filled';
import { all, one, run } from '../db/statements';
import { refuse } from '../refusal';

export const MAX_ADDRESSES = 30;

export interface AddressRow {
  id: number;
  name: string;
  phone: string;
  province: string;
  city: string;
  county: string;
  street: string;
  is_default: number;
}

const COLUMNS = 'id, name, phone, province, city, county, street, is_default';

export function addressRecord(row: AddressRow): AddressRecord {
  return {
    id: row.id,
    isActive: row.is_default === 1 ? 1 : 0,
    name: row.name,
    phone: row.phone,
    province: row.province,
    city: row.city,
    county: row.county,
    street: row.street,
  };
}

/** in the order they were added, so that a new default does not move the entries */
export function addressesOf(db: Database, userId: number): AddressRow[] {
  return all<AddressRow>(
    db,
    `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY id`,
    userId,
  );
}

/** the default address, else the one added last; undefined when there is none */
export function deliveryAddress(db: Database, userId: number): AddressRow | undefined {
  return one<AddressRow>(
    db,
    `SELECT ${COLUMNS} FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT 1`,
    userId,
  );
}

function makeDefault(db: Database, userId: number, addressId: number): void {
  run(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1', userId);
  run(db, 'UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?', addressId, userId);
}

export function setDefaultAddress(db: Database, userId: number, addressId: number): void {
  const own = one(db, 'SELECT 1 FROM addresses WHERE id = ? AND user_id = ?', addressId, userId);
  if (!own) refuse('收货地址不存在');
  makeDefault(db, userId, addressId);
}

export interface NewAddress {
  name: string;
  phone: string;
  province: string;
  city: string;
  county: string;
  street: string;
  /** asked to become the default */
  active: boolean;
}

const limits: readonly [keyof Omit<NewAddress, 'active'>, number, string][] = [
  ['name', 25, '请填写收货人姓名'],
  ['phone', 11, '请填写收货人手机号'],
  ['province', 30, '请选择省份'],
  ['city', 30, '请选择城市'],
  ['county', 30, '请选择区县'],
  ['street', 150, '请填写详细地址'],
];

/** what is wrong with an address as received, or undefined when it can be kept */
export function addressProblem(address: NewAddress): string | undefined {
  for (const [field, max, missing] of limits) {
    const value = address[field].trim();
    if (value === '' || value === '-') return missing;
    if (value.length > max) return `${missing}（最多${max}个字）`;
  }
  if (!/^\d{5,11}$/.test(address.phone.trim())) return '手机号码格式错误';
  return undefined;
}

/**
 * Keeps a new address; it becomes the default when asked, and also when the buyer has no
 * default yet, so that an order always has somewhere to go.
 */
export function addAddress(db: Database, userId: number, address: NewAddress, now: number): number {
  const problem = addressProblem(address);
  if (problem) refuse(problem);
  const count = one<{ n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?',
    userId,
  );
  if ((count?.n ?? 0) >= MAX_ADDRESSES) refuse(`收货地址最多${MAX_ADDRESSES}个`);
  const { id } = run(
    db,
    `INSERT INTO addresses (user_id, name, phone, province, city, county, street, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    userId,
    address.name.trim(),
    address.phone.trim(),
    address.province.trim(),
    address.city.trim(),
    address.county.trim(),
    address.street.trim(),
    now,
  );
  const hasDefault = one(
    db,
    'SELECT 1 FROM addresses WHERE user_id = ? AND is_default = 1',
    userId,
  );
  if (address.active || !hasDefault) makeDefault(db, userId, id);
  return id;
}
