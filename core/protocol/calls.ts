// The marketplace API, one export per call (and per screen variant where the fields differ), so
// that a page carries only the calls it makes.
import { reacting, unsigned } from './endpoint-def';
import { LPU, signed, userCall } from './signed-def';

// start-up probe and the home screen's form of the same call
export const configProbe = unsigned('/data/config', 'GET', ['stamp']);
export const configHome = unsigned('/data/config', 'POST', ['temp']);

/**
 * The first list is the order of the form, the second the order in which the values are joined for
 * the digest, ascending by field name. With language "en", partner "7", password "pw" and username
 * " ann ", the joined text starts "en7pwann", and the form carries "ann" too, because trimSent
 * works on both sides.
 */
export const login = signed(
  '/user/login',
  ['partner', 'language', 'username', 'password', 'sign', 'temp'],
  ['language', 'partner', 'password', 'username'],
  { trimSent: ['username', 'password'] },
);
/**
 * Without a signature, token is an ordinary field here: the caller supplies it, and it is trimmed
 * like the username.
 */
export const superlogin = unsigned('/user/superlogin', 'POST', ['username', 'token', 'temp'], {
  trimSent: ['username', 'token'],
});
/**
 * trimSigned touches only the digest: a phone typed as "138 " is sent with its space but signed as
 * "138". Changing this to trimSent would change the form itself.
 */
export const sendcodereg = signed(
  '/user/sendcodereg',
  ['partner', 'language', 'nation', 'phone', 'sign', 'temp'],
  ['language', 'nation', 'partner', 'phone'],
  { trimSigned: ['nation', 'phone'] },
);
/**
 * pid is sent but is no part of the digest. This call is judged by msg "success", so its code must
 * not be used to tell whether it worked.
 */
export const register = signed(
  '/user/register',
  ['partner', 'language', 'nation', 'phone', 'password', 'code', 'pid', 'sign', 'temp'],
  ['code', 'language', 'nation', 'partner', 'password', 'phone'],
  { trimSent: ['phone', 'password', 'code'], successByMsg: true },
);
/**
 * Only the call's own fields are listed for sending, while the signed list must name uid, partner
 * and language too. The orders differ: oldpassword leads in the form, newpassword in the digest.
 */
export const lpassword = userCall(
  '/user/lpassword',
  ['oldpassword', 'newpassword'],
  ['language', 'newpassword', 'oldpassword', 'partner', 'uid'],
  { trimSigned: ['newpassword', 'oldpassword'] },
);
/**
 * Differs from lpassword in the path alone, so a mix-up of the two does not show in the types of
 * the fields.
 */
export const tpassword = userCall(
  '/user/tpassword',
  ['oldpassword', 'newpassword'],
  ['language', 'newpassword', 'oldpassword', 'partner', 'uid'],
  { trimSigned: ['newpassword', 'oldpassword'] },
);
// the password is concatenated before the client kind, against the ascending rule
export const spassword = userCall(
  '/user/spassword',
  ['password'],
  ['language', 'password', 'partner', 'uid'],
  { trimSigned: ['password'] },
);
export const nickname = userCall(
  '/user/nickname',
  ['nickname'],
  ['language', 'nickname', 'partner', 'uid'],
  { trimSigned: ['nickname'] },
);
/**
 * With no field of its own to sign, a call passes the shared LPU list.
 */
export const clearuser = userCall('/user/clearuser', [], LPU);
export const member = reacting(userCall('/user/member', [], LPU));

export const panel = signed(
  '/data/panel',
  ['partner', 'language', 'shop', 'sign', 'temp'],
  ['language', 'partner', 'shop'],
);
/**
 * sign stands in the middle because its place in this list is its place in the form. The filters
 * and the page stay out of the digest, so changing them leaves the joined text as it was.
 */
export const productListList = signed(
  '/data/ProductList',
  ['partner', 'language', 'sign', 'cate', 'option', 'shop', 'title', 'page', 'size', 'temp'],
  ['language', 'partner'],
);
export const productListShop = signed(
  '/data/ProductList',
  ['partner', 'language', 'sign', 'cate', 'shop', 'title', 'page', 'temp'],
  ['language', 'partner'],
);
/**
 * Has neither cate, option nor size; a caller that needs to filter by category has to use another
 * variant.
 */
export const productListManage = signed(
  '/data/ProductList',
  ['partner', 'language', 'sign', 'shop', 'title', 'page', 'temp'],
  ['language', 'partner'],
);
/**
 * Sends shopOut where the other variants send shop, and ahead of cate.
 */
