// The marketplace API, one export per call (and per screen variant where the fields differ), so
// that a page carries only the calls it makes.
import type * as A from './answers';
import { reacting, unsigned } from './endpoint-def';
import { LPU, signed, userCall } from './signed-def';

// start-up probe and the home screen's form of the same call
export const configProbe = unsigned<readonly ['stamp'], A.ConfigAnswer>('/data/config', 'GET', [
  'stamp',
]);
export const configHome = unsigned<readonly ['temp'], A.ConfigAnswer>('/data/config', 'POST', [
  'temp',
]);

export const login = signed<
  readonly ['partner', 'language', 'username', 'password', 'sign', 'temp'],
  A.LoginAnswer
>(
  '/user/login',
  ['partner', 'language', 'username', 'password', 'sign', 'temp'],
  ['language', 'partner', 'password', 'username'],
  { trimSent: ['username', 'password'] },
);
export const superlogin = unsigned<readonly ['username', 'token', 'temp'], A.LoginAnswer>(
  '/user/superlogin',
  'POST',
  ['username', 'token', 'temp'],
  { trimSent: ['username', 'token'] },
);
export const sendcodereg = signed<
  readonly ['partner', 'language', 'nation', 'phone', 'sign', 'temp'],
  A.Envelope
>(
  '/user/sendcodereg',
  ['partner', 'language', 'nation', 'phone', 'sign', 'temp'],
  ['language', 'nation', 'partner', 'phone'],
  { trimSigned: ['nation', 'phone'] },
);
export const register = signed<
  readonly ['partner', 'language', 'nation', 'phone', 'password', 'code', 'pid', 'sign', 'temp'],
  A.Envelope
>(
  '/user/register',
  ['partner', 'language', 'nation', 'phone', 'password', 'code', 'pid', 'sign', 'temp'],
  ['code', 'language', 'nation', 'partner', 'password', 'phone'],
  { trimSent: ['phone', 'password', 'code'], successByMsg: true },
);
export const lpassword = userCall<readonly ['oldpassword', 'newpassword'], A.Envelope>(
  '/user/lpassword',
  ['oldpassword', 'newpassword'],
  ['language', 'newpassword', 'oldpassword', 'partner', 'uid'],
  { trimSigned: ['newpassword', 'oldpassword'] },
);
export const tpassword = userCall<readonly ['oldpassword', 'newpassword'], A.Envelope>(
  '/user/tpassword',
  ['oldpassword', 'newpassword'],
  ['language', 'newpassword', 'oldpassword', 'partner', 'uid'],
  { trimSigned: ['newpassword', 'oldpassword'] },
);
// the password is concatenated before the client kind, against the ascending rule
export const spassword = userCall<readonly ['password'], A.LoginAnswer>(
  '/user/spassword',
  ['password'],
  ['language', 'password', 'partner', 'uid'],
  { trimSigned: ['password'] },
);
export const nickname = userCall<readonly ['nickname'], A.LoginAnswer>(
  '/user/nickname',
  ['nickname'],
  ['language', 'nickname', 'partner', 'uid'],
  { trimSigned: ['nickname'] },
);
export const clearuser = userCall<readonly [], A.Envelope>('/user/clearuser', [], LPU);
export const member = reacting(userCall<readonly [], A.MemberAnswer>('/user/member', [], LPU));

export const panel = signed<
  readonly ['partner', 'language', 'shop', 'sign', 'temp'],
  A.PanelAnswer
>('/data/panel', ['partner', 'language', 'shop', 'sign', 'temp'], ['language', 'partner', 'shop']);
export const productListList = signed<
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
);
export const productListShop = signed<
  readonly ['partner', 'language', 'sign', 'cate', 'shop', 'title', 'page', 'temp'],
  A.ProductListAnswer
>(
  '/data/ProductList',
  ['partner', 'language', 'sign', 'cate', 'shop', 'title', 'page', 'temp'],
  ['language', 'partner'],
);
export const productListManage = signed<
  readonly ['partner', 'language', 'sign', 'shop', 'title', 'page', 'temp'],
  A.ProductListAnswer
>(
  '/data/ProductList',
  ['partner', 'language', 'sign', 'shop', 'title', 'page', 'temp'],
  ['language', 'partner'],
);
export const productListPicker = signed<
  readonly ['partner', 'language', 'sign', 'shopOut', 'cate', 'title', 'page', 'temp'],
  A.ProductListAnswer
>(
  '/data/ProductList',
  ['partner', 'language', 'sign', 'shopOut', 'cate', 'title', 'page', 'temp'],
  ['language', 'partner'],
);
export const shop = signed<readonly ['partner', 'language', 'sign', 'id', 'temp'], A.ShopAnswer>(
  '/data/shop',
  ['partner', 'language', 'sign', 'id', 'temp'],
  ['id', 'language', 'partner'],
);
export const product = signed<
  readonly ['partner', 'language', 'id', 'shop', 'sign', 'temp'],
  A.ProductAnswer
>(
  '/data/product',
  ['partner', 'language', 'id', 'shop', 'sign', 'temp'],
  ['id', 'language', 'partner'],
);

