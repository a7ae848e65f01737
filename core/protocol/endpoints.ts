// The marketplace API, one entry per call (and per screen variant where the fields differ).
// `send` is the exact order of the form fields. In signed calls the envelope fields (partner,
// language, uid, sign, token, temp) are filled in by the signing layer; every other field is the
// call's own. `signed` is the order in which values are concatenated before the secret.
import type * as A from './answers';

export type EnvelopeField = 'partner' | 'language' | 'uid' | 'sign' | 'token' | 'temp';

export interface EndpointDef {
  readonly path: string;
  readonly method: 'POST' | 'GET';
  /** unsigned calls carry no partner/language/sign; their `token` (if any) is an own field */
  readonly signedCall: boolean;
  readonly send: readonly string[];
  readonly signed: readonly string[];
  /** signed trimmed, sent as typed */
  readonly trimSigned: readonly string[];
  /** trimmed where sent and where signed */
  readonly trimSent: readonly string[];
  /** msg "login" sends the user to the sign-in screen */
  readonly loginRedirect: boolean;
  /** success is judged by msg "success" instead of code */
  readonly successByMsg: boolean;
}

interface Options {
  trimSigned?: readonly string[];
  trimSent?: readonly string[];
  successByMsg?: boolean;
}

function signed<const S extends readonly string[], T>(
  path: string,
  send: S,
  signedFields: readonly string[],
  options: Options = {},
): EndpointDef & {
  readonly send: S;
  readonly signedCall: true;
  readonly loginRedirect: false;
  readonly __answer?: T;
} {
  return {
    path,
    method: 'POST',
    signedCall: true as const,
    send,
    signed: signedFields,
    trimSigned: options.trimSigned ?? [],
    trimSent: options.trimSent ?? [],
    loginRedirect: false as const,
    successByMsg: options.successByMsg ?? false,
  };
}

function unsigned<const S extends readonly string[], T>(
  path: string,
  method: 'POST' | 'GET',
  send: S,
  options: Options = {},
): EndpointDef & {
  readonly send: S;
  readonly signedCall: false;
  readonly loginRedirect: false;
  readonly __answer?: T;
} {
  return { ...signed<S, T>(path, send, [], options), method, signedCall: false as const };
}

/** the most common shape: uid, own fields, sign, token, temp */
function userCall<const F extends readonly string[], T>(
  path: string,
  own: F,
  signedFields: readonly string[],
  options: Options = {},
) {
  return signed<readonly ['partner', 'language', 'uid', ...F, 'sign', 'token', 'temp'], T>(
    path,
    ['partner', 'language', 'uid', ...own, 'sign', 'token', 'temp'] as const,
    signedFields,
    options,
  );
}

/** msg "login" on this call sends the user to the sign-in screen */
function reacting<E extends EndpointDef>(
  entry: E,
): Omit<E, 'loginRedirect'> & { readonly loginRedirect: true } {
  return { ...entry, loginRedirect: true };
}

const LPU = ['language', 'partner', 'uid'] as const;