export const productListPicker = signed(
  '/data/ProductList',
  ['partner', 'language', 'sign', 'shopOut', 'cate', 'title', 'page', 'temp'],
  ['language', 'partner'],
);
export const shop = signed(
  '/data/shop',
  ['partner', 'language', 'sign', 'id', 'temp'],
  ['id', 'language', 'partner'],
);
/**
 * Only id is signed besides language and partner; shop is sent but left out, whereas panel signs
 * its shop.
 */
export const product = signed(
  '/data/product',
  ['partner', 'language', 'id', 'shop', 'sign', 'temp'],
  ['id', 'language', 'partner'],
);

/**
 * size and color are sent but not signed; pid, quantity and shop are all three in the digest.
 */
export const cartadd = userCall(
  '/user/cartadd',
  ['pid', 'quantity', 'shop', 'size', 'color'],
  ['language', 'partner', 'pid', 'quantity', 'shop', 'uid'],
);
export const LikeAdd = userCall(
  '/user/LikeAdd',
  ['sid', 'pid', 'quantity', 'size', 'color'],
  ['language', 'partner', 'pid', 'sid', 'uid'],
);
// the address list screen reacts to msg "login"; the product screen's pre-load does not
export const addresslist = reacting(userCall('/user/addresslist', [], LPU));
/**
 * Same path, fields and signing as addresslist. reacting returns a copy, so the redirect flag of
 * one entry does not reach the other.
 */
export const addresslistPreload = userCall('/user/addresslist', [], LPU);
export const AddressMain = userCall(
  '/user/AddressMain',
  ['aid'],
  ['aid', 'language', 'partner', 'uid'],
);
/**
 * Of the seven own fields only phone enters the digest, untrimmed, unlike the phone of shopset.
 */
export const AddAddress = userCall(
  '/user/AddAddress',
  ['name', 'phone', 'province', 'city', 'county', 'street', 'active'],
  ['language', 'partner', 'phone', 'uid'],
);
export const cartlist = reacting(userCall('/user/cartlist', [], LPU));
/**
 * cids goes into the form but not into the digest, and the same holds for cartcut.
 */
export const cartbuy = userCall('/user/cartbuy', ['cids'], LPU);
export const cartcut = userCall('/user/cartcut', ['cids'], LPU);
/**
 * Takes the same fields as cartadd but signs without shop, so the two signed lists cannot be
 * shared.
 */
export const buy = reacting(
  userCall(
    '/user/buy',
    ['pid', 'quantity', 'shop', 'size', 'color'],
    ['language', 'partner', 'pid', 'quantity', 'uid'],
  ),
);

/**
 * status and page are both signed, so every turn of the page needs a new signature.
 */
export const BuyerOrder = userCall(
  '/user/BuyerOrder',
  ['status', 'page'],
  ['language', 'page', 'partner', 'status', 'uid'],
);
export const refund = userCall('/user/refund', ['oid'], ['language', 'oid', 'partner', 'uid']);
export const receipt = userCall('/user/receipt', ['oid'], ['language', 'oid', 'partner', 'uid']);
export const delivery = userCall('/user/delivery', ['oid'], ['language', 'oid', 'partner', 'uid']);
export const express = userCall('/user/express', ['oid'], ['language', 'oid', 'partner', 'uid']);
export const likelist = reacting(userCall('/user/likelist', [], LPU));
export const LikeDown = userCall('/user/LikeDown', ['id'], ['id', 'language', 'partner', 'uid']);

/**
 * The names and the pictures are sent unsigned; only idnumber, trimmed, and pid join the digest.
 */
export const apply = userCall(
  '/user/apply',
  ['pid', 'shopname', 'realname', 'idnumber', 'idFront', 'idBack', 'avatar'],
  ['idnumber', 'language', 'partner', 'pid', 'uid'],
  { trimSigned: ['idnumber'] },
);
export const productdown = userCall(
  '/user/productdown',
  ['pid'],
  ['language', 'partner', 'pid', 'uid'],
);
export const productadd = userCall(
  '/user/productadd',
  ['pid'],
  ['language', 'partner', 'pid', 'uid'],
);
export const Seller = userCall('/user/Seller', [], LPU);
export const SellerOrder = userCall(
  '/user/SellerOrder',
  ['status', 'page'],
  ['language', 'page', 'partner', 'status', 'uid'],
);
export const purchase = userCall('/user/purchase', ['oid'], ['language', 'oid', 'partner', 'uid']);
export const refundend = userCall(
  '/user/refundend',
  ['oid', 'status'],
  ['language', 'oid', 'partner', 'status', 'uid'],
);
export const team = userCall('/user/team', [], LPU);
/**
 * layer and page are left out of the digest here, although the order lists sign their page.
 */