export const cartadd = userCall<readonly ['pid', 'quantity', 'shop', 'size', 'color'], A.Envelope>(
  '/user/cartadd',
  ['pid', 'quantity', 'shop', 'size', 'color'],
  ['language', 'partner', 'pid', 'quantity', 'shop', 'uid'],
);
export const LikeAdd = userCall<readonly ['sid', 'pid', 'quantity', 'size', 'color'], A.Envelope>(
  '/user/LikeAdd',
  ['sid', 'pid', 'quantity', 'size', 'color'],
  ['language', 'partner', 'pid', 'sid', 'uid'],
);
// the address list screen reacts to msg "login"; the product screen's pre-load does not
export const addresslist = reacting(
  userCall<readonly [], A.AddressListAnswer>('/user/addresslist', [], LPU),
);
export const addresslistPreload = userCall<readonly [], A.AddressListAnswer>(
  '/user/addresslist',
  [],
  LPU,
);
export const AddressMain = userCall<readonly ['aid'], A.Envelope>(
  '/user/AddressMain',
  ['aid'],
  ['aid', 'language', 'partner', 'uid'],
);
export const AddAddress = userCall<
  readonly ['name', 'phone', 'province', 'city', 'county', 'street', 'active'],
  A.Envelope
>(
  '/user/AddAddress',
  ['name', 'phone', 'province', 'city', 'county', 'street', 'active'],
  ['language', 'partner', 'phone', 'uid'],
);
export const cartlist = reacting(
  userCall<readonly [], A.CartListAnswer>('/user/cartlist', [], LPU),
);
export const cartbuy = userCall<readonly ['cids'], A.Envelope>('/user/cartbuy', ['cids'], LPU);
export const cartcut = userCall<readonly ['cids'], A.Envelope>('/user/cartcut', ['cids'], LPU);
export const buy = reacting(
  userCall<readonly ['pid', 'quantity', 'shop', 'size', 'color'], A.Envelope>(
    '/user/buy',
    ['pid', 'quantity', 'shop', 'size', 'color'],
    ['language', 'partner', 'pid', 'quantity', 'uid'],
  ),
);

export const BuyerOrder = userCall<readonly ['status', 'page'], A.BuyerOrderAnswer>(
  '/user/BuyerOrder',
  ['status', 'page'],
  ['language', 'page', 'partner', 'status', 'uid'],
);
export const refund = userCall<readonly ['oid'], A.Envelope>(
  '/user/refund',
  ['oid'],
  ['language', 'oid', 'partner', 'uid'],
);
export const receipt = userCall<readonly ['oid'], A.Envelope>(
  '/user/receipt',
  ['oid'],
  ['language', 'oid', 'partner', 'uid'],
);
export const delivery = userCall<readonly ['oid'], A.DeliveryAnswer>(
  '/user/delivery',
  ['oid'],
  ['language', 'oid', 'partner', 'uid'],
);
export const express = userCall<readonly ['oid'], A.DeliveryAnswer>(
  '/user/express',
  ['oid'],
  ['language', 'oid', 'partner', 'uid'],
);
export const likelist = reacting(
  userCall<readonly [], A.LikeListAnswer>('/user/likelist', [], LPU),
);
export const LikeDown = userCall<readonly ['id'], A.Envelope>(
  '/user/LikeDown',
  ['id'],
  ['id', 'language', 'partner', 'uid'],
);

export const apply = userCall<
  readonly ['pid', 'shopname', 'realname', 'idnumber', 'idFront', 'idBack', 'avatar'],
  A.LoginAnswer
>(
  '/user/apply',
  ['pid', 'shopname', 'realname', 'idnumber', 'idFront', 'idBack', 'avatar'],
  ['idnumber', 'language', 'partner', 'pid', 'uid'],
  { trimSigned: ['idnumber'] },
);
export const productdown = userCall<readonly ['pid'], A.Envelope>(
  '/user/productdown',
  ['pid'],
  ['language', 'partner', 'pid', 'uid'],
);
export const productadd = userCall<readonly ['pid'], A.Envelope>(
  '/user/productadd',
  ['pid'],
  ['language', 'partner', 'pid', 'uid'],
);
export const Seller = userCall<readonly [], A.SellerAnswer>('/user/Seller', [], LPU);
export const SellerOrder = userCall<readonly ['status', 'page'], A.SellerOrderAnswer>(
  '/user/SellerOrder',
  ['status', 'page'],
  ['language', 'page', 'partner', 'status', 'uid'],
);
export const purchase = userCall<readonly ['oid'], A.PurchaseAnswer>(
  '/user/purchase',
  ['oid'],
  ['language', 'oid', 'partner', 'uid'],
);
export const refundend = userCall<readonly ['oid', 'status'], A.Envelope>(
  '/user/refundend',
  ['oid', 'status'],
  ['language', 'oid', 'partner', 'status', 'uid'],
);
export const team = userCall<readonly [], A.TeamAnswer>('/user/team', [], LPU);
export const teamlist = userCall<readonly ['layer', 'page'], A.TeamAnswer>(
  '/user/teamlist',
  ['layer', 'page'],
  LPU,
);
export const shopset = userCall<readonly ['phone', 'avatar', 'banner', 'desc'], A.ShopSetAnswer>(
  '/user/shopset',
  ['phone', 'avatar', 'banner', 'desc'],
  ['language', 'partner', 'phone', 'uid'],
  { trimSigned: ['phone'] },
);
export const fund = userCall<readonly [], A.FundAnswer>('/user/fund', [], LPU);