export const endpoints = {
  // start-up probe and the home screen's form of the same call
  configProbe: unsigned<readonly ['stamp'], A.ConfigAnswer>('/data/config', 'GET', ['stamp']),
  configHome: unsigned<readonly ['temp'], A.ConfigAnswer>('/data/config', 'POST', ['temp']),

  login: signed<
    readonly ['partner', 'language', 'username', 'password', 'sign', 'temp'],
    A.LoginAnswer
  >(
    '/user/login',
    ['partner', 'language', 'username', 'password', 'sign', 'temp'],
    ['language', 'partner', 'password', 'username'],
    { trimSent: ['username', 'password'] },
  ),
  superlogin: unsigned<readonly ['username', 'token', 'temp'], A.LoginAnswer>(
    '/user/superlogin',
    'POST',
    ['username', 'token', 'temp'],
    { trimSent: ['username', 'token'] },
  ),
  sendcodereg: signed<
    readonly ['partner', 'language', 'nation', 'phone', 'sign', 'temp'],
    A.Envelope
  >(
    '/user/sendcodereg',
    ['partner', 'language', 'nation', 'phone', 'sign', 'temp'],
    ['language', 'nation', 'partner', 'phone'],
    { trimSigned: ['nation', 'phone'] },
  ),
  register: signed<
    readonly ['partner', 'language', 'nation', 'phone', 'password', 'code', 'pid', 'sign', 'temp'],
    A.Envelope
  >(
    '/user/register',
    ['partner', 'language', 'nation', 'phone', 'password', 'code', 'pid', 'sign', 'temp'],
    ['code', 'language', 'nation', 'partner', 'password', 'phone'],
    { trimSent: ['phone', 'password', 'code'], successByMsg: true },
  ),
  lpassword: userCall<readonly ['oldpassword', 'newpassword'], A.Envelope>(
    '/user/lpassword',
    ['oldpassword', 'newpassword'],
    ['language', 'newpassword', 'oldpassword', 'partner', 'uid'],
    { trimSigned: ['newpassword', 'oldpassword'] },
  ),
  tpassword: userCall<readonly ['oldpassword', 'newpassword'], A.Envelope>(
    '/user/tpassword',
    ['oldpassword', 'newpassword'],
    ['language', 'newpassword', 'oldpassword', 'partner', 'uid'],
    { trimSigned: ['newpassword', 'oldpassword'] },
  ),
  // the password is concatenated before the client kind, against the ascending rule
  spassword: userCall<readonly ['password'], A.LoginAnswer>(
    '/user/spassword',
    ['password'],
    ['language', 'password', 'partner', 'uid'],
    { trimSigned: ['password'] },
  ),
  nickname: userCall<readonly ['nickname'], A.LoginAnswer>(
    '/user/nickname',
    ['nickname'],
    ['language', 'nickname', 'partner', 'uid'],
    { trimSigned: ['nickname'] },
  ),
  clearuser: userCall<readonly [], A.Envelope>('/user/clearuser', [], LPU),
  member: reacting(userCall<readonly [], A.MemberAnswer>('/user/member', [], LPU)),

  panel: signed<readonly ['partner', 'language', 'shop', 'sign', 'temp'], A.PanelAnswer>(
    '/data/panel',
    ['partner', 'language', 'shop', 'sign', 'temp'],
    ['language', 'partner', 'shop'],
  ),
  productListList: signed<
    readonly [
      'partner',
      'language',
      'sign',
      'cate',
      'option',
      'shop',
      'title',
      'page',
      'size',
      'temp',
    ],
    A.ProductListAnswer
  >(
    '/data/ProductList',
    ['partner', 'language', 'sign', 'cate', 'option', 'shop', 'title', 'page', 'size', 'temp'],
    ['language', 'partner'],
  ),
  productListShop: signed<
    readonly ['partner', 'language', 'sign', 'cate', 'shop', 'title', 'page', 'temp'],
    A.ProductListAnswer
  >(
    '/data/ProductList',
    ['partner', 'language', 'sign', 'cate', 'shop', 'title', 'page', 'temp'],
    ['language', 'partner'],
  ),
  productListManage: signed<
    readonly ['partner', 'language', 'sign', 'shop', 'title', 'page', 'temp'],
    A.ProductListAnswer
  >(
    '/data/ProductList',
    ['partner', 'language', 'sign', 'shop', 'title', 'page', 'temp'],
    ['language', 'partner'],
  ),
  productListPicker: signed<
    readonly ['partner', 'language', 'sign', 'shopOut', 'cate', 'title', 'page', 'temp'],
    A.ProductListAnswer
  >(
    '/data/ProductList',
    ['partner', 'language', 'sign', 'shopOut', 'cate', 'title', 'page', 'temp'],
    ['language', 'partner'],
  ),
  shop: signed<readonly ['partner', 'language', 'sign', 'id', 'temp'], A.ShopAnswer>(
    '/data/shop',
    ['partner', 'language', 'sign', 'id', 'temp'],
    ['id', 'language', 'partner'],
  ),
  product: signed<readonly ['partner', 'language', 'id', 'shop', 'sign', 'temp'], A.ProductAnswer>(
    '/data/product',
    ['partner', 'language', 'id', 'shop', 'sign', 'temp'],
    ['id', 'language', 'partner'],
  ),

  cartadd: userCall<readonly ['pid', 'quantity', 'shop', 'size', 'color'], A.Envelope>(
    '/user/cartadd',
    ['pid', 'quantity', 'shop', 'size', 'color'],
    ['language', 'partner', 'pid', 'quantity', 'shop', 'uid'],
  ),
  LikeAdd: userCall<readonly ['sid', 'pid', 'quantity', 'size', 'color'], A.Envelope>(
    '/user/LikeAdd',
    ['sid', 'pid', 'quantity', 'size', 'color'],
    ['language', 'partner', 'pid', 'sid', 'uid'],
  ),
  // the address list screen reacts to msg "login"; the product screen's pre-load does not
  addresslist: reacting(userCall<readonly [], A.AddressListAnswer>('/user/addresslist', [], LPU)),
  addresslistPreload: userCall<readonly [], A.AddressListAnswer>('/user/addresslist', [], LPU),
  AddressMain: userCall<readonly ['aid'], A.Envelope>(
    '/user/AddressMain',
    ['aid'],
    ['aid', 'language', 'partner', 'uid'],
  ),
  AddAddress: userCall<
    readonly ['name', 'phone', 'province', 'city', 'county', 'street', 'active'],
    A.Envelope
  >(
    '/user/AddAddress',
    ['name', 'phone', 'province', 'city', 'county', 'street', 'active'],
    ['language', 'partner', 'phone', 'uid'],
  ),
  cartlist: reacting(userCall<readonly [], A.CartListAnswer>('/user/cartlist', [], LPU)),
  cartbuy: userCall<readonly ['cids'], A.Envelope>('/user/cartbuy', ['cids'], LPU),
  cartcut: userCall<readonly ['cids'], A.Envelope>('/user/cartcut', ['cids'], LPU),
  buy: reacting(
    userCall<readonly ['pid', 'quantity', 'shop', 'size', 'color'], A.Envelope>(
      '/user/buy',
      ['pid', 'quantity', 'shop', 'size', 'color'],
      ['language', 'partner', 'pid', 'quantity', 'uid'],
    ),
  ),

  BuyerOrder: userCall<readonly ['status', 'page'], A.BuyerOrderAnswer>(
    '/user/BuyerOrder',
    ['status', 'page'],
    ['language', 'page', 'partner', 'status', 'uid'],
  ),
  refund: userCall<readonly ['oid'], A.Envelope>(
    '/user/refund',
    ['oid'],
    ['language', 'oid', 'partner', 'uid'],
  ),
  receipt: userCall<readonly ['oid'], A.Envelope>(
    '/user/receipt',
    ['oid'],
    ['language', 'oid', 'partner', 'uid'],
  ),
  delivery: userCall<readonly ['oid'], A.DeliveryAnswer>(
    '/user/delivery',
    ['oid'],
    ['language', 'oid', 'partner', 'uid'],
  ),
  express: userCall<readonly ['oid'], A.DeliveryAnswer>(
    '/user/express',
    ['oid'],
    ['language', 'oid', 'partner', 'uid'],
  ),
  likelist: reacting(userCall<readonly [], A.LikeListAnswer>('/user/likelist', [], LPU)),
  LikeDown: userCall<readonly ['id'], A.Envelope>(
    '/user/LikeDown',
    ['id'],
    ['id', 'language', 'partner', 'uid'],
  ),

  apply: userCall<
    readonly ['pid', 'shopname', 'realname', 'idnumber', 'idFront', 'idBack', 'avatar'],
    A.LoginAnswer
  >(
    '/user/apply',
    ['pid', 'shopname', 'realname', 'idnumber', 'idFront', 'idBack', 'avatar'],
    ['idnumber', 'language', 'partner', 'pid', 'uid'],
    { trimSigned: ['idnumber'] },
  ),
  productdown: userCall<readonly ['pid'], A.Envelope>(
    '/user/productdown',
    ['pid'],
    ['language', 'partner', 'pid', 'uid'],
  ),
  productadd: userCall<readonly ['pid'], A.Envelope>(
    '/user/productadd',
    ['pid'],
    ['language', 'partner', 'pid', 'uid'],
  ),
  Seller: userCall<readonly [], A.SellerAnswer>('/user/Seller', [], LPU),
  SellerOrder: userCall<readonly ['status', 'page'], A.SellerOrderAnswer>(
    '/user/SellerOrder',
    ['status', 'page'],
    ['language', 'page', 'partner', 'status', 'uid'],
  ),
  purchase: userCall<readonly ['oid'], A.PurchaseAnswer>(
    '/user/purchase',
    ['oid'],
    ['language', 'oid', 'partner', 'uid'],
  ),
  refundend: userCall<readonly ['oid', 'status'], A.Envelope>(
    '/user/refundend',
    ['oid', 'status'],
    ['language', 'oid', 'partner', 'status', 'uid'],
  ),
  team: userCall<readonly [], A.TeamAnswer>('/user/team', [], LPU),
  teamlist: userCall<readonly ['layer', 'page'], A.TeamAnswer>(
    '/user/teamlist',
    ['layer', 'page'],
    LPU,
  ),
  shopset: userCall<readonly ['phone', 'avatar', 'banner', 'desc'], A.ShopSetAnswer>(
    '/user/shopset',
    ['phone', 'avatar', 'banner', 'desc'],
    ['language', 'partner', 'phone', 'uid'],
    { trimSigned: ['phone'] },
  ),
  fund: userCall<readonly [], A.FundAnswer>('/user/fund', [], LPU),

  DepositPre: reacting(userCall<readonly [], A.DepositPreAnswer>('/user/DepositPre', [], LPU)),
  deposit: userCall<readonly ['amount', 'payway'], A.Envelope>(
    '/user/deposit',
    ['amount', 'payway'],
    ['amount', 'language', 'partner', 'payway', 'uid'],
    { trimSigned: ['amount'] },
  ),
  depositorder: reacting(
    userCall<readonly ['orderid'], A.DepositOrderAnswer>(
      '/user/depositorder',
      ['orderid'],
      ['language', 'orderid', 'partner', 'uid'],
    ),
  ),
  depositimg: userCall<readonly ['oid', 'img'], A.Envelope>(
    '/user/depositimg',
    ['oid', 'img'],
    ['language', 'oid', 'partner', 'uid'],
  ),
  depositcancel: userCall<readonly ['oid'], A.Envelope>(
    '/user/depositcancel',
    ['oid'],
    ['language', 'oid', 'partner', 'uid'],
  ),
  depositlist: reacting(userCall<readonly [], A.DepositListAnswer>('/user/depositlist', [], LPU)),
  WithdrawPre: reacting(userCall<readonly [], A.WithdrawPreAnswer>('/user/WithdrawPre', [], LPU)),
  addwallet: userCall<
    readonly ['bankHolder', 'bankName', 'bankAccount', 'bankBranch', 'bankPhone', 'password'],
    A.Envelope
  >(
    '/user/addwallet',
    ['bankHolder', 'bankName', 'bankAccount', 'bankBranch', 'bankPhone', 'password'],
    ['bankAccount', 'language', 'partner', 'uid'],
  ),
  withdraw: userCall<readonly ['amount', 'wallet'], A.Envelope>(
    '/user/withdraw',
    ['amount', 'wallet'],
    ['amount', 'language', 'partner', 'uid', 'wallet'],
    { trimSigned: ['amount'] },
  ),
  withdrawlist: reacting(
    userCall<readonly [], A.WithdrawListAnswer>('/user/withdrawlist', [], LPU),
  ),
  RecordBalance: reacting(
    userCall<readonly ['rtype', 'page'], A.RecordBalanceAnswer>(
      '/user/RecordBalance',
      ['rtype', 'page'],
      ['language', 'page', 'partner', 'rtype', 'uid'],
    ),
  ),

  // customer-service chat identifies the user by phone number (`username`)
  chatpre: signed<
    readonly ['partner', 'language', 'username', 'sign', 'token', 'temp'],
    A.ChatAnswer
  >(
    '/user/chatpre',
    ['partner', 'language', 'username', 'sign', 'token', 'temp'],
    ['language', 'partner', 'username'],
  ),
  chatsendText: signed<
    readonly ['partner', 'language', 'uid', 'username', 'sign', 'token', 'message', 'temp'],
    A.Envelope
  >(
    '/user/chatsend',
    ['partner', 'language', 'uid', 'username', 'sign', 'token', 'message', 'temp'],
    ['language', 'partner', 'username'],
  ),
  chatsendImage: signed<
    readonly ['partner', 'language', 'username', 'sign', 'token', 'message', 'temp'],
    A.Envelope
  >(
    '/user/chatsend',
    ['partner', 'language', 'username', 'sign', 'token', 'message', 'temp'],
    ['language', 'partner', 'username'],
  ),
  chatreceive: signed<
    readonly ['partner', 'language', 'username', 'lastid', 'sign', 'token', 'temp'],
    A.ChatAnswer
  >(
    '/user/chatreceive',
    ['partner', 'language', 'username', 'lastid', 'sign', 'token', 'temp'],
    ['language', 'lastid', 'partner', 'username'],
  ),
  shoppre: userCall<readonly ['chater'], A.ChatAnswer>(
    '/user/shoppre',
    ['chater'],
    ['chater', 'language', 'partner', 'uid'],
  ),
  shopsend: signed<
    readonly ['partner', 'language', 'uid', 'accept', 'sign', 'token', 'message', 'temp'],
    A.Envelope
  >(
    '/user/shopsend',
    ['partner', 'language', 'uid', 'accept', 'sign', 'token', 'message', 'temp'],
    ['accept', 'language', 'partner', 'uid'],
  ),
  shopreceive: userCall<readonly ['chater', 'lastid'], A.ChatAnswer>(
    '/user/shopreceive',
    ['chater', 'lastid'],
    ['chater', 'language', 'lastid', 'partner', 'uid'],
  ),
  ShopChaters: reacting(userCall<readonly [], A.ShopChatersAnswer>('/user/ShopChaters', [], LPU)),
} as const;