export const teamlist = userCall('/user/teamlist', ['layer', 'page'], LPU);
export const shopset = userCall(
  '/user/shopset',
  ['phone', 'avatar', 'banner', 'desc'],
  ['language', 'partner', 'phone', 'uid'],
  { trimSigned: ['phone'] },
);
export const fund = userCall('/user/fund', [], LPU);

export const DepositPre = reacting(userCall('/user/DepositPre', [], LPU));
/**
 * An amount typed as "100 " is sent that way and signed as "100".
 */
export const deposit = userCall(
  '/user/deposit',
  ['amount', 'payway'],
  ['amount', 'language', 'partner', 'payway', 'uid'],
  { trimSigned: ['amount'] },
);
export const depositorder = reacting(
  userCall('/user/depositorder', ['orderid'], ['language', 'orderid', 'partner', 'uid']),
);
/**
 * The order's field is called oid here and in depositcancel, but orderid in depositorder. The
 * picture itself is not signed.
 */
export const depositimg = userCall(
  '/user/depositimg',
  ['oid', 'img'],
  ['language', 'oid', 'partner', 'uid'],
);
export const depositcancel = userCall(
  '/user/depositcancel',
  ['oid'],
  ['language', 'oid', 'partner', 'uid'],
);
export const depositlist = reacting(userCall('/user/depositlist', [], LPU));
export const WithdrawPre = reacting(userCall('/user/WithdrawPre', [], LPU));
/**
 * bankAccount is the only one of the six own fields in the digest, and it comes first there.
 */
export const addwallet = userCall(
  '/user/addwallet',
  ['bankHolder', 'bankName', 'bankAccount', 'bankBranch', 'bankPhone', 'password'],
  ['bankAccount', 'language', 'partner', 'uid'],
);
export const withdraw = userCall(
  '/user/withdraw',
  ['amount', 'wallet'],
  ['amount', 'language', 'partner', 'uid', 'wallet'],
  { trimSigned: ['amount'] },
);
export const withdrawlist = reacting(userCall('/user/withdrawlist', [], LPU));
export const RecordBalance = reacting(
  userCall(
    '/user/RecordBalance',
    ['rtype', 'page'],
    ['language', 'page', 'partner', 'rtype', 'uid'],
  ),
);

// customer-service chat identifies the user by phone number (`username`)
export const chatpre = signed(
  '/user/chatpre',
  ['partner', 'language', 'username', 'sign', 'token', 'temp'],
  ['language', 'partner', 'username'],
);
/**
 * Carries a uid, which the image variant lacks, and signs it in neither case. Using one entry for
 * both would change the fields of the form.
 */
export const chatsendText = signed(
  '/user/chatsend',
  ['partner', 'language', 'uid', 'username', 'sign', 'token', 'message', 'temp'],
  ['language', 'partner', 'username'],
);
export const chatsendImage = signed(
  '/user/chatsend',
  ['partner', 'language', 'username', 'sign', 'token', 'message', 'temp'],
  ['language', 'partner', 'username'],
);
export const chatreceive = signed(
  '/user/chatreceive',
  ['partner', 'language', 'username', 'lastid', 'sign', 'token', 'temp'],
  ['language', 'lastid', 'partner', 'username'],
);
export const shoppre = userCall(
  '/user/shoppre',
  ['chater'],
  ['chater', 'language', 'partner', 'uid'],
);
/**
 * Lists the whole form, envelope fields included, since sign and token stand before message. The
 * other side is named accept here but chater in shoppre and shopreceive, and message is not
 * signed.
 */
export const shopsend = signed(
  '/user/shopsend',
  ['partner', 'language', 'uid', 'accept', 'sign', 'token', 'message', 'temp'],
  ['accept', 'language', 'partner', 'uid'],
);
/**
 * lastid is signed along with chater, so each poll with a newer lastid has a digest of its own.
 */
export const shopreceive = userCall(
  '/user/shopreceive',
  ['chater', 'lastid'],
  ['chater', 'language', 'lastid', 'partner', 'uid'],
);
export const ShopChaters = reacting(userCall('/user/ShopChaters', [], LPU));
