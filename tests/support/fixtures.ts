// Typed builders of answers and stored records for screen tests: each gives a plausible record
// and takes overrides checked against the answer types, so a test names only what it is about.
import type {
  AddressRecord,
  AnswerOf,
  CartItem,
  EndpointName,
  ProductSummary,
  ShopSummary,
  UserRecord,
} from '../../core/protocol';

/** the signed-in user of most screen tests */
export const buyer: UserRecord = { id: 57, token: 'tok' };

/** a signed-in shop owner */
export const merchant: UserRecord = { id: 1002, token: 'tok' };

/** a signed-in user with more of the record filled */
export function aUser(overrides: UserRecord = {}): UserRecord {
  return { ...buyer, phone: '13800000001', nickname: '小明', tpsw: 1, ...overrides };
}

export function aCartItem(overrides: Partial<CartItem> = {}): CartItem {
  return {
    id: 3,
    pid: 101,
    shop: 7,
    title: '纸巾',
    imgCover: 'a.jpg',
    size: 'L',
    color: '白',
    price: 0.1,
    amount: 0.3,
    quantity: 3,
    ...overrides,
  };
}

export function aProduct(overrides: Partial<ProductSummary> = {}): ProductSummary {
  return { id: 101, img: 'p.jpg', title: '衬衫', price: '19.99', ...overrides };
}

export function aShop(overrides: Partial<ShopSummary> = {}): ShopSummary {
  return { id: 7, avatar: 'logo.png', name: '澜禾小店', ...overrides };
}

export function anAddress(overrides: Partial<AddressRecord> = {}): AddressRecord {
  return {
    id: 1,
    isActive: 0,
    name: '张三',
    phone: '13800000001',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    street: '文三路1号',
    ...overrides,
  };
}

/** a successful answer of a call, checked against that call's answer type */
export function anAnswer<K extends EndpointName>(_call: K, body: AnswerOf<K>): AnswerOf<K> {
  return { code: 1, ...body };
}
