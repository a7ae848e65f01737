// Every screen of the client with its sign-in guard variant, and the screens that take the
// loader away when they are shown again from the history.

export type GuardVariant = 'required' | 'member' | 'optional' | 'chatFree' | 'none';

export const screenGuards = {
  address: 'required',
  address_add: 'required',
  list_product_collection: 'required',
  message: 'required',
  password_login: 'required',
  password_set: 'required',
  password_trade: 'required',
  wallet: 'required',
  wallet_add: 'required',
  apply_merchant: 'required',
  buy: 'required',
  chat: 'required',
  chat_send: 'required',
  cz: 'required',
  withdraw: 'required',
  cz_detail: 'required',
  cz_record: 'required',
  delivery: 'required',
  express: 'required',
  list_balance: 'required',
  order_buyer: 'required',
  order_manage: 'required',
  order_seller: 'required',
  product_manage: 'required',
  product_picker: 'required',
  share: 'required',
  userinfo: 'required',
  withdraw_record: 'required',
  member: 'member',
  index: 'optional',
  cart: 'optional',
  product_detail: 'optional',
  shop: 'optional',
  shop_credit: 'optional',
  shop_fund: 'optional',
  shop_rule: 'optional',
  shop_setting: 'optional',
  team: 'optional',
  chat_other: 'optional',
  chat_free: 'chatFree',
  start_and: 'none',
  login: 'none',
  register: 'none',
  forget: 'none',
  super: 'none',
  cat: 'none',
  list_product: 'none',
  iframe: 'none',
  agreement: 'none',
  privacy: 'none',
  customer_service: 'none',
  form_complaints: 'none',
  list_form_complaints: 'none',
  chatlink: 'none',
} as const satisfies Record<string, GuardVariant>;

export type ScreenName = keyof typeof screenGuards;

export const pageShowScreens: ReadonlySet<ScreenName> = new Set<ScreenName>([
  'cart',
  'chat',
  'chat_free',
  'chat_other',
  'chat_send',
  'iframe',
  'index',
  'login',
  'member',
  'product_detail',
  'register',
]);

/**
 * Screens whose first view, before any answer, is the same for every visitor and needs no setting,
 * and shows nothing stored but what its page draws itself (a `StoredPart`): their pages ship that
 * view already drawn, so it paints before any script has run, and a page's head can draw the part
 * its first answer fills into it.
 */
export const prerenderedScreens: ReadonlySet<ScreenName> = new Set<ScreenName>([
  'cart',
  'cat',
  'list_balance',
  'member',
]);

/**
 * What the runtime needs to know of its own screen. A page's generated entry writes its screen's
 * traits in, so that no page carries the table of all the others.
 */
export interface ScreenTraits {
  guard: GuardVariant;
  /** the loader is taken away when the screen is shown again from the history */
  pageShow: boolean;
}

export function traitsOf(name: ScreenName): ScreenTraits {
  return { guard: screenGuards[name], pageShow: pageShowScreens.has(name) };
}

export function isScreenName(name: string): name is ScreenName {
  return Object.hasOwn(screenGuards, name);
}