export const DepositPre = reacting(
  userCall<readonly [], A.DepositPreAnswer>('/user/DepositPre', [], LPU),
);
export const deposit = userCall<readonly ['amount', 'payway'], A.Envelope>(
  '/user/deposit',
  ['amount', 'payway'],
  ['amount', 'language', 'partner', 'payway', 'uid'],
  { trimSigned: ['amount'] },
);
export const depositorder = reacting(
  userCall<readonly ['orderid'], A.DepositOrderAnswer>(
    '/user/depositorder',
    ['orderid'],
    ['language', 'orderid', 'partner', 'uid'],
  ),
);
export const depositimg = userCall<readonly ['oid', 'img'], A.Envelope>(
  '/user/depositimg',
  ['oid', 'img'],
  ['language', 'oid', 'partner', 'uid'],
);
export const depositcancel = userCall<readonly ['oid'], A.Envelope>(
  '/user/depositcancel',
  ['oid'],
  ['language', 'oid', 'partner', 'uid'],
);
export const depositlist = reacting(
  userCall<readonly [], A.DepositListAnswer>('/user/depositlist', [], LPU),
);
export const WithdrawPre = reacting(
  userCall<readonly [], A.WithdrawPreAnswer>('/user/WithdrawPre', [], LPU),
);
export const addwallet = userCall<
  readonly ['bankHolder', 'bankName', 'bankAccount', 'bankBranch', 'bankPhone', 'password'],
  A.Envelope
>(
  '/user/addwallet',
  ['bankHolder', 'bankName', 'bankAccount', 'bankBranch', 'bankPhone', 'password'],
  ['bankAccount', 'language', 'partner', 'uid'],
);
export const withdraw = userCall<readonly ['amount', 'wallet'], A.Envelope>(
  '/user/withdraw',
  ['amount', 'wallet'],
  ['amount', 'language', 'partner', 'uid', 'wallet'],
  { trimSigned: ['amount'] },
);
export const withdrawlist = reacting(
  userCall<readonly [], A.WithdrawListAnswer>('/user/withdrawlist', [], LPU),
);
export const RecordBalance = reacting(
  userCall<readonly ['rtype', 'page'], A.RecordBalanceAnswer>(
    '/user/RecordBalance',
    ['rtype', 'page'],
    ['language', 'page', 'partner', 'rtype', 'uid'],
  ),
);

// customer-service chat identifies the user by phone number (`username`)
export const chatpre = signed<
  readonly ['partner', 'language', 'username', 'sign', 'token', 'temp'],
  A.ChatAnswer
>(
  '/user/chatpre',
  ['partner', 'language', 'username', 'sign', 'token', 'temp'],
  ['language', 'partner', 'username'],
);
export const chatsendText = signed<
  readonly ['partner', 'language', 'uid', 'username', 'sign', 'token', 'message', 'temp'],
  A.Envelope
>(
  '/user/chatsend',
  ['partner', 'language', 'uid', 'username', 'sign', 'token', 'message', 'temp'],
  ['language', 'partner', 'username'],
);
export const chatsendImage = signed<
  readonly ['partner', 'language', 'username', 'sign', 'token', 'message', 'temp'],
  A.Envelope
>(
  '/user/chatsend',
  ['partner', 'language', 'username', 'sign', 'token', 'message', 'temp'],
  ['language', 'partner', 'username'],
);
export const chatreceive = signed<
  readonly ['partner', 'language', 'username', 'lastid', 'sign', 'token', 'temp'],
  A.ChatAnswer
>(
  '/user/chatreceive',
  ['partner', 'language', 'username', 'lastid', 'sign', 'token', 'temp'],
  ['language', 'lastid', 'partner', 'username'],
);
export const shoppre = userCall<readonly ['chater'], A.ChatAnswer>(
  '/user/shoppre',
  ['chater'],
  ['chater', 'language', 'partner', 'uid'],
);
export const shopsend = signed<
  readonly ['partner', 'language', 'uid', 'accept', 'sign', 'token', 'message', 'temp'],
  A.Envelope
>(
  '/user/shopsend',
  ['partner', 'language', 'uid', 'accept', 'sign', 'token', 'message', 'temp'],
  ['accept', 'language', 'partner', 'uid'],
);
export const shopreceive = userCall<readonly ['chater', 'lastid'], A.ChatAnswer>(
  '/user/shopreceive',
  ['chater', 'lastid'],
  ['chater', 'language', 'lastid', 'partner', 'uid'],
);
export const ShopChaters = reacting(
  userCall<readonly [], A.ShopChatersAnswer>('/user/ShopChaters', [], LPU),
);
