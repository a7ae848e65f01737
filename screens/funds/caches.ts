// The answers the money screens keep in the local store; none of them expires, each visit shows
// the kept one and asks again.
import { anObject, type CachedAnswer } from '../../core/cache';

/** the pay ways of the recharge screen */
export const paywayCache: CachedAnswer<'DepositPre'> = {
  call: 'DepositPre',
  key: 'payway_data',
  read: anObject,
};

/** the recharge orders */
export const depositListCache: CachedAnswer<'depositlist'> = {
  call: 'depositlist',
  key: 'deposit_list',
  read: anObject,
};

/** the bound bank cards, shared by the card list and the withdrawal form */
export const walletCache: CachedAnswer<'WithdrawPre'> = {
  call: 'WithdrawPre',
  key: 'wallet_data',
  read: anObject,
};

/** the withdrawals */
export const withdrawListCache: CachedAnswer<'withdrawlist'> = {
  call: 'withdrawlist',
  key: 'withdraw_list',
  read: anObject,
};