export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;

type EnvelopeOf<K extends EndpointName> = Endpoints[K]['signedCall'] extends true
  ? EnvelopeField
  : 'temp';

/** the call's own fields, which a screen supplies */
export type OwnField<K extends EndpointName> = Exclude<Endpoints[K]['send'][number], EnvelopeOf<K>>;
export type FieldsOf<K extends EndpointName> = { [F in OwnField<K>]: string | number };
export type AnswerOf<K extends EndpointName> = NonNullable<Endpoints[K]['__answer']>;
/** whether msg "login" on this call leads to the sign-in screen, as a type */
export type ReactsToLogin<K extends EndpointName> = Endpoints[K]['loginRedirect'];

export function endpoint(name: EndpointName): EndpointDef {
  return endpoints[name];
}

/** every distinct path of the API */
export function allPaths(): string[] {
  return [...new Set(Object.values(endpoints).map((e: EndpointDef) => e.path))];
}

/** the entries that share a path: the server checks a request against the first of them */
export function endpointsByPath(): Map<string, EndpointDef[]> {
  const byPath = new Map<string, EndpointDef[]>();
  for (const e of Object.values(endpoints) as EndpointDef[]) {
    byPath.set(e.path, [...(byPath.get(e.path) ?? []), e]);
  }
  return byPath;
}
